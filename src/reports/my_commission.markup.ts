// The commission structure's layout: the header back to home, the "Select Service" card, the
// operator cards' list and the slab popup (filled as text by the screen).
import { COMMISSION_TEXTS } from './commission-rules';
import { escapeMarkup } from './paged-markup';

/**
 * Returns the page as one string, with the operator list and the popup's logo, title, subtitle and
 * rows left empty to be filled later. The service select starts with a single option, which
 * `setUp` replaces with the services found in the answer. `setUp` finds the select and the list by
 * id, so an id changed here must change there too. The heading and the option text pass through
 * `escapeMarkup` because they land inside markup, and the option's also inside an attribute.
 */
export function renderMarkup(): string {
  return `
<header class="ksv-header ksv-header-live">
  <a href="home.html" aria-label="Back"><svg class="i" aria-hidden="true"><use href="#i-back"></use></svg></a>
  <h1>${escapeMarkup(COMMISSION_TEXTS.heading)}</h1>
</header>
<main class="ksv-main rp-main">
  <div class="ksv-card ksv-form cm-service">
    <label>Select Service<select id="cm-service"><option value="${escapeMarkup(COMMISSION_TEXTS.firstService)}">${escapeMarkup(COMMISSION_TEXTS.firstService)}</option></select></label>
  </div>
  <div id="cm-list" class="rp-list" role="region" aria-label="Operators"></div>
</main>
<dialog id="cm-slabs" class="rp-popup" aria-labelledby="cm-slabs-title" aria-describedby="cm-slabs-sub">
  <div class="rp-box">
    <div class="rp-popup-head">
      <span id="cm-slabs-logo" class="rp-head-icon"></span>
      <div class="rp-popup-names">
        <h2 id="cm-slabs-title"></h2>
        <p id="cm-slabs-sub"></p>
      </div>
      <button type="button" id="cm-slabs-close" class="rp-x" aria-label="Close"><svg class="i" aria-hidden="true"><use href="#i-close"></use></svg></button>
    </div>
    <ul id="cm-slabs-rows" class="cm-slabs rp-pad"></ul>
    <div class="ksv-dialog-actions">
      <button type="button" id="cm-slabs-ok" class="ksv-button">OK</button>
    </div>
  </div>
</dialog>`;
}
