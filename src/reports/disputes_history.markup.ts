// The dispute history's layout: the shared paged-report layout with its search box and status list.
import { DISPUTE_HISTORY_TEXTS, DISPUTE_STATUS_OPTIONS } from './dispute-history-rules';
import { pagedReportMarkup, selectMarkup } from './paged-markup';

export function renderMarkup(): string {
  return pagedReportMarkup({
    heading: DISPUTE_HISTORY_TEXTS.heading,
    filterSubtitle: 'Recharge disputes',
    search: { label: 'Search', hint: 'Mobile, reference, operator or reason' },
    filters: selectMarkup('rp-status', 'Status', DISPUTE_STATUS_OPTIONS),
  });
}
