// The set-up of "RECHARGE_REPORTS": the agent's recharges as a paged list with a mobile-number
// search and a service filter, a detail popup per recharge, and disputes raised from it. The rules
// live in recharge-report-rules.ts; the list, filter and popups are the shared report parts.
import { icon } from '../icons/icon';
import { dateFormat } from '../shell/shared-functions';
import type { JsonRecord } from '../shell/reply';
import { createPagedList } from './paged-list';
import { timeOfDay } from './paged-list-rules';
import { createPopupStack } from './popups';
import { bindDisputeForm } from './recharge-dispute';
import {
  disputeActionArea,
  logoAddress,
  APP_ICON,
  RECHARGE_TEXTS,
  rechargeAmounts,
  rechargeName,
  rechargeRowKey,
  rechargeStatusStyle,
  rechargeTiles,
  rechargeTitle,
  readRechargeRow,
  reportServiceNames,
  statusPillText,
  type RechargeRow,
} from './recharge-report-rules';
import { createDetailPopup } from './report-detail';
import { el, must, overlayHolder } from './report-dom';
import { bindFilterPopup, filterParts } from './report-filters';

const TONES = Object.freeze({ success: 'rp-tone-ok', pending: 'rp-tone-warn', failed: 'rp-tone-bad', refund: 'rp-tone-info', default: 'rp-tone-muted' });

/** The operator's logo, falling back to the app's icon when it has none or it fails to load. */
function logo(row: RechargeRow): HTMLImageElement {
  const img = el('img', 'rp-logo');
  img.alt = '';
  img.width = 40;
  img.height = 40;
  img.decoding = 'async';
  img.addEventListener('error', () => {
    if (img.src !== APP_ICON) img.src = APP_ICON;
  });
  img.src = logoAddress(row.providerLogo, globalThis.KSVBackend?.baseUrl ?? '');
  return img;
}

function renderRechargeRow(row: RechargeRow): Node {
  const fragment = document.createDocumentFragment();
  const main = el('span', 'rp-text');
  main.append(el('span', 'rp-title', rechargeTitle(row)), el('span', 'rp-sub', timeOfDay(row.transactionDate)));
  const side = el('span', 'rp-side');
  const amounts = rechargeAmounts(row);
  const amount = el('span', 'rp-amount');
  if (amounts.struck !== null) amount.append(el('s', 'rp-struck', amounts.struck), ' ');
  amount.append(el('strong', '', amounts.shown));
  const pill = el('span', 'rp-pill ' + TONES[rechargeStatusStyle(row.status).cls], statusPillText(row));
  pill.prepend(icon(rechargeStatusStyle(row.status).icon));
  side.append(amount, pill);
  fragment.append(logo(row), main, side);
  return fragment;
}

export function setUp(): void {
  const todayDate = dateFormat(new Date(), 1) ?? '';
  const popups = createPopupStack();
  const overlay = overlayHolder();
  const filters = filterParts(['rp-service']);
  const service = must('rp-service', HTMLSelectElement);
  const detail = createDetailPopup(popups);
  let reportServicesLoaded = false;

  function populateReportServices(reply: JsonRecord, rows: readonly RechargeRow[]): void {
    if (reportServicesLoaded) return;
    const chosen = service.value;
    const names = reportServiceNames(reply, rows);
    const options = [new Option(RECHARGE_TEXTS.allServices, ''), ...names.map((name) => new Option(name, name))];
    service.replaceChildren(...options);
    service.value = names.includes(chosen) ? chosen : '';
    reportServicesLoaded = true;
  }

  const report = createPagedList<RechargeRow>({
    endpoint: 'recharge_history_list_all.php',
    listField: 'records',
    texts: RECHARGE_TEXTS,
    readRow: readRechargeRow,
    rowKey: rechargeRowKey,
    dayText: (row) => row.transactionDate,
    renderRow: renderRechargeRow,
    query: () => ({
      from_date: filters.from.value,
      to_date: filters.to.value,
      mobile: filters.search.value.trim(),
      service: service.value,
    }),
    onAccepted: populateReportServices,
    onRowTap: (_row, key) => showRechargeDetails(key),
    list: must('rp-list', HTMLElement),
    loadMore: must('rp-more', HTMLButtonElement),
    overlay,
  });
  const loadRechargeReports = (reset: boolean): void => report.load(reset);

  const disputes = bindDisputeForm({
    popups,
    overlay,
    rowOf: (id) => report.row(id),
    closeDetail: () => detail.close(),
    afterAccepted: () => {
      reportServicesLoaded = false;
      loadRechargeReports(true);
    },
    afterUnknown: () => loadRechargeReports(true),
  });

  function actionArea(row: RechargeRow): Node | null {
    const area = disputeActionArea(row);
    if (area.kind === 'none') return null;
    const button = el('button', 'ksv-button', area.label);
    button.type = 'button';
    if (area.kind === 'state') {
      button.disabled = true;
      button.classList.add(area.tone === 'review' ? 'rp-review' : 'rp-resolved');
      return button;
    }
    button.classList.add('rp-danger');
    button.addEventListener('click', () => disputes.open(row.walletId, area.mode));
    return button;
  }

  function showRechargeDetails(key: string): void {
    const row = report.row(key);
    if (row === undefined) return;
    detail.show({
      icon: logo(row),
      title: rechargeName(row),
      subtitle: `${row.number || '-'} • ${row.status || '-'}`,
      tiles: rechargeTiles(row),
      action: actionArea(row),
    });
  }

  bindFilterPopup(filters, popups, { today: todayDate, enterReloads: false, reload: () => loadRechargeReports(true) });
  loadRechargeReports(true);
}
