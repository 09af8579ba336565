// The set-up of "LEDGER_REPORTS": the agent's wallet movements as a paged list with a search box
// and a type filter, and a detail popup per movement. The rules live in ledger-rules.ts; the list,
// filter and popups are the shared report parts.
import { dateFormat } from '../shell/shared-functions';
import type { JsonRecord } from '../shell/reply';
import {
  LEDGER_TEXTS,
  ledgerBalances,
  ledgerDisplayAmount,
  ledgerRowKey,
  ledgerStyle,
  ledgerSubtitle,
  ledgerTiles,
  ledgerTitle,
  ledgerTypeOptions,
  ledgerWhen,
  readLedgerRow,
  type LedgerClass,
  type LedgerRow,
} from './ledger-rules';
import { createPagedList } from './paged-list';
import type { SelectOption } from './paged-markup';
import { createPopupStack } from './popups';
import { createDetailPopup } from './report-detail';
import { el, must, overlayHolder } from './report-dom';
import { bindFilterPopup, filterParts } from './report-filters';
import { STATUS_TONES, statusIcon } from './report-row';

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
  const popups = createPopupStack();
  const filters = filterParts(['rp-type']);
  const type = must('rp-type', HTMLSelectElement);
  const detail = createDetailPopup(popups);

  function ledgerSetTypeOptions(options: readonly SelectOption[]): void {
    const chosen = type.value;
    type.replaceChildren(...options.map((o) => new Option(o.label, o.value)));
    type.value = options.some((o) => o.value === chosen) ? chosen : '';
  }

  const onAccepted = (reply: JsonRecord): void => {
    const options = ledgerTypeOptions(reply.type_options);
    if (options !== null) ledgerSetTypeOptions(options);
  };

  const ledger = createPagedList<LedgerRow>({
    endpoint: 'ledger_report.php',
    listField: 'Ledger_report',
    texts: LEDGER_TEXTS,
    readRow: readLedgerRow,
    rowKey: ledgerRowKey,
    dayText: (row) => row.transactionDate,
    renderRow: renderLedgerRow,
    query: () => ({
      from_date: filters.from.value,
      to_date: filters.to.value,
      search: filters.search.value.trim(),
      type: type.value,
    }),
    onAccepted,
    onRowTap: (_row, key) => showLedgerDetails(key),
    list: must('rp-list', HTMLElement),
    loadMore: must('rp-more', HTMLButtonElement),
    overlay: overlayHolder(),
  });

  function showLedgerDetails(key: string): void {
    const row = ledger.row(key);
    if (row === undefined) return;
    detail.show({ icon: iconOf(row), title: ledgerTitle(row), subtitle: ledgerWhen(row), tiles: ledgerTiles(row) });
  }

  bindFilterPopup(filters, popups, { today: dateFormat(new Date(), 1) ?? '', enterReloads: true, reload: () => ledger.load(true) });
  // The shared "Clear" chooses the first option, which a replaced type list need not start with;
  // the reload waits for the popup to close, so this runs before the query is read.
  filters.clear.addEventListener('click', () => {
    type.value = '';
  });
  ledger.load(true);
}
