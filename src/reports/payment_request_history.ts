// The set-up of "PAYMENT_REQUEST_HISTORY": the agent's fund requests as a paged list with a search
// box and status, mode and bank filters, and a detail popup per request. The rules live in
// payment-history-rules.ts; the list is the shared engine, and what runs only after a tap (the
// filter popup, the detail popup) is in payment-taps.on-demand.ts, loaded on the first tap.
import { loadOnDemand } from '../shell/on-demand';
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
  paymentTitle,
  paymentWhen,
  readPaymentRow,
  type PaymentRow,
  type PaymentStatusClass,
} from './payment-history-rules';
import type * as Taps from './payment-taps.on-demand';
import { must, overlayHolder, say } from './report-dom';
import { filterFields } from './report-filters';
import { renderStatusRow, STATUS_TONES, statusIcon } from './report-row';
import { tapsOnDemand } from '../shell/taps-on-demand';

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

function iconOf(row: PaymentRow): HTMLElement {
  const style = paymentStyle(row);
  return statusIcon(TONES[style.cls], style.icon);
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

export function setUp(): void {
  const paymentToday = dateFormat(new Date(), 1) ?? '';
  const fields = filterFields(['rp-status', 'rp-mode', 'rp-bank'], paymentToday);
  const status = must('rp-status', HTMLSelectElement);
  const mode = must('rp-mode', HTMLSelectElement);
  const bank = must('rp-bank', HTMLSelectElement);
  let paymentFiltersLoaded = false;

  const populatePaymentModes = (options: readonly SelectOption[]): void => fillList(mode, PAYMENT_TEXTS.allModes, options);
  const populatePaymentBanks = (options: readonly SelectOption[]): void => fillList(bank, PAYMENT_TEXTS.allBanks, options);

  function fillFilters(reply: JsonRecord): void {
    if (paymentFiltersLoaded) return;
    populatePaymentModes(paymentModeOptions(reply.payment_modes));
    populatePaymentBanks(paymentBankOptions(reply.banks));
    paymentFiltersLoaded = true;
  }

  const taps = tapsOnDemand(
    () => loadOnDemand<typeof Taps>('reports/payment-taps'),
    (module) => module.paymentTaps({ fields, today: paymentToday, reload: () => loadPaymentRequests(true), iconOf }),
    () => void say(PAYMENT_TEXTS.transport),
  );

  const payments = createPagedList<PaymentRow>({
    endpoint: 'report_request_money.php',
    listField: 'request_list',
    texts: PAYMENT_TEXTS,
    readRow: readPaymentRow,
    rowKey: paymentRowKey,
    dayText: (row) => row.requestDate,
    renderRow: renderPaymentRow,
    query: () => ({
      from_date: fields.from.value,
      to_date: fields.to.value,
      search: fields.search.value.trim(),
      status: status.value,
      payment_mode: mode.value,
      bank_id: bank.value,
    }),
    onAccepted: fillFilters,
    onRowTap: (_row, key) =>
      taps((parts) => {
        // Read when the popup opens: a reload meanwhile may have taken the row away.
        const row = payments.row(key);
        if (row !== undefined) parts.show(row);
      }),
    list: must('rp-list', HTMLElement),
    loadMore: must('rp-more', HTMLButtonElement),
    overlay: overlayHolder(),
  });
  const loadPaymentRequests = (reset: boolean): void => payments.load(reset);

  must('rp-filter-open', HTMLButtonElement).addEventListener('click', () => taps((parts) => parts.openFilter()));
  loadPaymentRequests(true);
}
