// The distributor daybook's layout: the period bar, twelve cards, the operator list, and the
// filter and operator popups. Run by the build, so every text here is a constant.
import { team } from './distributor-daybook-markup';

/**
 * The id ties three elements to the screen code: setSummary finds the value as dd-<id> and the
 * count line as dd-<id>-note, so an id here has to match one from daybookCards and CARD_IDS. With
 * 'success' the value sits in dd-success. Label and note go into the HTML unescaped. For the
 * total, opening, closing and balance cards daybookCards gives a null note, so the note passed
 * here stays on screen.
 */
const card = (id: string, label: string, note: string): string =>
  `<div class="dd-card" id="dd-${id}-card"><span class="dd-label">${label}</span><strong id="dd-${id}">—</strong><span class="dd-note" id="dd-${id}-note">${note}</span></div>`;

/**
 * The set-up and tap code look these elements up by id and element class, so dd-filter has to stay
 * a dialog, dd-from and dd-to inputs, and dd-apply, dd-week, dd-calendar and dd-filter-close
 * buttons. The date inputs yield either an empty text or YYYY-MM-DD, which is what lets validRange
 * and applyRefused compare them as plain text. The period and role texts hold only until the first
 * load: run replaces the period at once, an accepted answer the role.
 */
export function renderMarkup(): string {
  return `
${team.header('Distributor Daybook', 'dd-filter-open', 'Filter Daybook')}
<main class="ksv-main dd-main">
  <section class="dd-hero">
    <div><h2>Team Recharge Summary</h2><p id="dd-role">Your team transactions</p></div>
    <a href="rt_recharge_history.html" class="dd-link">RT History</a>
  </section>
  <div class="dd-period"><div><span class="dd-label">Report period</span><strong id="dd-period">Last 7 days</strong></div>
    <button type="button" id="dd-calendar" class="ksv-button ksv-secondary" aria-label="Choose dates"><svg class="i" aria-hidden="true"><use href="#i-calendar"></use></svg></button></div>
  <h2 class="dd-heading">Team Recharge</h2>
  <div class="dd-cards">
    ${card('success', 'Success', '0 transactions')}
    ${card('pending', 'Pending', '0 transactions')}
    ${card('failed', 'Failed', '0 transactions')}
    ${card('refund', 'Refunded', '0 transactions')}
    ${card('commission', 'My Net Commission', 'Credits minus reversals')}
    ${card('total', 'Total Team Txns', 'All recharge statuses')}
    ${card('add', 'Add Money', '0 wallet credits')}
    ${card('receive', 'Receive Money', '0 team credits')}
    ${card('send', 'Send Money', '0 team transfers')}
    ${card('opening', 'Opening', 'First recorded wallet entry')}
    ${card('closing', 'Closing', 'Last recorded wallet entry')}
    ${card('balance', 'Current Balance', 'Live wallet balance')}
  </div>
  <h2 class="dd-heading">Operator-wise Report</h2>
  <div id="dd-operators" class="rp-list" role="region" aria-label="Operator-wise Report"></div>
</main>
<dialog id="dd-filter" class="rp-popup rp-sheet" aria-labelledby="dd-filter-title">
  <div class="rp-box">
    <div class="rp-popup-head"><div class="rp-popup-names"><h2 id="dd-filter-title">Filter Daybook</h2></div>
      <button type="button" id="dd-filter-close" class="rp-x" aria-label="Close"><svg class="i" aria-hidden="true"><use href="#i-close"></use></svg></button></div>
    <div class="ksv-form rp-pad"><div class="rp-dates">
      <label>From Date<input id="dd-from" type="date"></label>
      <label>To Date<input id="dd-to" type="date"></label>
    </div></div>
    <div class="ksv-dialog-actions">
      <button type="button" id="dd-week" class="ksv-button ksv-secondary">Last 7 Days</button>
      <button type="button" id="dd-apply" class="ksv-button">Apply</button>
    </div>
  </div>
</dialog>
${team.detail('Close')}`;
}
