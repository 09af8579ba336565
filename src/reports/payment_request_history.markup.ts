// The payment-request history's layout: the shared paged-report layout with its search box and
// the status, payment-mode and bank lists (the last two filled from the first answer).
import { pagedReportMarkup, selectMarkup } from './paged-markup';
import { PAYMENT_STATUS_OPTIONS, PAYMENT_TEXTS } from './payment-history-rules';

export function renderMarkup(): string {
  return pagedReportMarkup({
    heading: PAYMENT_TEXTS.heading,
    filterSubtitle: 'Payment requests',
    search: { label: 'Search', hint: 'UTR, reference, bank or amount' },
    filters: [
      selectMarkup('rp-status', 'Status', PAYMENT_STATUS_OPTIONS),
      selectMarkup('rp-mode', 'Payment Mode', [{ value: '', label: PAYMENT_TEXTS.allModes }]),
      selectMarkup('rp-bank', 'Bank', [{ value: '', label: PAYMENT_TEXTS.allBanks }]),
    ].join('\n      '),
  });
}
