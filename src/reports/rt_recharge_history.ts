// The set-up of "RT_RECHARGE_HISTORY": the recharges of the leader's retailers, 25 a page at the
// backend's next offset, with counts, a search and status filter over a date range and a detail
// popup per recharge. The rules live in rt-history-rules.ts, and what runs only after a tap (the
// filter popup, a recharge's popup) is in rt-history-taps.on-demand.ts, loaded on the first tap.
import { loadOnDemand } from '../shell/on-demand';
import { operatorBadge, sendTeamReport, tappableRow, teamMessages } from './distributor-daybook-parts';
import { block, lastSevenDays, validRange } from './distributor-daybook-rules';
import { el, must, overlayHolder } from './report-dom';
import { tapsOnDemand } from '../shell/taps-on-demand';
import type * as Taps from './rt-history-taps.on-demand';
import {
  nextOffset,
  periodLine,
  readRtRows,
  rtHasMore,
  rtPill,
  rtRequest,
  rtRetailer,
  rtRowKey,
  RT_TEXTS as T,
  rtTitle,
  rtWhen,
  summaryFigures,
  sameRtQuery,
  type RtQuery,
  type RtRow,
} from './rt-history-rules';
import { teamMoney } from './distributor-daybook-rules';

export function initRtRechargeHistory(): void {
  const overlay = overlayHolder();
  const loadingEl = document.getElementById('loading');
  if (loadingEl) loadingEl.hidden = true;

  const say = teamMessages(T.title, T.empty);
  const search = must('rt-search', HTMLInputElement);
  const status = must('rt-status', HTMLSelectElement);
  const from = must('rt-from', HTMLInputElement);
  const to = must('rt-to', HTMLInputElement);
  const period = must('rt-period', HTMLElement);
  const list = must('rt-list', HTMLElement);
  const empty = must('rt-empty', HTMLElement);
  const more = must('rt-more', HTMLButtonElement);
  const figures = [0, 1, 2, 3, 4, 5].map((i) => must('rt-fig-' + String(i), HTMLElement));
  let offset = 0;
  let hasMore = false;
  let busy = false;
  let rows = new Map<string, RtRow>();
  // Each key's entry: a row that a later page repeats keeps one entry, the later copy winning.
  const entries = new Map<string, HTMLElement>();
  // The query whose first page is shown (or loading): "Load More" continues it. `waiting` is the
  // newest filter applied while a load ran; it runs when that load ends, so the list never stays
  // on a filter the fields no longer hold (a keyboard reaches Apply through the overlay).
  let shown: RtQuery | null = null;
  let waiting: RtQuery | null = null;

  const setWeek = (): void => {
    const week = lastSevenDays(new Date());
    from.value = week.from;
    to.value = week.to;
  };

  const taps = tapsOnDemand(
    () => loadOnDemand<typeof Taps>('reports/rt-history-taps'),
    (module) => module.rtHistoryTaps({ reload: () => load(false), setWeek, say, badge: (row) => operatorBadge(row.operator, row.logo) }),
    () => say(T.transport),
  );

  function openDetails(key: string): void {
    taps((parts) => {
      // Read when the popup opens: the rows shown then.
      const row = rows.get(key);
      if (row) parts.show(row);
    });
  }

  function renderRecord(row: RtRow, key: string): HTMLElement {
    rows.set(key, row);
    const entry = tappableRow(() => openDetails(key));
    const words = el('div', 'rp-text');
    words.append(el('span', 'rp-title', rtTitle(row)), el('span', 'rp-sub', rtWhen(row)), el('span', 'rp-sub', rtRetailer(row)));
    const pill = rtPill(row);
    const side = el('div', 'rp-side');
    side.append(
      el('strong', 'rp-amount', teamMoney(row.amount)),
      el('span', 'rp-sub', 'My Commission ' + teamMoney(row.commission)),
      el('span', 'rp-pill tr-pill-' + pill.tone, pill.label),
    );
    entry.append(operatorBadge(row.operator, row.logo), words, side);
    return entry;
  }

  const fieldsQuery = (): RtQuery => ({ from: from.value, to: to.value, search: search.value.trim(), status: status.value });

  function load(moreRows: boolean): void {
    const query = moreRows ? shown : fieldsQuery();
    if (query === null) return;
    // Checked when asked for, so a range that cannot load never waits to replace the list.
    if (!validRange(query.from, query.to)) {
      if (!moreRows) waiting = null;
      say(T.invalidRange, 'warning');
      return;
    }
    if (busy) {
      if (!moreRows) waiting = shown !== null && sameRtQuery(query, shown) ? null : query;
      return;
    }
    run(query, moreRows);
  }

  function run(query: RtQuery, moreRows: boolean): void {
    if (!moreRows) {
      shown = query;
      offset = 0;
      rows = new Map();
      entries.clear();
      list.replaceChildren();
      empty.hidden = true;
      // No "Load More" until this query's first page says there is more.
      hasMore = false;
      more.hidden = true;
      period.textContent = T.loading;
      for (const f of figures) f.textContent = '—';
    }
    busy = true;
    const release = overlay();
    more.disabled = true;
    const asked = offset;
    sendTeamReport('rt_recharge_history.php', rtRequest(query, asked), T.transport, (outcome) => {
      busy = false;
      more.disabled = false;
      const next = waiting;
      waiting = null;
      if (next !== null && outcome.kind !== 'signed-out') {
        run(next, false);
        release();
        return;
      }
      release();
      switch (outcome.kind) {
        case 'accepted': {
          const reply = outcome.reply;
          summaryFigures(block(reply, 'summary')).forEach((value, i) => {
            const target = figures[i];
            if (target) target.textContent = value;
          });
          period.textContent = periodLine(query.from, query.to, reply);
          const fragment = document.createDocumentFragment();
          readRtRows(reply.records).forEach((row, i) => {
            const key = rtRowKey(row, asked + i);
            const entry = renderRecord(row, key);
            const earlier = entries.get(key);
            if (earlier === undefined) fragment.append(entry);
            else earlier.replaceWith(entry);
            entries.set(key, entry);
          });
          list.append(fragment);
          offset = nextOffset(asked, reply.next_offset, Array.isArray(reply.records) ? reply.records.length : 0);
          hasMore = rtHasMore(reply.has_more);
          more.hidden = !hasMore;
          empty.hidden = list.childElementCount > 0;
          return;
        }
        case 'refused':
          period.textContent = T.failedPeriod;
          say(outcome.message || T.refused);
          return;
        case 'signed-out':
          say('Login session expired.');
          return;
        case 'failed':
          period.textContent = T.failedPeriod;
          say(outcome.message);
          return;
      }
    });
  }

  must('rt-filter-open', HTMLButtonElement).addEventListener('click', () => taps((parts) => parts.openFilter()));
  more.addEventListener('click', () => {
    if (hasMore) load(true);
  });

  setWeek();
  load(false);
}
