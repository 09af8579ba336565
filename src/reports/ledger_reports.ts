// The set-up of "LEDGER_REPORTS": the agent's wallet movements as a paged list with a search box
// and a type filter, and a detail popup per movement. The rules live in ledger-rules.ts; the list
// is the shared engine, and what runs only after a tap (the filter popup, the detail popup) is in
// ledger-taps.on-demand.ts, loaded on the first tap.
import { loadOnDemand } from '../shell/on-demand';
import { dateFormat } from '../shell/shared-functions';
import type { JsonRecord } from '../shell/reply';
import type * as Taps from './ledger-taps.on-demand';
import {
  LEDGER_TEXTS,
  ledgerBalances,
  ledgerDisplayAmount,
  ledgerRowKey,
  ledgerStyle,
  ledgerSubtitle,
  ledgerTitle,
  ledgerTypeOptions,
  ledgerWhen,
  readLedgerRow,
  type LedgerClass,
  type LedgerRow,
} from './ledger-rules';
import { createPagedList } from './paged-list';
import type { SelectOption } from './paged-markup';
import { el, must, overlayHolder, say } from './report-dom';
import { filterFields } from './report-filters';
import { STATUS_TONES, statusIcon } from './report-row';
import { tapsOnDemand } from '../shell/taps-on-demand';

const TONES: Readonly<Record<LedgerClass, string>> = Object.freeze({
  refund: STATUS_TONES.info,
  outstanding: STATUS_TONES.warn,
  credit: STATUS_TONES.ok,
  debit: STATUS_TONES.bad,
});

const iconOf = (row: LedgerRow): HTMLElement => {
  const style = ledgerStyle(row);
  return statusIcon(TONES[style.cls], style.icon);
};

function renderLedgerRow(row: LedgerRow): Node {
  const fragment = document.createDocumentFragment();
  const main = el('span', 'rp-text');
  const foot = el('span', 'rp-foot');
  foot.append(el('span', '', ledgerWhen(row)), el('span', '', ledgerBalances(row)));
  main.append(el('span', 'rp-title', ledgerTitle(row)), el('span', 'rp-sub', ledgerSubtitle(row)), foot);
  const side = el('span', 'rp-side');
  side.append(el('strong', 'rp-amount', ledgerDisplayAmount(row)));
  fragment.append(iconOf(row), main, side);
  return fragment;
}

export function setUp(): void {
  const today = dateFormat(new Date(), 1) ?? '';
  const fields = filterFields(['rp-type'], today);
  const type = must('rp-type', HTMLSelectElement);

  function ledgerSetTypeOptions(options: readonly SelectOption[]): void {
    const chosen = type.value;
    type.replaceChildren(...options.map((o) => new Option(o.label, o.value)));
    type.value = options.some((o) => o.value === chosen) ? chosen : '';
  }

  const onAccepted = (reply: JsonRecord): void => {
    const options = ledgerTypeOptions(reply.type_options);
    if (options !== null) ledgerSetTypeOptions(options);
  };

  const taps = tapsOnDemand(
    () => loadOnDemand<typeof Taps>('reports/ledger-taps'),
    (module) => module.ledgerTaps({ fields, today, reload: () => ledger.load(true), iconOf }),
    () => void say(LEDGER_TEXTS.transport),
  );

  const ledger = createPagedList<LedgerRow>({
    endpoint: 'ledger_report.php',
    listField: 'Ledger_report',
    texts: LEDGER_TEXTS,
    readRow: readLedgerRow,
    rowKey: ledgerRowKey,
    dayText: (row) => row.transactionDate,
    renderRow: renderLedgerRow,
    query: () => ({
      from_date: fields.from.value,
      to_date: fields.to.value,
      search: fields.search.value.trim(),
      type: type.value,
    }),
    onAccepted,
    onRowTap: (_row, key) =>
      taps((parts) => {
        // Read when the popup opens: a reload meanwhile may have taken the row away.
        const row = ledger.row(key);
        if (row !== undefined) parts.show(row);
      }),
    list: must('rp-list', HTMLElement),
    loadMore: must('rp-more', HTMLButtonElement),
    overlay: overlayHolder(),
  });

  must('rp-filter-open', HTMLButtonElement).addEventListener('click', () => taps((parts) => parts.openFilter()));
  ledger.load(true);
}
