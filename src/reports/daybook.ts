// The set-up of "DAYBOOK_REPORTS": one request for a date range, eight summary cards and the
// operators' figures, each opening a popup. A failed load shows its message and no figures; the
// rules live in daybook-rules.ts, the filter and detail popups are the shared report parts.
import { removeKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { dateFormat } from '../shell/shared-functions';
import {
  classifyDaybook,
  DAYBOOK_TEXTS,
  operatorTiles,
  saleAmount,
  successLine,
  summaryCards,
  totalLine,
  type DaybookOperator,
} from './daybook-rules';
import type { JsonRecord } from '../shell/reply';
import { checkDateRange, LOAD_TIMEOUT_MS } from './paged-list-rules';
import { createPopupStack } from './popups';
import { createDetailPopup } from './report-detail';
import { api, el, must, overlayHolder, say } from './report-dom';
import { bindFilterPopup, filterParts } from './report-filters';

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

/**
 * Looks up the page's fixed elements once, wires the filter and the list, then starts the first
 * load. The inner functions share the operator map and the loading flag.
 */
export function setUp(): void {
  const daybookToday = dateFormat(new Date(), 1) ?? '';
  const popups = createPopupStack();
  const filters = filterParts([]);
  const detail = createDetailPopup(popups);
  const overlay = overlayHolder();
  const list = must('rp-list', HTMLElement);
  const total = must('db-total', HTMLElement);
  const figures = must('db-figures', HTMLElement);
  const message = must('db-message', HTMLElement);
  // Holds exactly the operators now in the list. Both drawing and failing empty it first, so a key
  // from an earlier answer cannot open a popup.
  const daybookOperators = new Map<string, DaybookOperator>();
  // True from sending a request until its callback runs; it keeps a second request from starting
  // meanwhile.
  let daybookLoading = false;

  function setDaybookSummary(main: JsonRecord): void {
    // The index must match the one the layout used for its ids. Both come from `summaryCards`,
    // which keeps them in step.
    summaryCards(main).forEach((card, i) => {
      must(`db-value-${String(i)}`, HTMLElement).textContent = card.value;
      must(`db-line-${String(i)}`, HTMLElement).textContent = card.line;
    });
  }

  function renderDaybookOperators(operators: readonly DaybookOperator[], totalText: string): void {
    // Cleared before the check for an empty list; otherwise the early return would leave the
    // previous operators in the map.
    daybookOperators.clear();
    total.textContent = totalText;
    if (operators.length === 0) {
      list.replaceChildren(el('p', 'rp-note', DAYBOOK_TEXTS.noOperators));
      return;
    }
    list.replaceChildren(
      ...operators.map((operator) => {
        // The map is filled in the same pass that makes the buttons, so each button's
        // `operatorKey` has an entry by the time it can be clicked.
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
    // Undoes all that an accepted answer shows. The message element lies outside the hidden
    // figures section, so it stays visible; the accepted case turns both switches back.
    daybookOperators.clear();
    figures.hidden = true;
    list.replaceChildren();
    message.textContent = text;
    message.hidden = false;
  }

  function showDaybookOperator(key: string): void {
    const operator = daybookOperators.get(key);
    if (operator === undefined) return;
    detail.show({
      icon: daybookLogo(operator),
      title: operator.name || DAYBOOK_TEXTS.operatorTitle,
      subtitle: `${filters.from.value} to ${filters.to.value}`,
      tiles: operatorTiles(operator.record),
    });
  }

  function loadDaybook(): void {
    // A reload asked for while one is running is dropped, not queued.
    if (daybookLoading) return;
    const problem = checkDateRange(filters.from.value, filters.to.value);
    // A bad date range is reported before the flag is set and the overlay shown, so nothing has to
    // be undone and the next attempt can go ahead. The figures on screen stay as they are.
    if (problem !== null) {
      void say(problem);
      return;
    }
    daybookLoading = true;
    const release = overlay();
    // The values are read at the moment of sending. Trimming makes a search of blanks go out as an
    // empty one.
    const data = { from_date: filters.from.value, to_date: filters.to.value, search: filters.search.value.trim() };
    sharedHttp().send({ url: api('counter_report.php'), method: 'POST', data, timeout: LOAD_TIMEOUT_MS }, (result) => {
      // The flag and the overlay are released before the answer is judged, so every outcome,
      // including the failures, leaves the page usable.
      daybookLoading = false;
      release();
      const outcome = classifyDaybook(result);
      switch (outcome.kind) {
        case 'accepted':
          message.hidden = true;
          figures.hidden = false;
          setDaybookSummary(outcome.main);
          renderDaybookOperators(outcome.operators, outcome.total);
          return;
        case 'failed':
          showFailure(outcome.message);
          return;
        case 'signed-out':
          // The refused access token is removed before the page changes. No message is shown, as
          // the agent is leaving this page.
          removeKey(sessionKeys.accessToken);
          openPage('login');
          return;
      }
    });
  }

  // One listener on the list serves all rows, because each load replaces the buttons but not the
  // list itself.
  list.addEventListener('click', (event) => {
    // A click usually lands on a span or image inside the row, so `closest` climbs to the button.
    // Clicks on the empty-list note find none and are ignored.
    const entry = event.target instanceof Element ? event.target.closest('button.rp-row') : null;
    if (entry instanceof HTMLButtonElement && list.contains(entry)) showDaybookOperator(entry.dataset.operatorKey ?? '');
  });
  bindFilterPopup(filters, popups, { today: daybookToday, enterReloads: true, reload: loadDaybook });
  // Comes after the filter is bound, because the load takes its dates and search text from the
  // filter fields.
  loadDaybook();
}
