// The filter of a paged report. The page's start holds only the fields a query reads
// (`filterFields`); the popup itself is bound by the screen's tap module on the first tap: "Apply"
// checks the date range, closes it and reloads from the first page; "Clear" puts the filters back
// to no restriction and the set-up date and reloads; Enter in the search box reloads without the
// date checks where the screen says so; × and the backdrop close it without loading.
import { checkDateRange } from './paged-list-rules';
import type { PopupStack } from './popups';
import { must, say } from './report-dom';

/** What a query reads, under the ids the shared layout (paged-markup.ts) gives them. */
export interface FilterFields {
  readonly search: HTMLInputElement;
  /** The screen's option lists; the first option of each is "no restriction". */
  readonly filters: readonly HTMLSelectElement[];
  readonly from: HTMLInputElement;
  readonly to: HTMLInputElement;
}

/** The fields, both dates set to the set-up date (YYYY-MM-DD), as the first page asks for them. */
export function filterFields(filterIds: readonly string[], today: string): FilterFields {
  const fields = {
    search: must('rp-search', HTMLInputElement),
    filters: filterIds.map((id) => must(id, HTMLSelectElement)),
    from: must('rp-from', HTMLInputElement),
    to: must('rp-to', HTMLInputElement),
  };
  fields.from.value = today;
  fields.to.value = today;
  return fields;
}

export interface FilterPopupParts extends FilterFields {
  readonly dialog: HTMLDialogElement;
  readonly closer: HTMLButtonElement;
  readonly apply: HTMLButtonElement;
  readonly clear: HTMLButtonElement;
}

export interface FilterPopupOptions {
  /** The set-up date, YYYY-MM-DD: "Clear" puts it back in both date fields. */
  readonly today: string;
  /** Whether Enter in the search box closes the popup and reloads. */
  readonly enterReloads: boolean;
  readonly reload: () => void;
}

/** Binds the popup's own controls; the page's start binds the search icon that opens it. */
export function bindFilterPopup(fields: FilterFields, popups: PopupStack, options: FilterPopupOptions): FilterPopupParts {
  const parts: FilterPopupParts = {
    ...fields,
    dialog: must('rp-filter', HTMLDialogElement),
    closer: must('rp-filter-close', HTMLButtonElement),
    apply: must('rp-apply', HTMLButtonElement),
    clear: must('rp-clear', HTMLButtonElement),
  };
  const { dialog } = parts;

  const closeAndReload = (): void => {
    void popups.close(dialog).then(options.reload);
  };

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
  return parts;
}
