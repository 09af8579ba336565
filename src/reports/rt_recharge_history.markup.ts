// The retailers' recharge history layout: six summary figures, the period line, the list with its
// empty note and "Load More", and the filter and detail popups. Run by the build: constant texts.
import { team } from './distributor-daybook-markup';

/**
 * The number in the id is the label's zero-based position, so Transactions is rt-fig-0 and My
 * Commission is rt-fig-5. The dash shows until a figure is written in. The label goes in
 * unescaped, so pass only constant text that is already valid markup.
 */
const figure = (i: number, label: string): string => `<div class="tr-figure"><span>${label}</span><strong id="rt-fig-${String(i)}">—</strong></div>`;

/**
 * The filter's controls are looked up by id and element class in rtHistoryTaps, so an id or tag
 * changed here must be changed there too. "Clear" sets the status to an empty value, which relies
 * on the "All Statuses" option having one. The date inputs carry no value here, and the empty note
 * and "Load More" start hidden.
 */
export function renderMarkup(): string {
  // Keep this order equal to the array summaryFigures returns: index 4, for example, is Refund
  // here and refund_count there.
  const labels = ['Transactions', 'Success', 'Pending', 'Failed', 'Refund', 'My Commission'];
  return `
${team.header('RT Recharge History', 'rt-filter-open', 'Search &amp; Filter')}
<main class="ksv-main dd-main">
  <div class="tr-summary">${labels.map((l, i) => figure(i, l)).join('')}</div>
  <p id="rt-period" class="dd-note">Last 7 days · My retailer recharge report</p>
  <div id="rt-list" class="rp-list" role="region" aria-label="RT Recharge History"></div>
  <p id="rt-empty" class="rp-note tr-empty" hidden>No retailer recharges found for this filter.</p>
  <button type="button" id="rt-more" class="ksv-button ksv-secondary" hidden>Load More</button>
</main>
<dialog id="rt-filter" class="rp-popup rp-sheet" aria-labelledby="rt-filter-title" aria-describedby="rt-filter-sub">
  <div class="rp-box">
    <div class="rp-popup-head"><div class="rp-popup-names"><h2 id="rt-filter-title">Search &amp; Filter</h2><p id="rt-filter-sub">Team Retailer recharge history</p></div>
      <button type="button" id="rt-filter-close" class="rp-x" aria-label="Close"><svg class="i" aria-hidden="true"><use href="#i-close"></use></svg></button></div>
    <div class="ksv-form rp-pad">
      <label>Retailer, Mobile, Txn ID or Operator<input id="rt-search" type="search" autocomplete="off" placeholder="Search team recharge"></label>
      <label>Status<select id="rt-status"><option value="">All Statuses</option><option value="success">Success</option><option value="pending">Pending</option><option value="failed">Failed</option><option value="refund">Refund</option></select></label>
      <div class="rp-dates">
        <label>From Date<input id="rt-from" type="date"></label>
        <label>To Date<input id="rt-to" type="date"></label>
      </div>
    </div>
    <div class="ksv-dialog-actions">
      <button type="button" id="rt-clear" class="ksv-button ksv-secondary">Clear</button>
      <button type="button" id="rt-apply" class="ksv-button">Apply</button>
    </div>
  </div>
</dialog>
${team.detail('OK')}`;
}
