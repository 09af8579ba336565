// The set-up of "DAYBOOK_REPORTS": one request for a date range, eight summary cards and the
// operators' figures, each opening a popup. A failed load shows its message and no figures; the
// rules live in daybook-rules.ts, and what runs only after a tap (the filter popup, an operator's
// popup) is in daybook-taps.on-demand.ts, loaded on the first tap.
import { removeKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { loadOnDemand } from '../shell/on-demand';
import { dateFormat } from '../shell/shared-functions';
import type * as Taps from './daybook-taps.on-demand';
import {
  classifyDaybook,
  DAYBOOK_TEXTS,
  saleAmount,
  successLine,
  summaryCards,
  totalLine,
  type DaybookOperator,
} from './daybook-rules';
import type { JsonRecord } from '../shell/reply';
import { checkDateRange, LOAD_TIMEOUT_MS } from './paged-list-rules';
import { api, el, must, overlayHolder, say } from './report-dom';
import { filterFields } from './report-filters';
import { tapsOnDemand } from '../shell/taps-on-demand';

/**
 * Builds a new element on each call. The row and the popup both need one, and a DOM node can sit
 * in only one place, so sharing it would take the logo out of the list. It is hidden from screen
 * readers because the name stands beside it as text.
 */
function daybookLogo(operator: DaybookOperator): HTMLElement {
  const box = el('span', 'db-logo');
  box.setAttribute('aria-hidden', 'true');
  if (operator.logo === '') {
    box.textContent = operator.initials;
    return box;
  }
  const image = el('img');
  image.alt = '';
  // Attached before `src` is set so that no failure is missed. A logo that fails to load is
  // replaced by "OP", not by the operator's own initials.
  image.addEventListener('error', () => box.replaceChildren('OP'), { once: true });
  image.src = operator.logo;
  box.append(image);
  return box;
}

export function setUp(): void {
  const daybookToday = dateFormat(new Date(), 1) ?? '';
  const filters = filterFields([], daybookToday);
  const overlay = overlayHolder();
  const list = must('rp-list', HTMLElement);
  const total = must('db-total', HTMLElement);
  const figures = must('db-figures', HTMLElement);
  const message = must('db-message', HTMLElement);
  const daybookOperators = new Map<string, DaybookOperator>();
  type DaybookQuery = { readonly from_date: string; readonly to_date: string; readonly search: string };
  const sameQuery = (a: DaybookQuery, b: DaybookQuery): boolean => a.from_date === b.from_date && a.to_date === b.to_date && a.search === b.search;

  function setDaybookSummary(main: JsonRecord): void {
    summaryCards(main).forEach((card, i) => {
      must(`db-value-${String(i)}`, HTMLElement).textContent = card.value;
      must(`db-line-${String(i)}`, HTMLElement).textContent = card.line;
    });
  }

  function renderDaybookOperators(operators: readonly DaybookOperator[], totalText: string): void {
    daybookOperators.clear();
    total.textContent = totalText;
    if (operators.length === 0) {
      list.replaceChildren(el('p', 'rp-note', DAYBOOK_TEXTS.noOperators));
      return;
    }
    list.replaceChildren(
      ...operators.map((operator) => {
        daybookOperators.set(operator.key, operator);
        const entry = el('button', 'rp-row');
        entry.type = 'button';
        entry.dataset.operatorKey = operator.key;
        const main = el('span', 'rp-text');
        main.append(el('span', 'rp-title', operator.name || DAYBOOK_TEXTS.unknownOperator), el('span', 'rp-sub', successLine(operator.record)));
        const side = el('span', 'rp-side');
        side.append(el('strong', 'rp-amount', saleAmount(operator.record)), el('span', 'rp-sub', totalLine(operator.record)));
        entry.append(daybookLogo(operator), main, side);
        return entry;
      }),
    );
  }

  /** A failure: its words, and no figures that could pass for the real ones. */
  function showFailure(text: string): void {
    daybookOperators.clear();
    figures.hidden = true;
    list.replaceChildren();
    message.textContent = text;
    message.hidden = false;
  }

  const taps = tapsOnDemand(
    () => loadOnDemand<typeof Taps>('reports/daybook-taps'),
    (module) => module.daybookTaps({ fields: filters, today: daybookToday, reload: loadDaybook, logo: daybookLogo }),
    () => void say(DAYBOOK_TEXTS.refused),
  );

  function showDaybookOperator(key: string): void {
    taps((parts) => {
      // Read when the popup opens: the figures shown then, and the range they are of.
      const operator = daybookOperators.get(key);
      if (operator === undefined || shown === null) return;
      parts.show(operator, `${shown.from_date} to ${shown.to_date}`);
    });
  }

  // The query whose figures are shown, the one being loaded, and the newest one asked for
  // meanwhile: that runs once the running load ends, so the fields never stand over figures of
  // another range (a keyboard reaches Apply through the overlay).
  let shown: DaybookQuery | null = null;
  let running: DaybookQuery | null = null;
  let waiting: DaybookQuery | null = null;

  function loadDaybook(): void {
    const query: DaybookQuery = { from_date: filters.from.value, to_date: filters.to.value, search: filters.search.value.trim() };
    // Checked when asked for, so a range that cannot load never waits to replace the figures.
    const problem = checkDateRange(query.from_date, query.to_date);
    if (problem !== null) {
      waiting = null;
      void say(problem);
      return;
    }
    if (running !== null) {
      waiting = sameQuery(query, running) ? null : query;
      return;
    }
    run(query);
  }

  function run(query: DaybookQuery): void {
    running = query;
    const release = overlay();
    sharedHttp().send({ url: api('counter_report.php'), method: 'POST', data: { ...query }, timeout: LOAD_TIMEOUT_MS }, (result) => {
      running = null;
      const next = waiting;
      waiting = null;
      const outcome = classifyDaybook(result);
      if (next !== null && outcome.kind !== 'signed-out') {
        // A newer range was applied: its answer replaces this one, under the same overlay.
        run(next);
        release();
        return;
      }
      release();
      switch (outcome.kind) {
        case 'accepted':
          shown = query;
          message.hidden = true;
          figures.hidden = false;
          setDaybookSummary(outcome.main);
          renderDaybookOperators(outcome.operators, outcome.total);
          return;
        case 'failed':
          showFailure(outcome.message);
          return;
        case 'signed-out':
          removeKey(sessionKeys.accessToken);
          openPage('login');
          return;
      }
    });
  }

  list.addEventListener('click', (event) => {
    const entry = event.target instanceof Element ? event.target.closest('button.rp-row') : null;
    if (entry instanceof HTMLButtonElement && list.contains(entry)) showDaybookOperator(entry.dataset.operatorKey ?? '');
  });
  must('rp-filter-open', HTMLButtonElement).addEventListener('click', () => taps((parts) => parts.openFilter()));
  loadDaybook();
}
