// The filter popup of a paged report: the search icon opens it; "Apply" checks the date range,
// closes it and reloads from the first page; "Clear" puts the filters back to no restriction and
// today's date and reloads; Enter in the search box reloads without the date checks where the
// screen says so; × and the backdrop close it without loading.
import { checkDateRange } from './paged-list-rules';
import type { PopupStack } from './popups';
import { must, say } from './report-dom';

export interface FilterPopupParts {
  readonly dialog: HTMLDialogElement;
  readonly opener: HTMLElement;
  readonly closer: HTMLButtonElement;
  readonly apply: HTMLButtonElement;
  readonly clear: HTMLButtonElement;
  readonly search: HTMLInputElement;
  /** The screen's option lists; the first option of each is "no restriction". */
  readonly filters: readonly HTMLSelectElement[];
  readonly from: HTMLInputElement;
  readonly to: HTMLInputElement;
}

/** The parts under the ids the shared layout (paged-markup.ts) gives them. */
export function filterParts(filterIds: readonly string[]): FilterPopupParts {
  return {
    dialog: must('rp-filter', HTMLDialogElement),
    opener: must('rp-filter-open', HTMLButtonElement),
    closer: must('rp-filter-close', HTMLButtonElement),
    apply: must('rp-apply', HTMLButtonElement),
    clear: must('rp-clear', HTMLButtonElement),
    search: must('rp-search', HTMLInputElement),
    filters: filterIds.map((id) => must(id, HTMLSelectElement)),
    from: must('rp-from', HTMLInputElement),
    to: must('rp-to', HTMLInputElement),
  };
}

export interface FilterPopupOptions {
  /** The set-up date, YYYY-MM-DD: both date fields start with it and "Clear" puts it back. */
  readonly today: string;
  /** Whether Enter in the search box closes the popup and reloads. */
  readonly enterReloads: boolean;
  readonly reload: () => void;
}

export function bindFilterPopup(parts: FilterPopupParts, popups: PopupStack, options: FilterPopupOptions): void {
  const { dialog } = parts;
  parts.from.value = options.today;
  parts.to.value = options.today;

  const closeAndReload = (): void => {
    void popups.close(dialog).then(options.reload);
  };

  parts.opener.addEventListener('click', () => popups.open(dialog));
  parts.closer.addEventListener('click', () => void popups.close(dialog));
  parts.apply.addEventListener('click', () => {
    const problem = checkDateRange(parts.from.value, parts.to.value);
    if (problem !== null) {
      void say(problem);
      return;
    }
    closeAndReload();
  });
  parts.clear.addEventListener('click', () => {
    parts.search.value = '';
    for (const select of parts.filters) select.selectedIndex = 0;
    parts.from.value = options.today;
    parts.to.value = options.today;
    closeAndReload();
  });
  parts.search.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (options.enterReloads) closeAndReload();
  });
}
