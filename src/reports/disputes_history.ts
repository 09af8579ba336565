// The set-up of "DISPUTES_HISTORY": the complaints the agent raised on recharges as a paged list
// with a search box and a status filter, and a detail popup per complaint. The rules live in
// dispute-history-rules.ts; the list, filter and popups are the shared report parts.
import { dateFormat } from '../shell/shared-functions';
import {
  DISPUTE_HISTORY_TEXTS,
  disputeAmount,
  disputePopupSubtitle,
  disputePopupTitle,
  disputeReference,
  disputeRowKey,
  disputeStyle,
  disputeSubtitle,
  disputeTiles,
  disputeTitle,
  disputeWhen,
  readDisputeRow,
  type DisputeRow,
  type DisputeStatusClass,
} from './dispute-history-rules';
import { createPagedList } from './paged-list';
import { createPopupStack } from './popups';
import { createDetailPopup } from './report-detail';
import { must, overlayHolder } from './report-dom';
import { bindFilterPopup, filterParts } from './report-filters';
import { renderStatusRow, STATUS_TONES, statusIcon } from './report-row';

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
  // Falls back to an empty text when the date cannot be formatted, so the filter is handed a
  // string in any case.
  const disputeToday = dateFormat(new Date(), 1) ?? '';
  const popups = createPopupStack();
  const filters = filterParts(['rp-status']);
  const status = must('rp-status', HTMLSelectElement);
  const detail = createDetailPopup(popups);

  // The shared list does the requests and keeps the rows; this object supplies what is particular
  // to disputes: where to ask, how to read, key and draw a row, and what to send.
  const disputes = createPagedList<DisputeRow>({
    endpoint: 'list_dispute_report.php',
    listField: 'Dispute_report',
    texts: DISPUTE_HISTORY_TEXTS,
    readRow: readDisputeRow,
    rowKey: disputeRowKey,
    dayText: (row) => row.disputeDate,
    renderRow: renderDisputeRow,
    // A function and not a fixed object, so that the filter fields are read when the list asks for
    // them and not once at set-up.
    query: () => ({
      from_date: filters.from.value,
      to_date: filters.to.value,
      search: filters.search.value.trim(),
      status: status.value,
    }),
    // Only the key is passed on; the row is looked up again in the list, which stays the single
    // holder of the data.
    onRowTap: (_row, key) => showDisputeDetails(key),
    list: must('rp-list', HTMLElement),
    loadMore: must('rp-more', HTMLButtonElement),
    overlay: overlayHolder(),
  });
  const loadDisputes = (reset: boolean): void => disputes.load(reset);

  function showDisputeDetails(key: string): void {
    const row = disputes.row(key);
    // A key the list no longer knows opens nothing.
    if (row === undefined) return;
    const style = disputeStyle(row);
    detail.show({
      icon: statusIcon(TONES[style.cls], style.icon),
      title: disputePopupTitle(row),
      subtitle: disputePopupSubtitle(row),
      tiles: disputeTiles(row),
    });
  }

  // Bound before the first load, because that load's query reads the same filter fields. Each
  // reload from the filter passes true for `reset`, as the first load does.
  bindFilterPopup(filters, popups, { today: disputeToday, enterReloads: true, reload: () => loadDisputes(true) });
  loadDisputes(true);
}
