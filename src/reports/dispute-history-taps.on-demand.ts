// What the dispute history runs only after a tap, loaded on the first one: the filter popup with
// its date checks, and a complaint's detail popup.
import { disputePopupSubtitle, disputePopupTitle, disputeTiles, type DisputeRow } from './dispute-history-rules';
import { pagedPopups, type PagedTapDeps, type PagedTaps } from './paged-popups';

export type DisputeHistoryTapDeps = PagedTapDeps<DisputeRow>;
export type DisputeHistoryTaps = PagedTaps<DisputeRow>;

export function disputeHistoryTaps(deps: DisputeHistoryTapDeps): DisputeHistoryTaps {
  const { detail, openFilter } = pagedPopups(deps.fields, { today: deps.today, enterReloads: true, reload: deps.reload });
  return {
    openFilter,
    show: (row) => detail.show({ icon: deps.iconOf(row), title: disputePopupTitle(row), subtitle: disputePopupSubtitle(row), tiles: disputeTiles(row) }),
  };
}
