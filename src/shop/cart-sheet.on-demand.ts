// The cart sheet's lines, loaded the first time the sheet opens: each line with its stepper and
// Remove, redrawn on every change while the page lives. The cart itself is the page's, passed in.
import type { CartLine } from './cart-rules';
import type { CartStore } from './shop-cart';
import { el, quantityControl, showNote, thumb } from './shop-dom';
import { money, PRODUCT_TEXTS } from './shop-rules';

export const CART_EMPTY = 'Your cart is empty. Add products from the shop.';

function cartRow(cart: CartStore, line: CartLine): HTMLLIElement {
  const row = el('li', 'ec-line');
  const body = el('div', 'ec-line-body');
  const name = el('p', 'ec-line-name', line.name);
  const unit = el('p', 'ec-line-unit ksv-muted', `${money(line.price)} × ${line.qty}`);
  const total = el('p', 'ec-line-total', money(line.price * line.qty));
  const actions = el('div', 'ec-line-actions');
  const remove = el('button', 'ec-link', 'Remove');
  remove.type = 'button';
  remove.addEventListener('click', () => cart.remove(line.product_id));
  actions.append(
    quantityControl(line.qty, (qty) => cart.setQty(line.product_id, qty)),
    remove,
  );
  body.append(name, unit, total, actions);
  row.append(thumb(line.image, PRODUCT_TEXTS.productGlyph), body);
  row.dataset.product = String(line.product_id);
  return row;
}

/** Draws the cart sheet's lines. */
export function renderCart(cart: CartStore): void {
  const list = document.getElementById('ecCartList');
  if (!list) return;
  const lines = cart.lines();
  if (lines.length === 0) {
    showNote(list, CART_EMPTY);
    return;
  }
  // A stepper press redraws the sheet; the focus stays on the same control of the same line.
  const active = document.activeElement;
  const kept = active instanceof HTMLButtonElement && list.contains(active)
    ? { product: active.closest('li')?.dataset.product, label: active.getAttribute('aria-label') ?? active.textContent }
    : null;
  list.replaceChildren(...lines.map((line) => cartRow(cart, line)));
  if (kept === null) return;
  for (const button of list.querySelectorAll<HTMLButtonElement>(`li[data-product="${kept.product ?? ''}"] button`)) {
    if ((button.getAttribute('aria-label') ?? button.textContent) === kept.label) button.focus();
  }
}
