// What the dispute history runs only after a tap, loaded on the first one: the filter popup with
// its date checks, and a complaint's detail popup.
import { disputePopupSubtitle, disputePopupTitle, disputeTiles, type DisputeRow } from './dispute-history-rules';
import { pagedPopups } from './paged-popups';
import type { FilterFields } from './report-filters';

export interface DisputeHistoryTapDeps {
  readonly fields: FilterFields;
  readonly today: string;
  /** Reloads the list from the first page. */
  readonly reload: () => void;
  readonly iconOf: (row: DisputeRow) => Node;
}

export interface DisputeHistoryTaps {
  openFilter(): void;
  show(row: DisputeRow): void;
}

export function disputeHistoryTaps(deps: DisputeHistoryTapDeps): DisputeHistoryTaps {
  const { detail, openFilter } = pagedPopups(deps.fields, { today: deps.today, enterReloads: true, reload: deps.reload });
  return {
    openFilter,
    show: (row) => detail.show({ icon: deps.iconOf(row), title: disputePopupTitle(row), subtitle: disputePopupSubtitle(row), tiles: disputeTiles(row) }),
  };
}
