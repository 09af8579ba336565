// One layout for all bill pages: the heading and the number of optional-field slots come from the
// page's row; the ids are the ones the bill module relies on. Run by the build, so plain text only.
import { billPageByName, type BillPage } from './bill-pages';

/**
 * The ampersand is replaced first, otherwise the entities made by the later steps would be escaped
 * again: "A < B" would end as "A &amp;lt; B". Single quotes pass through, so an attribute filled
 * from this must be double-quoted.
 */
const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The div and input ids must match what field looks up in the form code; if either is absent,
 * field builds a second slot. The slot starts hidden with an empty label, and applyLabels fills
 * and reveals it once the biller names it.
 */
function slot(i: number): string {
  return (
    `<div id="field${i}_div" class="bill-row" hidden>` +
    `<label for="field${i}_input" class="bill-label"></label>` +
    `<input id="field${i}_input" name="field${i}" type="text" autocomplete="off">` +
    `</div>`
  );
}

/**
 * Only the label is escaped, so the id has to be a plain literal. The rupee line in the layout is
 * written out by hand because escaping would turn its character entity into visible text.
 */
function cardLine(label: string, id: string): string {
  return `<div class="bill-line"><dt>${escape(label)}</dt><dd id="${id}">-</dd></div>`;
}

function layout(row: BillPage): string {
  // Slots count from 1 while the index counts from 0. A row with 2 slots yields field1 and field2,
  // and field adds 3 to 5 in the browser when they are first asked for; a row with 0 yields an
  // empty string.
  const slots = Array.from({ length: row.slots }, (_, i) => slot(i + 1)).join('\n');
  // The amount row keeps its bill-row class because later slots are inserted before it. With
  // novalidate the browser does not enforce the required flags set by applyLabels, leaving
  // checkInputs to report an empty field. The card and result sections start hidden until there is
  // something to show.
  return `
<header class="ksv-header">
  <a href="home.html" aria-label="Back to home"><svg class="i" aria-hidden="true"><use href="#i-back"></use></svg></a>
  <h1>${escape(row.heading)}</h1>
  <a href="payment_request.html" aria-label="Wallet: request funds"><svg class="i" aria-hidden="true"><use href="#i-wallet"></use></svg></a>
</header>
<main class="ksv-main bill-main">
  <form id="mobile_recharge_form" class="ksv-card ksv-form bill-form" novalidate>
    <div class="bill-row">
      <label for="number" class="bill-label">Number</label>
      <input id="number" name="number" type="text" placeholder="Number" aria-label="Number" autocomplete="off">
    </div>
    <div class="bill-row" id="provider_row">
      <label for="provider" class="bill-label">Biller</label>
      <select id="provider" name="provider" aria-label="Biller"><option value="">Select Operator</option></select>
    </div>
${slots}
    <div class="bill-row" id="amount_row">
      <label for="amount" class="bill-label">Amount</label>
      <input id="amount" name="amount" type="text" inputmode="decimal" placeholder="Amount" aria-label="Amount" autocomplete="off">
    </div>
    <div class="bill-row">
      <label for="pin" class="bill-label">Pin</label>
      <input id="pin" name="pin" type="password" inputmode="numeric" placeholder="Pin" aria-label="Pin" autocomplete="off">
    </div>
    <div class="bill-actions">
      <button type="button" id="bill_fetch" class="ksv-button ksv-secondary">Bill Fetch</button>
      <button type="button" id="mobile_recharge" class="ksv-button">Pay Now</button>
    </div>
  </form>
  <section id="bill_info_div" class="ksv-card bill-card" aria-labelledby="bill_info_title" hidden>
    <h2 id="bill_info_title">Bill Details</h2>
    <dl class="bill-lines">
      ${cardLine('Customer Name:', 'bill_customername')}
      ${cardLine('Bill Number:', 'bill_number')}
      <div class="bill-line"><dt>Bill Amount: &#8377;</dt><dd id="bill_amount">-</dd></div>
      ${cardLine('Bill Date:', 'bill_date')}
      ${cardLine('Due Date:', 'bill_due')}
      ${cardLine('Status:', 'bill_status')}
    </dl>
  </section>
  <section id="mobile_result" class="ksv-card bill-result" tabindex="-1" aria-live="polite" hidden>
    <div id="icon_status" class="ksv-result-icon" role="img" aria-label="Status"></div>
    <dl class="bill-lines">
      <div class="bill-line"><dt>Status : </dt><dd id="t_status"></dd></div>
      <div class="bill-line"><dt>Amount : </dt><dd id="t_amount"></dd></div>
      <div class="bill-line"><dt>TXN ID : </dt><dd id="t_opid"></dd></div>
    </dl>
    <div class="bill-actions">
      <button type="button" id="aeps_back" class="ksv-button ksv-secondary">Back</button>
      <button type="button" id="aeps_back_home" class="ksv-button">Home</button>
    </div>
  </section>
</main>`;
}

/**
 * Takes the page's name and returns its body markup as a string, without touching a DOM.
 */
export function renderMarkup(pageName: string): string {
  const row = billPageByName(pageName);
  // An unknown name stops the build here instead of producing a page with no heading or slots.
  if (!row) throw new Error(`${pageName} is not a bill page`);
  return layout(row);
}
