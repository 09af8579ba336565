// Checkout of the whole cart as one order: the form of delivery and product details, the review,
// and placing the order with a fresh reference that is marked on the device before it leaves, so
// a lost answer is never shown as failed and no second order leaves until the first is settled.
// Loaded the first time Proceed to Checkout is tapped; the cart and the busy mark are the page's,
// passed in, so this script keeps no state of its own that the page also reads.
import { setIcon } from '../icons/icon';
import { cartFigures, type CartLine } from './cart-rules';
import {
  checkoutError,
  checkoutForm,
  checkoutPayload,
  CHECKOUT_TEXTS,
  deliveryRows,
  entryShape,
  isMpin,
  type CheckoutEntry,
  type CheckoutForm,
  type OrderItemInput,
} from './checkout-rules';
import type { BusyFlag } from './order-busy';
import { keepVeil, setOrderBusy } from './order-veil';
import { attemptOrder, classifyOrder, needsStatusCheck, outcomeStatus, receiptView, type ReceiptOrder } from './order-rules';
import type { ShopContext } from './shop-api';
import sheetStyles from './checkout-sheets.css?raw';
import { byId, closeSheet, el, openSheet, setText, showLine } from './shop-dom';
import { newRef } from '../shell/references';
import { adoptOnDemandStyles } from '../shell/on-demand';
import { money, unitsText } from './shop-rules';

/**
 * These callbacks let the checkout reach sheets that the page owns, without holding the page's
 * module loaders itself.
 */
export interface CheckoutHooks {
  /** Shows the cart sheet again (the checkout's ×). */
  readonly openCart: () => void;
  /** Closes the cart sheet and opens and loads My Orders (instead of the checkout while an order is unverified). */
  readonly openOrders: () => void;
}

const ORDER_ENDPOINT = 'ecommerce_order.php';

/** Binds the checkout's controls to the page's cart and busy flag; gives what opens it. */
export function bindCheckout({ api, cart }: ShopContext, hooks: CheckoutHooks, busy: BusyFlag): { openCheckout: () => void } {
  // Reads the shared object at each call, so listeners bound once still see the flag's present
  // value; a copied boolean would stay at what it was when binding.
  const isOrderBusy = (): boolean => busy.on;
  adoptOnDemandStyles(sheetStyles);
  const cartSheet = byId('ecCartOverlay', HTMLDialogElement);
  const buySheet = byId('ecBuyOverlay', HTMLDialogElement);
  const confirmSheet = byId('ecConfirmOverlay', HTMLDialogElement);
  const receiptSheet = byId('ecReceiptOverlay', HTMLDialogElement);
  const buyForm = byId('ecBuyForm', HTMLFormElement);
  const groups = byId('ecBuyGroups', HTMLElement);
  const pin = byId('ecPin', HTMLInputElement);
  const pinToggle = byId('ecPinToggle', HTMLButtonElement);
  const errorLine = byId('ecBuyError', HTMLElement);
  const pay = byId('ecPay', HTMLButtonElement);

  // Checkout state: the lines copied when the form opened, and the payload the review accepted.
  let lines: readonly CartLine[] = [];
  // Kept after drawing so that the confirmation reads back the same entries the form was built
  // from. An empty payload means no review has passed since the form opened, and placeOrder then
  // refuses.
  let form: CheckoutForm = { shared: [], groups: [] };
  let payload: readonly OrderItemInput[] = [];

  // Looks a control up by id at call time, because buildForm replaces the controls on each
  // opening. An id with no matching input or textarea reads as an empty string.
  const read = (id: string): string => {
    const entry = document.getElementById(id);
    return entry instanceof HTMLInputElement || entry instanceof HTMLTextAreaElement ? entry.value : '';
  };

  // The entry's id ties the label to its control and is also what read can find the control by, so
  // it has to be unique on the page.
  function entryElement(entry: CheckoutEntry): HTMLElement {
    const shape = entryShape(entry.label, entry.key);
    const box = el('div', 'ec-entry');
    const caption = el('label', '', `${entry.label} *`);
    caption.htmlFor = entry.id;
    const control = shape.multiline ? el('textarea') : el('input');
    // The instance check narrows the union: an input takes a type, while a textarea has none to
    // set and gets its height in rows.
    if (control instanceof HTMLInputElement) control.type = shape.type;
    else control.rows = 2;
    if (shape.numeric) control.inputMode = 'numeric';
    control.id = entry.id;
    control.name = entry.key;
    control.required = true;
    control.autocomplete = 'off';
    control.placeholder = `Enter ${entry.label}`;
    control.maxLength = shape.maxLength;
    box.append(caption, control);
    return box;
  }

  // Replaces the earlier fieldsets together with whatever was typed in them. Only openCheckout
  // calls it, so going back from the confirmation keeps the entries.
  function buildForm(): void {
    const parts: HTMLElement[] = [];
    if (form.shared.length > 0) {
      const group = el('fieldset', 'ec-group');
      const legend = el('legend', '', CHECKOUT_TEXTS.groupTitle);
      legend.append(' ', el('span', 'ec-tag', CHECKOUT_TEXTS.groupTag));
      group.append(legend, el('p', 'ec-hint ksv-muted', CHECKOUT_TEXTS.groupHint), ...form.shared.map(entryElement));
      parts.push(group);
    }
    for (const own of form.groups) {
      const group = el('fieldset', 'ec-group');
      const legend = el('legend', '', own.title);
      legend.append(' ', el('span', 'ec-aside ksv-muted', own.aside));
      group.append(legend, ...own.entries.map(entryElement));
      parts.push(group);
    }
    groups.replaceChildren(...parts);
  }

  function openCheckout(): void {
    if (cart.lines().length === 0 || isOrderBusy()) return;
    if (cart.pending() !== null) {
      hooks.openOrders();
      return;
    }
    // A copy of the array, so lines added to or removed from the cart's own list later don't
    // change what this form, its review and its order are about.
    lines = [...cart.lines()];
    // Drops the payload of an earlier review, which would otherwise stay ready to be placed for a
    // different set of lines.
    payload = [];
    pin.value = '';
    showLine(errorLine, '');
    const figures = cartFigures(lines);
    setText('ecBuySummary', `${figures.lines} products · ${figures.units} units`);
    setText('ecBuyTotal', money(figures.total));
    form = checkoutForm(lines);
    buildForm();
    closeSheet(cartSheet);
    openSheet(buySheet);
    // Runs after the sheet is open, since controls inside a closed dialog can't take focus. With
    // no entries in the form the query gives null and focus is left alone.
    groups.querySelector<HTMLElement>('input, textarea')?.focus();
  }

  // Called by review once the entries have passed, while the form's controls still hold the values
  // that read fetches for the delivery rows.
  function fillConfirmation(): void {
    const rows = byId('ecConfirmRows', HTMLElement);
    rows.replaceChildren(
      ...lines.map((line) => {
        const row = el('li', 'ec-confirm-row');
        row.append(el('span', 'ec-grow', line.name), el('span', 'ksv-muted', unitsText(line.qty)), el('strong', '', money(line.price * line.qty)));
        return row;
      }),
    );
    const delivery = deliveryRows(form, read);
    byId('ecDeliveryBox', HTMLElement).hidden = delivery.length === 0;
    byId('ecDeliveryRows', HTMLElement).replaceChildren(
      ...delivery.map((row) => {
        const line = el('div');
        line.append(el('dt', '', row.label), el('dd', '', row.text));
        return line;
      }),
    );
    // Only the amount of this record is used, so it is built with a blank reference; the real one
    // is not made until the order is placed.
    setText('ecConfirmTotal', money(attemptOrder('', lines).amount));
  }

  // Preventing the default keeps the browser from submitting the form and leaving the page. Entry
  // errors come before the PIN's, and one message shows at a time. The payload is stored only when
  // both checks pass, then the confirmation is filled before its sheet opens.
  function review(event: SubmitEvent): void {
    event.preventDefault();
    if (isOrderBusy() || lines.length === 0) return;
    const next = checkoutPayload(lines, read);
    const error = checkoutError(lines, read) ?? (isMpin(pin.value) ? null : CHECKOUT_TEXTS.mpin);
    if (error !== null) {
      showLine(errorLine, error);
      return;
    }
    payload = next;
    fillConfirmation();
    showLine(errorLine, '');
    closeSheet(buySheet);
    openSheet(confirmSheet);
    pay.focus();
  }

  function showReceipt(status: string, order: ReceiptOrder, text: string): void {
    const view = receiptView(status, order, text);
    setIcon(byId('ecReceiptIcon', HTMLElement), view.icon);
    setText('ecReceiptTitle', view.title);
    setText('ecReceiptText', view.text);
    setText('ecReceiptAmount', view.amount);
    setText('ecReceiptRef', view.reference);
    setText('ecReceiptStatus', view.status);
    byId('ecReceiptRows', HTMLElement).replaceChildren(
      ...view.rows.map((row) => {
        const line = el('li', 'ec-confirm-row');
        line.append(el('span', 'ec-grow', row.name), el('span', 'ksv-muted', '× ' + row.qty), el('strong', '', row.total));
        return line;
      }),
    );
    receiptSheet.dataset.tone = view.tone;
    openSheet(receiptSheet);
    byId('ecReceiptDone', HTMLButtonElement).focus();
  }

  // Runs in a fixed order: refuse if busy or unreviewed, stop on an earlier pending order, make a
  // reference, mark it, raise the busy flag, send, settle the mark, then show the receipt.
  async function placeOrder(): Promise<void> {
    if (isOrderBusy() || payload.length === 0) return;
    const attempt = lines;
    const cartTotal = cartFigures(cart.lines()).total;
    // Asked again although openCheckout already did, because time passes while the form is filled
    // in. The receipt then carries the earlier order's reference, and nothing is sent.
    const earlier = cart.pending();
    if (earlier !== null) {
      closeSheet(confirmSheet);
      showReceipt('Unknown', attemptOrder(earlier.ref, attempt, cartTotal), CHECKOUT_TEXTS.pendingElsewhere);
      return;
    }
    const ref = newRef();
    if (ref === null) {
      closeSheet(confirmSheet);
      showReceipt('Failed', attemptOrder('', attempt, cartTotal), CHECKOUT_TEXTS.noSecureRef);
      return;
    }
    // Marked before anything leaves: a page closed meanwhile finds the order unverified next time.
    cart.markPending({ ref, created_at: new Date().toISOString() });
    // Set before the first await, so a second tap on the pay button finds the flag on and returns
    // without making another reference.
    setOrderBusy(busy, true);
    const fields = { action: 'place', order_ref: ref, pin: pin.value, items: JSON.stringify(payload) };
    const place = await api(ORDER_ENDPOINT, fields, 'POST');
    // The check carries the same reference as the order, which is how an order whose answer was
    // lost can be found. The flag stays on through both requests.
    const check = needsStatusCheck(place) ? await api(ORDER_ENDPOINT, { action: 'status', order_ref: ref }, 'GET') : null;
    const outcome = classifyOrder(place, check, { ref, lines: attempt });
    // An unknown outcome keeps the mark, so the next openCheckout leads to My Orders. For example,
    // a timeout followed by a check with found: false stays marked, while a refusal clears the
    // mark and leaves the cart full for another try.
    if (outcome.kind !== 'unknown') cart.clearPending();
    // The backend holds the order: it bought what the cart held.
    if (outcome.kind === 'success') cart.empty();
    closeSheet(buySheet);
    closeSheet(confirmSheet);
    // Cleared whatever the outcome, so the PIN doesn't remain in the field after the attempt.
    pin.value = '';
    setOrderBusy(busy, false);
    showReceipt(outcomeStatus(outcome), outcome.order, outcome.text);
  }

  const closeBuy = (): void => {
    if (isOrderBusy()) return;
    closeSheet(buySheet);
    hooks.openCart();
  };
  // Shows the same form again with its entries and PIN intact; submitting it runs the review
  // afresh and replaces the payload.
  const editDetails = (): void => {
    if (isOrderBusy()) return;
    closeSheet(confirmSheet);
    openSheet(buySheet);
  };

  byId('ecBuyClose', HTMLButtonElement).addEventListener('click', closeBuy);
  // Escape fires cancel, and the dialog would then close by itself. Stopping that sends Escape
  // through closeBuy, so the busy guard holds and the cart comes back.
  buySheet.addEventListener('cancel', (event) => {
    event.preventDefault();
    closeBuy();
  });
  // Changing the type keeps the typed value; the button's text names what the next tap will do.
  pinToggle.addEventListener('click', () => {
    const masked = pin.type === 'password';
    pin.type = masked ? 'text' : 'password';
    pinToggle.textContent = masked ? 'Hide' : 'Show';
  });
  // Bound to submit rather than to a button's click, so pressing Enter in a field goes through the
  // review too.
  buyForm.addEventListener('submit', review);
  byId('ecEdit', HTMLButtonElement).addEventListener('click', editDetails);
  confirmSheet.addEventListener('cancel', (event) => {
    event.preventDefault();
    editDetails();
  });
  pay.addEventListener('click', () => void placeOrder());
  byId('ecReceiptDone', HTMLButtonElement).addEventListener('click', () => closeSheet(receiptSheet));
  keepVeil(busy, byId('ecBusy', HTMLDialogElement));

  return { openCheckout };
}
