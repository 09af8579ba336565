// My Orders: the agent's shop orders from the backend, and the settling of the one order whose
// outcome the device does not know. The mark goes only when the backend shows that order.
// Loaded the first time My Orders opens; the cart (with its mark) is the page's, passed in.
import { HISTORY_TEXTS, notFoundYet, orderDetails, orderSummary, pendingWarning, readOrders, statusTag, type OrderRecord } from './order-rules';
import type { ShopContext } from './shop-api';
import sheetStyles from './orders-sheet.css?raw';
import { byId, el, openSheet, showNote } from './shop-dom';
import { isFound } from './shop-rules';
import { adoptOnDemandStyles } from '../shell/on-demand';

const ORDER_ENDPOINT = 'ecommerce_order.php';

function detailBlock(order: OrderRecord): HTMLElement {
  const view = orderDetails(order);
  const block = el('div', 'ec-order-details');
  if (view.shared.length > 0) {
    const box = el('div', 'ec-delivery');
    box.append(el('p', 'ec-eyebrow', HISTORY_TEXTS.detailsTitle));
    for (const row of view.shared) {
      const line = el('p');
      line.append(el('span', 'ksv-muted', row.label + ': '), row.text);
      box.append(line);
    }
    block.append(box);
  }
  for (const item of view.items) {
    const row = el('div', 'ec-order-item');
    const head = el('p', 'ksv-row');
    head.append(el('span', 'ec-grow', item.name), el('strong', '', item.total));
    row.append(head, el('p', 'ksv-muted', item.price), ...item.details.map((detail) => el('p', 'ec-detail', detail)));
    block.append(row);
  }
  return block;
}

function orderCard(order: OrderRecord): HTMLLIElement {
  const card = el('li', 'ec-order');
  const head = el('div', 'ksv-row');
  const tag = statusTag(order.status);
  const badge = el('span', 'ec-tag ec-tag-' + tag.tone, tag.text);
  head.append(el('strong', 'ec-grow', order.name || 'Cart Order'), badge);
  card.append(head, el('p', 'ksv-muted', orderSummary(order)), el('p', 'ec-ref', order.order_ref), detailBlock(order));
  const optional: readonly [string, string][] = [
    ['Expected delivery: ', order.delivery_eta],
    ['Delivered: ', order.delivered_at],
    ['Tracking: ', order.tracking],
  ];
  for (const [label, value] of optional) if (value !== '') card.append(el('p', 'ec-detail', label + value));
  return card;
}

/** Binds My Orders; gives what opens and loads it. */
export function bindOrders({ api, cart }: ShopContext): { load: () => void } {
  adoptOnDemandStyles(sheetStyles);
  const sheet = byId('ecOrdersOverlay', HTMLDialogElement);
  const list = byId('ecOrdersList', HTMLElement);
  // A newer load owns the list; an older answer arriving late is dropped.
  let serial = 0;

  async function recheck(ref: string, text: HTMLElement, button: HTMLButtonElement): Promise<void> {
    if (button.disabled) return;
    button.disabled = true;
    const result = await api(ORDER_ENDPOINT, { action: 'status', order_ref: ref }, 'GET');
    button.disabled = false;
    if (result.ok && isFound(result.reply.found)) {
      cart.clearPending();
      cart.empty();
      void load();
      return;
    }
    text.textContent = result.ok ? notFoundYet(ref) : result.message;
  }

  function warning(ref: string): HTMLLIElement {
    const box = el('li', 'ec-warning');
    box.setAttribute('role', 'alert');
    const text = el('p', '', pendingWarning(ref));
    const button = el('button', 'ksv-button ksv-secondary', HISTORY_TEXTS.recheck);
    button.type = 'button';
    button.addEventListener('click', () => void recheck(ref, text, button));
    box.append(text, button);
    return box;
  }

  async function load(): Promise<void> {
    openSheet(sheet);
    showNote(list, HISTORY_TEXTS.loading);
    const mine = ++serial;
    const result = await api(ORDER_ENDPOINT, { action: 'history' }, 'GET');
    if (mine !== serial) return;
    if (!result.ok) {
      showNote(list, result.message);
      return;
    }
    const orders = readOrders(result.reply);
    list.replaceChildren(...orders.map(orderCard));
    if (orders.length === 0) showNote(list, HISTORY_TEXTS.none);
    const mark = cart.pending();
    if (mark === null) return;
    if (orders.some((order) => order.order_ref === mark.ref)) {
      // The order exists on the backend, whatever its status: it bought what the cart held.
      cart.clearPending();
      cart.empty();
    } else {
      list.prepend(warning(mark.ref));
    }
  }

  byId('ecOrdersClose', HTMLButtonElement).addEventListener('click', () => sheet.close());
  return { load: () => void load() };
}
