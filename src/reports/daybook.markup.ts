// The daybook's layout: the shared report layout (header, filter and detail popups) with the
// summary cards and the "Operator Reports" box in place of a paged list. The operator list keeps
// the shared list's id so its entries look like every report's rows.
import { escapeMarkup, pagedReportMarkup } from './paged-markup';
import { DAYBOOK_TEXTS, summaryCards } from './daybook-rules';

const MAIN = '<main class="ksv-main rp-main">';

function cardsMarkup(): string {
  // Filled from the first answer; until then every figure is unknown.
  return summaryCards({})
    .map(
      (card, i) => `<div class="ksv-card db-card"><span class="db-icon" aria-hidden="true"><svg class="i"><use href="#i-${escapeMarkup(card.icon)}"></use></svg></span>` +
        `<span class="db-label">${escapeMarkup(card.label)}</span><strong class="db-value" id="db-value-${String(i)}">-</strong>` +
        `<span class="db-line" id="db-line-${String(i)}">${escapeMarkup(card.line)}</span></div>`,
    )
    .join('');
}

export function renderMarkup(): string {
  const page = pagedReportMarkup({
    heading: DAYBOOK_TEXTS.heading,
    filterSubtitle: 'Daybook report',
    search: { label: 'Search Operator', hint: 'Airtel, Jio, DTH...' },
    filters: '',
  });
  const top = `${MAIN}
  <p id="db-message" class="db-message" role="alert" hidden></p>
  <section id="db-figures" aria-labelledby="db-summary-title">
    <h2 id="db-summary-title" class="db-title">Daybook Summary</h2>
    <div class="db-cards">${cardsMarkup()}</div>
    <div class="db-box-head"><h2 class="db-title">Operator Reports</h2><strong id="db-total">-</strong></div>
  </section>`;
  if (!page.includes(MAIN)) throw new Error('daybook: the shared layout changed');
  return page.replace(MAIN, top);
}
