// What the retailers' recharge history runs only after a tap, loaded on the first one: the filter
// popup with its date check, "Clear" and its ×, and a recharge's detail popup.
import { applyRefused } from './distributor-daybook-rules';
import { createPopupStack } from './popups';
import { createDetailPopup } from './report-detail';
import { must } from './report-dom';
import { RT_TEXTS as T, rtTiles, type RtRow } from './rt-history-rules';

export interface RtHistoryTapDeps {
  /** Loads the first page of the filter the fields hold (its own range check first). */
  readonly reload: () => void;
  /** Puts the last seven days in the date fields. */
  readonly setWeek: () => void;
  /** The screen's messages, under its title. */
  readonly say: (message: string, type?: 'warning') => void;
  readonly badge: (row: RtRow) => Node;
}

export interface RtHistoryTaps {
  openFilter(): void;
  show(row: RtRow): void;
}

export function rtHistoryTaps(deps: RtHistoryTapDeps): RtHistoryTaps {
  const popups = createPopupStack();
  const detail = createDetailPopup(popups);
  const filter = must('rt-filter', HTMLDialogElement);
  const search = must('rt-search', HTMLInputElement);
  const status = must('rt-status', HTMLSelectElement);
  const from = must('rt-from', HTMLInputElement);
  const to = must('rt-to', HTMLInputElement);
  const closeThenLoad = (): void => void popups.close(filter).then(deps.reload);

  must('rt-filter-close', HTMLButtonElement).addEventListener('click', () => void popups.close(filter));
  must('rt-apply', HTMLButtonElement).addEventListener('click', () => {
    if (applyRefused(from.value, to.value)) {
      deps.say(T.reversed, 'warning');
      return;
    }
    closeThenLoad();
  });
  must('rt-clear', HTMLButtonElement).addEventListener('click', () => {
    search.value = '';
    status.value = '';
    deps.setWeek();
    closeThenLoad();
  });

  return {
    openFilter: () => popups.open(filter),
    show: (row) =>
      detail.show({ icon: deps.badge(row), title: row.operator || 'Recharge Details', subtitle: row.retailerName || 'Retailer', tiles: rtTiles(row) }),
  };
}
