// The recharge report's layout: the shared paged-report layout with the mobile-number search, the
// service list, and the dispute popup.
import { escapeMarkup, pagedReportMarkup, selectMarkup } from './paged-markup';
import { DISPUTE_REASONS, RECHARGE_TEXTS } from './recharge-report-rules';

/**
 * Each reason is both value and label, so rewording one in DISPUTE_REASONS also changes the value
 * the select holds. The blank entry is placed first, so the list starts with no reason given.
 */
const reasons = [{ value: '', label: 'Select Reason' }, ...DISPUTE_REASONS.map((r) => ({ value: r, label: r }))];

/**
 * One dialog serves every row, so it carries nothing of a particular recharge: the subtitle and
 * the hidden id and mode start empty. Its buttons have type "button" and stand outside any form,
 * so they do nothing until a script binds them.
 */
const disputePopup = `
<dialog id="rp-dispute" class="rp-popup" aria-labelledby="rp-dispute-title" aria-describedby="rp-dispute-sub">
  <div class="rp-box">
    <div class="rp-popup-head">
      <div class="rp-popup-names">
        <h2 id="rp-dispute-title">Raise Dispute</h2>
        <p id="rp-dispute-sub"></p>
      </div>
      <button type="button" id="rp-dispute-close" class="rp-x" aria-label="Close"><svg class="i" aria-hidden="true"><use href="#i-close"></use></svg></button>
    </div>
    <div class="ksv-form rp-pad">
      <p class="rp-notice"><strong>Recharge Complaint</strong><span>Select the correct reason before submitting.</span></p>
      <input type="hidden" id="rp-dispute-id">
      <input type="hidden" id="rp-dispute-mode">
      ${selectMarkup('rp-dispute-reason', 'Reason', reasons)}
    </div>
    <div class="ksv-dialog-actions">
      <button type="button" id="rp-dispute-cancel" class="ksv-button ksv-secondary">Cancel</button>
      <button type="button" id="rp-dispute-submit" class="ksv-button rp-danger">${escapeMarkup('Submit Dispute')}</button>
    </div>
  </div>
</dialog>`;

export function renderMarkup(): string {
  // The service select starts with just the "all services" option; populateReportServices later
  // replaces the options with names drawn from an accepted reply. setUp finds it by the id
  // rp-service.
  return pagedReportMarkup({
    heading: RECHARGE_TEXTS.heading,
    filterSubtitle: 'Recharge transactions',
    search: { label: 'Mobile Number', hint: 'Enter mobile number', numeric: true },
    filters: selectMarkup('rp-service', 'Service', [{ value: '', label: RECHARGE_TEXTS.allServices }]),
    extra: disputePopup,
  });
}
