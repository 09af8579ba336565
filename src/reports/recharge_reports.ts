// The set-up of "RECHARGE_REPORTS": the agent's recharges as a paged list with a mobile-number
// search and a service filter, a detail popup per recharge, and disputes raised from it. The rules
// live in recharge-report-rules.ts; the list is the shared engine, and what runs only after a tap
// (the filter popup, the detail popup, raising a dispute) is in recharge-taps.on-demand.ts, loaded
// on the first tap.
import { icon } from '../icons/icon';
import { loadOnDemand } from '../shell/on-demand';
import { dateFormat } from '../shell/shared-functions';
import type { JsonRecord } from '../shell/reply';
import { createPagedList } from './paged-list';
import { timeOfDay } from './paged-list-rules';
import type * as Taps from './recharge-taps.on-demand';
import {
  logoAddress,
  APP_ICON,
  RECHARGE_TEXTS,
  rechargeAmounts,
  rechargeRowKey,
  rechargeStatusStyle,
  rechargeTitle,
  readRechargeRow,
  reportServiceNames,
  statusPillText,
  type RechargeRow,
} from './recharge-report-rules';
import { el, must, overlayHolder, say } from './report-dom';
import { filterFields } from './report-filters';
import { tapsOnDemand } from '../shell/taps-on-demand';

/**
 * Keyed by the class from `rechargeStatusStyle`; a class added there needs a tone here.
 */
const TONES = Object.freeze({ success: 'rp-tone-ok', pending: 'rp-tone-warn', failed: 'rp-tone-bad', refund: 'rp-tone-info', default: 'rp-tone-muted' });

/** The operator's logo, falling back to the app's icon when it has none or it fails to load. */
function logo(row: RechargeRow): HTMLImageElement {
  const img = el('img', 'rp-logo');
  img.alt = '';
  img.width = 40;
  img.height = 40;
  img.decoding = 'async';
  img.addEventListener('error', () => {
    // Without this check an icon that failed to load would be set again and could fail again
    // without end.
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
  const overlay = overlayHolder();
  const fields = filterFields(['rp-service'], todayDate);
  const service = must('rp-service', HTMLSelectElement);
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

  const taps = tapsOnDemand(
    () => loadOnDemand<typeof Taps>('reports/recharge-taps'),
    (module) =>
      module.rechargeTaps({
        fields,
        today: todayDate,
        reload: () => loadRechargeReports(true),
        overlay,
        rowOf: (id) => report.row(id),
        logo,
        afterDispute: () => {
          reportServicesLoaded = false;
          loadRechargeReports(true);
        },
      }),
    () => void say(RECHARGE_TEXTS.transport),
  );

  const report = createPagedList<RechargeRow>({
    endpoint: 'recharge_history_list_all.php',
    listField: 'records',
    texts: RECHARGE_TEXTS,
    readRow: readRechargeRow,
    rowKey: rechargeRowKey,
    dayText: (row) => row.transactionDate,
    renderRow: renderRechargeRow,
    query: () => ({
      from_date: fields.from.value,
      to_date: fields.to.value,
      mobile: fields.search.value.trim(),
      service: service.value,
    }),
    onAccepted: populateReportServices,
    onRowTap: (_row, key) =>
      taps((parts) => {
        // Read when the popup opens: a reload meanwhile may have taken the row away.
        const row = report.row(key);
        if (row !== undefined) parts.show(row);
      }),
    list: must('rp-list', HTMLElement),
    loadMore: must('rp-more', HTMLButtonElement),
    overlay,
  });
  const loadRechargeReports = (reset: boolean): void => report.load(reset);

  must('rp-filter-open', HTMLButtonElement).addEventListener('click', () => taps((parts) => parts.openFilter()));
  loadRechargeReports(true);
}
