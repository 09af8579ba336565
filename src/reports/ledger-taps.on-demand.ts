// What the ledger report runs only after a tap, loaded on the first one: the filter popup with its
// date checks and "Clear", and a movement's detail popup.
import { ledgerTiles, ledgerTitle, ledgerWhen, type LedgerRow } from './ledger-rules';
import { pagedPopups, type PagedTapDeps, type PagedTaps } from './paged-popups';
import { must } from './report-dom';

export type LedgerTapDeps = PagedTapDeps<LedgerRow>;
export type LedgerTaps = PagedTaps<LedgerRow>;

export function ledgerTaps(deps: LedgerTapDeps): LedgerTaps {
  const { filter, detail, openFilter } = pagedPopups(deps.fields, { today: deps.today, enterReloads: true, reload: deps.reload });
  // The shared "Clear" chooses the first option, which a replaced type list need not start with;
  // the reload waits for the popup to close, so this runs before the query is read.
  const type = must('rp-type', HTMLSelectElement);
  filter.clear.addEventListener('click', () => {
    type.value = '';
  });
  return {
    openFilter,
    show: (row) => detail.show({ icon: deps.iconOf(row), title: ledgerTitle(row), subtitle: ledgerWhen(row), tiles: ledgerTiles(row) }),
  };
}
