// The set-up of "DISTRIBUTOR_DAYBOOK": a team leader's totals for a date range (twelve cards) and
// the team's recharges by operator, each with a detail popup. The figures are the backend's; the
// rules live in distributor-daybook-rules.ts, and what runs only after a tap (the range popup, an
// operator's popup) is in distributor-daybook-taps.on-demand.ts, loaded on the first tap.
import { loadOnDemand } from '../shell/on-demand';
import { sendTeamReport, operatorBadge, tappableRow, teamMessages } from './distributor-daybook-parts';
import type * as Taps from './distributor-daybook-taps.on-demand';
import {
  block,
  DAYBOOK_TEXTS as T,
  daybookCards,
  lastSevenDays,
  operatorLine,
  readOperators,
  roleLine,
  teamMoney,
  validRange,
  type OperatorRow,
} from './distributor-daybook-rules';
import { el, must, overlayHolder } from './report-dom';
import { tapsOnDemand } from '../shell/taps-on-demand';

/**
 * The figures `load` resets to a dash. The list must match the ids of `daybookCards`; a card left
 * out would keep the previous period's figure while the next one loads.
 */
const CARD_IDS = ['success', 'pending', 'failed', 'refund', 'commission', 'total', 'add', 'receive', 'send', 'opening', 'closing', 'balance'] as const;

export function initDistributorDaybook(): void {
  const overlay = overlayHolder();
  const loadingEl = document.getElementById('loading');
  if (loadingEl) loadingEl.hidden = true;

  const say = teamMessages(T.title, T.empty);
  const from = must('dd-from', HTMLInputElement);
  const to = must('dd-to', HTMLInputElement);
  const period = must('dd-period', HTMLElement);
  const role = must('dd-role', HTMLElement);
  const list = must('dd-operators', HTMLElement);
  let operators = new Map<string, OperatorRow>();

  const setWeek = (): void => {
    const week = lastSevenDays(new Date());
    from.value = week.from;
    to.value = week.to;
  };

  function setSummary(summary: Parameters<typeof daybookCards>[0], wallet: Parameters<typeof daybookCards>[1]): void {
    for (const card of daybookCards(summary, wallet)) {
      must('dd-' + card.id, HTMLElement).textContent = card.value;
      if (card.note !== null) must('dd-' + card.id + '-note', HTMLElement).textContent = card.note;
    }
  }

  const taps = tapsOnDemand(
    () => loadOnDemand<typeof Taps>('reports/distributor-daybook-taps'),
    (module) => module.distributorDaybookTaps({ reload: load, setWeek, say, badge: (row) => operatorBadge(row.name, row.logo) }),
    () => say(T.transport),
  );

  function showOperator(key: string): void {
    taps((parts) => {
      // Read when the popup opens: the operators shown then.
      const row = operators.get(key);
      if (row) parts.show(row);
    });
  }

  function renderOperators(rows: readonly OperatorRow[]): void {
    operators = new Map();
    list.replaceChildren();
    if (rows.length === 0) {
      list.append(el('p', 'rp-note', T.noOperators));
      return;
    }
    const fragment = document.createDocumentFragment();
    rows.forEach((row, position) => {
      const key = 'op_' + String(position);
      operators.set(key, row);
      const entry = tappableRow(() => showOperator(key));
      const words = el('div', 'rp-text');
      words.append(el('span', 'rp-title', row.name || 'Recharge'), el('span', 'rp-sub', operatorLine(row)));
      const side = el('div', 'rp-side');
      side.append(el('strong', 'rp-amount', teamMoney(row.successAmount)), el('span', 'rp-sub', 'My commission ' + teamMoney(row.commission)));
      entry.append(operatorBadge(row.name, row.logo), words, side);
      fragment.append(entry);
    });
    list.append(fragment);
  }

  // The range being loaded, and the newest one applied meanwhile: it runs when the load ends, so
  // the figures never stay on a range the fields no longer hold (a keyboard reaches Apply
  // through the overlay).
  let running: { readonly from: string; readonly to: string } | null = null;
  let waiting: { readonly from: string; readonly to: string } | null = null;

  function load(): void {
    const range = { from: from.value, to: to.value };
    // Checked when asked for, so a range that cannot load never waits to replace the figures.
    if (!validRange(range.from, range.to)) {
      waiting = null;
      say(T.invalidRange, 'warning');
      return;
    }
    if (running !== null) {
      waiting = range.from === running.from && range.to === running.to ? null : range;
      return;
    }
    run(range.from, range.to);
  }

  function run(start: string, end: string): void {
    running = { from: start, to: end };
    const release = overlay();
    period.textContent = 'Loading ' + start + ' to ' + end + '...';
    for (const id of CARD_IDS) must('dd-' + id, HTMLElement).textContent = '—';
    list.replaceChildren(el('p', 'rp-note', T.loadingOperators));
    sendTeamReport('distributor_daybook.php', { from_date: start, to_date: end }, T.transport, (outcome) => {
      running = null;
      const next = waiting;
      waiting = null;
      if (next !== null && outcome.kind !== 'signed-out') {
        run(next.from, next.to);
        release();
        return;
      }
      release();
      switch (outcome.kind) {
        case 'accepted':
          period.textContent = start + ' to ' + end;
          role.textContent = roleLine(outcome.reply);
          setSummary(block(outcome.reply, 'summary'), block(outcome.reply, 'wallet'));
          renderOperators(readOperators(outcome.reply.operators));
          return;
        case 'refused':
          period.textContent = T.failedPeriod;
          list.replaceChildren(el('p', 'rp-note rp-note-failed', T.failedPeriod));
          say(outcome.message || T.refused);
          return;
        case 'signed-out':
          say('Login session expired.');
          return;
        case 'failed':
          period.textContent = T.failedPeriod;
          list.replaceChildren(el('p', 'rp-note rp-note-failed', T.failedPeriod));
          say(outcome.message);
          return;
      }
    });
  }

  const openFilter = (): void => taps((parts) => parts.openFilter());
  must('dd-filter-open', HTMLButtonElement).addEventListener('click', openFilter);
  must('dd-calendar', HTMLButtonElement).addEventListener('click', openFilter);

  setWeek();
  load();
}
