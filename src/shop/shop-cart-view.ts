// What shows the cart at start: the header's counter on every shop page, and the products page's
// totals. The cart sheet's lines are drawn by the sheet's own module, loaded when it first opens.
import { cartFigures } from './cart-rules';
import type { CartStore } from './shop-cart';
import { setText } from './shop-dom';
import { money } from './shop-rules';

/** The header's cart button: its count and its name. */
export function cartCounter(units: number): void {
  setText('ecCartCount', String(units));
  document.getElementById('ecCartButton')?.setAttribute('aria-label', `Cart, ${units} units`);
}

/** Refreshes every counter and total the products page has. */
export function cartMetrics(cart: CartStore): void {
  const figures = cartFigures(cart.lines());
  const units = String(figures.units);
  cartCounter(figures.units);
  setText('ecCartUnits', units);
  setText('ecCartItems', `${figures.lines} / ${figures.units}`);
  setText('ecCartTotal', money(figures.total));
  setText('ecBarInfo', `${figures.lines} products · ${figures.units} units`);
  setText('ecBarTotal', money(figures.total));
  const bar = document.getElementById('ecCartBar');
  if (bar) bar.hidden = figures.lines === 0;
  const proceed = document.getElementById('ecCheckoutButton');
  if (proceed instanceof HTMLButtonElement) proceed.disabled = figures.lines === 0;
}
