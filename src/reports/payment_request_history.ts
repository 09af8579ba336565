// The set-up of "PAYMENT_REQUEST_HISTORY": the agent's fund requests as a paged list with a search
// box and status, mode and bank filters, and a detail popup per request. The rules live in
// payment-history-rules.ts; the list, filter and popups are the shared report parts.
import { dateFormat } from '../shell/shared-functions';
import type { JsonRecord } from '../shell/reply';
import { createPagedList } from './paged-list';
import type { SelectOption } from './paged-markup';
import {
  PAYMENT_TEXTS,
  paymentAmount,
  paymentBankOptions,
  paymentModeOptions,
  paymentReference,
  paymentRowKey,
  paymentStyle,
  paymentSubtitle,
  paymentTiles,
  paymentTitle,
  paymentWhen,
  readPaymentRow,
  type PaymentRow,
  type PaymentStatusClass,
} from './payment-history-rules';
import { createPopupStack } from './popups';
import { createDetailPopup } from './report-detail';
import { must, overlayHolder } from './report-dom';
import { bindFilterPopup, filterParts } from './report-filters';
import { renderStatusRow, STATUS_TONES, statusIcon } from './report-row';

/**
 * Used for the list row and for the detail icon, so a request has the same tone in both.
 */
const TONES: Readonly<Record<PaymentStatusClass, string>> = Object.freeze({
  approved: STATUS_TONES.ok,
  rejected: STATUS_TONES.bad,
  pending: STATUS_TONES.warn,
  default: STATUS_TONES.info,
});

/** Fills a list after its "no restriction" option, keeping the choice while it is still offered. */
function fillList(select: HTMLSelectElement, first: string, options: readonly SelectOption[]): void {
  // Read before the options are replaced, because removing them also drops the select's current
  // choice.
  const chosen = select.value;
  select.replaceChildren(new Option(first, ''), ...options.map((o) => new Option(o.label, o.value)));
  // Assigning a value that no option has would leave the select with nothing chosen. If 'NEFT' was
  // chosen and the new list has only 'IMPS' and 'UPI', the choice goes back to the unrestricted
  // option.
  select.value = options.some((o) => o.value === chosen) ? chosen : '';
}

function renderPaymentRow(row: PaymentRow): Node {
  const style = paymentStyle(row);
  return renderStatusRow({
    tone: TONES[style.cls],
    icon: style.icon,
    title: paymentTitle(row),
    subtitle: paymentSubtitle(row),
    amount: paymentAmount(row),
    badge: style.label,
    when: paymentWhen(row),
    reference: paymentReference(row),
  });
}

/**
 * Needs the report's markup in the page, since the elements are looked up at once. The list is
 * created before the filter popup is bound, as the popup's reload goes through it, and the first
 * load comes last.
 */
export function setUp(): void {
  const paymentToday = dateFormat(new Date(), 1) ?? '';
  const popups = createPopupStack();
  const filters = filterParts(['rp-status', 'rp-mode', 'rp-bank']);
  const status = must('rp-status', HTMLSelectElement);
  const mode = must('rp-mode', HTMLSelectElement);
  const bank = must('rp-bank', HTMLSelectElement);
  const detail = createDetailPopup(popups);
  // Lives as long as the screen, so reloads and further pages share it.
  let paymentFiltersLoaded = false;

  const populatePaymentModes = (options: readonly SelectOption[]): void => fillList(mode, PAYMENT_TEXTS.allModes, options);
  const populatePaymentBanks = (options: readonly SelectOption[]): void => fillList(bank, PAYMENT_TEXTS.allBanks, options);

  function fillFilters(reply: JsonRecord): void {
    // The engine calls this for each accepted page, but only the first one fills the lists. A
    // refused or failed load does not get here, so the next accepted answer still fills them.
    if (paymentFiltersLoaded) return;
    populatePaymentModes(paymentModeOptions(reply.payment_modes));
    populatePaymentBanks(paymentBankOptions(reply.banks));
    paymentFiltersLoaded = true;
  }

  const payments = createPagedList<PaymentRow>({
    endpoint: 'report_request_money.php',
    listField: 'request_list',
    texts: PAYMENT_TEXTS,
    readRow: readPaymentRow,
    rowKey: paymentRowKey,
    dayText: (row) => row.requestDate,
    renderRow: renderPaymentRow,
    // Unset filters are sent as empty text and not left out. The engine adds the limit and offset
    // itself.
    query: () => ({
      from_date: filters.from.value,
      to_date: filters.to.value,
      search: filters.search.value.trim(),
      status: status.value,
      payment_mode: mode.value,
      bank_id: bank.value,
    }),
    onAccepted: fillFilters,
    // Passes on the key alone; the popup fetches the row from the engine's store again.
    onRowTap: (_row, key) => showPaymentDetails(key),
    list: must('rp-list', HTMLElement),
    loadMore: must('rp-more', HTMLButtonElement),
    overlay: overlayHolder(),
  });
  const loadPaymentRequests = (reset: boolean): void => payments.load(reset);

  function showPaymentDetails(key: string): void {
    const row = payments.row(key);
    // A reload from the first page clears the stored rows, so a key can outlive its row.
    if (row === undefined) return;
    const style = paymentStyle(row);
    detail.show({
      icon: statusIcon(TONES[style.cls], style.icon),
      title: paymentTitle(row),
      subtitle: `${style.label} • ${paymentWhen(row)}`,
      tiles: paymentTiles(row),
    });
  }

  bindFilterPopup(filters, popups, { today: paymentToday, enterReloads: true, reload: () => loadPaymentRequests(true) });
  // At this point the mode and bank lists hold just their "All" option, so the first query is not
  // restricted by either; its answer brings the other options.
  loadPaymentRequests(true);
}
