// What the distributor daybook runs only after a tap, loaded on the first one: the range popup
// with its check, "Last 7 Days" and its ×, and an operator's detail popup.
import { applyRefused, DAYBOOK_TEXTS as T, operatorTiles, operatorTitle, type OperatorRow } from './distributor-daybook-rules';
import { tile } from './paged-list-rules';
import { createPopupStack } from './popups';
import { createDetailPopup } from './report-detail';
import { must } from './report-dom';

export interface DistributorDaybookTapDeps {
  /** Loads the range the fields hold (its own range check first). */
  readonly reload: () => void;
  /** Puts the last seven days in the fields. */
  readonly setWeek: () => void;
  /** The screen's messages, under its title. */
  readonly say: (message: string, type?: 'warning') => void;
  readonly badge: (row: OperatorRow) => Node;
}

export interface DistributorDaybookTaps {
  openFilter(): void;
  show(row: OperatorRow): void;
}

export function distributorDaybookTaps(deps: DistributorDaybookTapDeps): DistributorDaybookTaps {
  const popups = createPopupStack();
  const detail = createDetailPopup(popups);
  const filter = must('dd-filter', HTMLDialogElement);
  const from = must('dd-from', HTMLInputElement);
  const to = must('dd-to', HTMLInputElement);
  const closeThenLoad = (): void => void popups.close(filter).then(deps.reload);

  must('dd-filter-close', HTMLButtonElement).addEventListener('click', () => void popups.close(filter));
  must('dd-apply', HTMLButtonElement).addEventListener('click', () => {
    if (applyRefused(from.value, to.value)) {
      deps.say(T.reversed, 'warning');
      return;
    }
    closeThenLoad();
  });
  must('dd-week', HTMLButtonElement).addEventListener('click', () => {
    deps.setWeek();
    closeThenLoad();
  });

  return {
    openFilter: () => popups.open(filter),
    show: (row) =>
      detail.show({
        icon: deps.badge(row),
        title: operatorTitle(row),
        subtitle: '',
        tiles: operatorTiles(row).map((t) => tile(t.label, t.value)),
      }),
  };
}
