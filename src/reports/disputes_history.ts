// The set-up of "DISPUTES_HISTORY": the complaints the agent raised on recharges as a paged list
// with a search box and a status filter, and a detail popup per complaint. The rules live in
// dispute-history-rules.ts; the list is the shared engine, and what runs only after a tap (the
// filter popup, the detail popup) is in dispute-history-taps.on-demand.ts, loaded on the first tap.
import { loadOnDemand } from '../shell/on-demand';
import { dateFormat } from '../shell/shared-functions';
import type * as Taps from './dispute-history-taps.on-demand';
import {
  DISPUTE_HISTORY_TEXTS,
  disputeAmount,
  disputeReference,
  disputeRowKey,
  disputeStyle,
  disputeSubtitle,
  disputeTitle,
  disputeWhen,
  readDisputeRow,
  type DisputeRow,
  type DisputeStatusClass,
} from './dispute-history-rules';
import { createPagedList } from './paged-list';
import { must, overlayHolder, say } from './report-dom';
import { filterFields } from './report-filters';
import { renderStatusRow, STATUS_TONES, statusIcon } from './report-row';
import { tapsOnDemand } from '../shell/taps-on-demand';

/**
 * Maps each status class to the colour tone of the shared rows. It is used for both the list row
 * and the popup icon, so a complaint looks the same in both.
 */
const TONES: Readonly<Record<DisputeStatusClass, string>> = Object.freeze({
  refunded: STATUS_TONES.ok,
  rejected: STATUS_TONES.bad,
  pending: STATUS_TONES.warn,
  default: STATUS_TONES.info,
});

function iconOf(row: DisputeRow): HTMLElement {
  const style = disputeStyle(row);
  return statusIcon(TONES[style.cls], style.icon);
}

/**
 * Only puts the row together; every text comes from the rules, with the style worked out once for
 * tone, icon and badge.
 */
function renderDisputeRow(row: DisputeRow): Node {
  const style = disputeStyle(row);
  return renderStatusRow({
    tone: TONES[style.cls],
    icon: style.icon,
    title: disputeTitle(row),
    subtitle: disputeSubtitle(row),
    amount: disputeAmount(row),
    badge: style.label,
    when: disputeWhen(row),
    reference: disputeReference(row),
  });
}

export function setUp(): void {
  const disputeToday = dateFormat(new Date(), 1) ?? '';
  const fields = filterFields(['rp-status'], disputeToday);
  const status = must('rp-status', HTMLSelectElement);

  const taps = tapsOnDemand(
    () => loadOnDemand<typeof Taps>('reports/dispute-history-taps'),
    (module) => module.disputeHistoryTaps({ fields, today: disputeToday, reload: () => loadDisputes(true), iconOf }),
    () => void say(DISPUTE_HISTORY_TEXTS.transport),
  );

  const disputes = createPagedList<DisputeRow>({
    endpoint: 'list_dispute_report.php',
    listField: 'Dispute_report',
    texts: DISPUTE_HISTORY_TEXTS,
    readRow: readDisputeRow,
    rowKey: disputeRowKey,
    dayText: (row) => row.disputeDate,
    renderRow: renderDisputeRow,
    query: () => ({
      from_date: fields.from.value,
      to_date: fields.to.value,
      search: fields.search.value.trim(),
      status: status.value,
    }),
    onRowTap: (_row, key) =>
      taps((parts) => {
        // Read when the popup opens: a reload meanwhile may have taken the row away.
        const row = disputes.row(key);
        if (row !== undefined) parts.show(row);
      }),
    list: must('rp-list', HTMLElement),
    loadMore: must('rp-more', HTMLButtonElement),
    overlay: overlayHolder(),
  });
  const loadDisputes = (reset: boolean): void => disputes.load(reset);

  must('rp-filter-open', HTMLButtonElement).addEventListener('click', () => taps((parts) => parts.openFilter()));
  loadDisputes(true);
}
