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

export function pagedPopups(fields: FilterFields, options: FilterPopupOptions): PagedPopups {
  const popups = createPopupStack();
  const filter = bindFilterPopup(fields, popups, options);
  return { popups, filter, detail: createDetailPopup(popups), openFilter: () => popups.open(filter.dialog) };
}
