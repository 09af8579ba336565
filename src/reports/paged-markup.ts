// The layout every paged report shares, under the ids the engine and the popups look for: a header
// with the back arrow to the reports hub and the search icon, the list with "Load More", the filter
// popup and the detail popup. A screen's SCREEN.markup.ts fills in its heading, its search box and
// filters, and any popup of its own. Run by the build, so the texts here are constants.

export const escapeMarkup = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

/** One filter list: a labelled select whose first option means no restriction. */
export function selectMarkup(id: string, label: string, options: readonly SelectOption[]): string {
  const items = options.map((o) => `<option value="${escapeMarkup(o.value)}">${escapeMarkup(o.label)}</option>`).join('');
  return `<label>${escapeMarkup(label)}<select id="${id}">${items}</select></label>`;
}

export interface PagedLayout {
  readonly heading: string;
  /** The filter popup's subtitle. */
  readonly filterSubtitle: string;
  readonly search: { readonly label: string; readonly hint: string; readonly numeric?: boolean };
  /** The screen's filter lists (selectMarkup), between the search box and the dates. */
  readonly filters: string;
  /** Popups of the screen's own, after the shared two. */
  readonly extra?: string;
}

export function pagedReportMarkup(layout: PagedLayout): string {
  const search = layout.search;
  const keypad = search.numeric ? ' inputmode="numeric"' : '';
  return `
<header class="ksv-header ksv-header-live">
  <a href="reports.html" aria-label="Back"><svg class="i" aria-hidden="true"><use href="#i-back"></use></svg></a>
  <h1>${escapeMarkup(layout.heading)}</h1>
  <button type="button" id="rp-filter-open" aria-label="Search &amp; Filter" aria-haspopup="dialog"><svg class="rp-glass" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2.4"/><path d="M15.5 15.5 21 21" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/></svg></button>
</header>
<main class="ksv-main rp-main">
  <div id="rp-list" class="rp-list" role="region" aria-label="${escapeMarkup(layout.heading)}"></div>
  <button type="button" id="rp-more" class="ksv-button ksv-secondary" hidden>Load More</button>
</main>
<dialog id="rp-filter" class="rp-popup rp-sheet" aria-labelledby="rp-filter-title" aria-describedby="rp-filter-sub">
  <div class="rp-box">
    <div class="rp-popup-head">
      <div class="rp-popup-names">
        <h2 id="rp-filter-title">Search &amp; Filter</h2>
        <p id="rp-filter-sub">${escapeMarkup(layout.filterSubtitle)}</p>
      </div>
      <button type="button" id="rp-filter-close" class="rp-x" aria-label="Close"><svg class="i" aria-hidden="true"><use href="#i-close"></use></svg></button>
    </div>
    <div class="ksv-form rp-pad">
      <label>${escapeMarkup(search.label)}<input id="rp-search" type="search" autocomplete="off"${keypad} placeholder="${escapeMarkup(search.hint)}"></label>
      ${layout.filters}
      <div class="rp-dates">
        <label>From Date<input id="rp-from" type="date"></label>
        <label>To Date<input id="rp-to" type="date"></label>
      </div>
    </div>
    <div class="ksv-dialog-actions">
      <button type="button" id="rp-clear" class="ksv-button ksv-secondary">Clear</button>
      <button type="button" id="rp-apply" class="ksv-button">Apply</button>
    </div>
  </div>
</dialog>
<dialog id="rp-detail" class="rp-popup" aria-labelledby="rp-detail-title" aria-describedby="rp-detail-sub">
  <div class="rp-box">
    <div class="rp-popup-head">
      <span id="rp-detail-icon" class="rp-head-icon"></span>
      <div class="rp-popup-names">
        <h2 id="rp-detail-title"></h2>
        <p id="rp-detail-sub"></p>
      </div>
      <button type="button" id="rp-detail-close" class="rp-x" aria-label="Close"><svg class="i" aria-hidden="true"><use href="#i-close"></use></svg></button>
    </div>
    <dl id="rp-detail-tiles" class="rp-tiles rp-pad"></dl>
    <div id="rp-detail-action" class="rp-action rp-pad" hidden></div>
    <div class="ksv-dialog-actions">
      <button type="button" id="rp-detail-ok" class="ksv-button">OK</button>
    </div>
  </div>
</dialog>
${layout.extra ?? ''}`;
}
