// The products page: one category's products with search and quantity steppers, the cart sheet,
// and the checkout, receipt and My Orders sheets. Started by the shop module.
import type { CatalogProduct } from './cart-rules';
import { isOrderBusy } from './order-busy';
import type { ShopContext } from './shop-api';
import { cartMetrics, renderCart } from './shop-cart-view';
import { bindCheckout } from './shop-checkout';
import { byId, closeSheet, el, openSheet, quantityControl, showLine, showNote, thumb } from './shop-dom';
import { bindOrders } from './shop-orders';
import { ADDED_NOTE_MS, money, productMatches, queryCategory, readProducts, showsMrp, TEXTS } from './shop-rules';

/**
 * Looks up the page's elements, wires the cart, checkout and orders sheets to them, then picks one
 * of three starts from the address: a category to load, the cart alone, or a prompt to choose a
 * category. The handlers are bound before any load begins, so the cart can be opened while
 * products are still on their way.
 */
export function shopScreen(context: ShopContext): void {
  const { api, cart } = context;
  const title = byId('ecPageTitle', HTMLElement);
  const heading = byId('ecHeading', HTMLElement);
  const search = byId('ecSearch', HTMLInputElement);
  const count = byId('ecCount', HTMLElement);
  const message = byId('ecMessage', HTMLElement);
  const list = byId('ecProducts', HTMLElement);
  const cartSheet = byId('ecCartOverlay', HTMLDialogElement);

  // Replaced whole by a successful load. Searching filters this copy, so typing sends no request.
  let products: readonly CatalogProduct[] = [];
  // The quantity chosen on each card, kept across redraws of the list while the page lives.
  const selected = new Map<number, number>();

  const openCart = (): void => {
    renderCart(cart);
    openSheet(cartSheet);
  };
  // Orders are bound first because the checkout is handed their load function as its way to My
  // Orders.
  const orders = bindOrders(context);
  const checkout = bindCheckout(context, { openCart, openOrders: orders.load });

  function productCard(product: CatalogProduct): HTMLLIElement {
    const card = el('li', 'ec-product');
    const body = el('div', 'ec-product-body');
    const name = el('h3', 'ec-product-name', product.name);
    const prices = el('p', 'ec-prices');
    prices.append(el('strong', '', money(product.price)));
    if (showsMrp(product)) prices.append(' ', el('s', 'ksv-muted', money(product.mrp)));
    const quantity = el('div', 'ec-quantity');
    // A product with no entry in the map counts as 1, here and again on add, so an untouched
    // stepper adds one unit.
    quantity.append(
      el('span', 'ksv-muted', 'Quantity'),
      quantityControl(selected.get(product.product_id) ?? 1, (qty) => selected.set(product.product_id, qty)),
    );
    const add = el('button', 'ksv-button ec-add', 'Add to Cart');
    add.type = 'button';
    const added = el('p', 'ec-added ksv-ok', TEXTS.added);
    added.setAttribute('role', 'status');
    added.hidden = true;
    let addedTimer: ReturnType<typeof setTimeout> | null = null;
    add.addEventListener('click', () => {
      // The cart must not change while an order made from it is still out.
      if (isOrderBusy()) return;
      // The quantity is read from the map at click time, not when the card was built. A full cart
      // reports on the page's message line and leaves before the card's own note can show.
      if (cart.add(product, selected.get(product.product_id) ?? 1) === 'full') {
        showLine(message, TEXTS.cartFull);
        return;
      }
      added.hidden = false;
      // A second click restarts the countdown, so the note stays for the whole ADDED_NOTE_MS after
      // the last add instead of vanishing on the first click's timer.
      if (addedTimer !== null) clearTimeout(addedTimer);
      addedTimer = setTimeout(() => {
        added.hidden = true;
        addedTimer = null;
      }, ADDED_NOTE_MS);
    });
    body.append(name, el('p', 'ec-description ksv-muted', product.description || TEXTS.explore), prices, quantity, add, added);
    card.append(thumb(product.image, TEXTS.productGlyph), body);
    return card;
  }

  function displayProducts(): void {
    // Trimmed before use, so a search of spaces alone counts as no search, both for matching and
    // for the choice of the empty note.
    const term = search.value.toLowerCase().trim();
    const matches = products.filter((product) => productMatches(product, term));
    count.textContent = `${matches.length} products`;
    // An empty result has two causes with different texts: a term that matched nothing, or a list
    // with no products in it.
    if (matches.length === 0) showNote(list, term !== '' ? TEXTS.noMatch : TEXTS.noProducts);
    else list.replaceChildren(...matches.map(productCard));
  }

  async function loadCategory(categoryId: string): Promise<void> {
    const result = await api('ecommerce_catalog.php', { mode: 'products', category_id: categoryId }, 'GET');
    // A failed load leaves before the products, title and heading are touched.
    if (!result.ok) {
      showLine(message, result.message);
      showNote(list, TEXTS.productsFailed);
      return;
    }
    products = readProducts(result.reply);
    // A name that is missing, not a string or only blanks falls back to the general word, so the
    // title and heading are never left empty.
    const name = typeof result.reply.category_name === 'string' && result.reply.category_name.trim() !== '' ? result.reply.category_name : 'Products';
    title.textContent = name;
    heading.textContent = name;
    displayProducts();
  }

  // Whoever changes the cart need not redraw it: the totals and the sheet both follow from this
  // one listener.
  cart.onChange(() => {
    cartMetrics(cart);
    renderCart(cart);
  });
  search.addEventListener('input', displayProducts);
  byId('ecCartButton', HTMLButtonElement).addEventListener('click', openCart);
  byId('ecBarView', HTMLButtonElement).addEventListener('click', openCart);
  byId('ecCartClose', HTMLButtonElement).addEventListener('click', () => closeSheet(cartSheet));
  byId('ecCheckoutButton', HTMLButtonElement).addEventListener('click', checkout.openCheckout);
  byId('ecOrdersButton', HTMLButtonElement).addEventListener('click', orders.load);
  // The listener covers later changes only, so the cart as it stands at start is drawn once by
  // hand.
  cartMetrics(cart);
  renderCart(cart);

  // A category takes precedence: with both a category and cart=1 in the address, the products load
  // and the cart sheet stays closed.
  const categoryId = queryCategory(window.location.search);
  if (categoryId !== null) {
    void loadCategory(categoryId);
  } else if (new URLSearchParams(window.location.search).get('cart') === '1') {
    title.textContent = TEXTS.cartTitle;
    heading.textContent = TEXTS.cartHeading;
    showNote(list, TEXTS.cartNote);
    openCart();
  } else {
    showLine(message, TEXTS.selectCategory);
    showNote(list, TEXTS.browseCategories);
  }
}
