// The popups of a screen on the shared paged layout, made by its tap module on the first tap: the
// page's one popup stack, the filter popup bound to the screen's reload, and the detail popup.
import { createPopupStack, type PopupStack } from './popups';
import { createDetailPopup, type DetailPopup } from './report-detail';
import { bindFilterPopup, type FilterFields, type FilterPopupOptions, type FilterPopupParts } from './report-filters';

export interface PagedPopups {
  readonly popups: PopupStack;
  readonly filter: FilterPopupParts;
  readonly detail: DetailPopup;
  readonly openFilter: () => void;
}

/** What a paged screen hands its tap module: the filter's fields, today, the reload, a row's icon. */
export interface PagedTapDeps<Row> {
  readonly fields: FilterFields;
  readonly today: string;
  /** Reloads the list from the first page. */
  readonly reload: () => void;
  readonly iconOf: (row: Row) => Node;
}

/** The taps a paged screen's module answers: the filter, and a row's detail. */
export interface PagedTaps<Row> {
  openFilter(): void;
  show(row: Row): void;
}

export function pagedPopups(fields: FilterFields, options: FilterPopupOptions): PagedPopups {
  const popups = createPopupStack();
  const filter = bindFilterPopup(fields, popups, options);
  return { popups, filter, detail: createDetailPopup(popups), openFilter: () => popups.open(filter.dialog) };
}
