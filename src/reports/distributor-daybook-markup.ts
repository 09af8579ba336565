// Layout pieces both team reports share (run by the build): the header whose back arrow leads
// home and whose search icon opens the filter, and the detail popup under the ids the shared
// detail popup looks for.
export const team = Object.freeze({
  header: (heading: string, openerId: string, openerLabel: string): string => `
<header class="ksv-header ksv-header-live">
  <a href="home.html" aria-label="Back"><svg class="i" aria-hidden="true"><use href="#i-back"></use></svg></a>
  <h1>${heading}</h1>
  <button type="button" id="${openerId}" aria-label="${openerLabel}" aria-haspopup="dialog"><svg class="rp-glass" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2.4"/><path d="M15.5 15.5 21 21" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/></svg></button>
</header>`,
  detail: (okLabel: string): string => `
<dialog id="rp-detail" class="rp-popup" aria-labelledby="rp-detail-title" aria-describedby="rp-detail-sub">
  <div class="rp-box">
    <div class="rp-popup-head">
      <span id="rp-detail-icon" class="rp-head-icon"></span>
      <div class="rp-popup-names"><h2 id="rp-detail-title"></h2><p id="rp-detail-sub"></p></div>
      <button type="button" id="rp-detail-close" class="rp-x" aria-label="Close"><svg class="i" aria-hidden="true"><use href="#i-close"></use></svg></button>
    </div>
    <dl id="rp-detail-tiles" class="rp-tiles rp-pad"></dl>
    <div id="rp-detail-action" class="rp-action rp-pad" hidden></div>
    <div class="ksv-dialog-actions"><button type="button" id="rp-detail-ok" class="ksv-button">${okLabel}</button></div>
  </div>
</dialog>`,
});
