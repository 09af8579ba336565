// The ledger report's layout: the shared paged-report layout with its search box and the
// "Transaction Type" list (replaced from any answer that brings its own options).
import { LEDGER_TEXTS, LEDGER_TYPE_OPTIONS } from './ledger-rules';
import { pagedReportMarkup, selectMarkup } from './paged-markup';

export function renderMarkup(): string {
  return pagedReportMarkup({
    heading: LEDGER_TEXTS.heading,
    filterSubtitle: 'Wallet ledger transactions',
    search: { label: 'Search', hint: 'Reference, amount or transaction' },
    filters: selectMarkup('rp-type', 'Transaction Type', LEDGER_TYPE_OPTIONS),
  });
}
