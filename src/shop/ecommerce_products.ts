// The products page: one category's products with search and quantity steppers, and the counters
// of the cart. The cart sheet, the checkout (with its receipt) and My Orders are modules of their
// own, loaded on the first tap that opens them. Started by the shop module.
import { loadedOnDemand, loadOnDemand } from '../shell/on-demand';
import type * as CartSheet from './cart-sheet.on-demand';
import type { CatalogProduct } from './cart-rules';
import type * as Checkout from './checkout.on-demand';
import { isOrderBusy, orderBusy } from './order-busy';
import type * as Orders from './orders.on-demand';
import { shopContext } from './shop-api';
import { cartMetrics } from './shop-cart-view';
import { byId, closeSheet, el, openSheet, quantityControl, showLine, showNote, thumb } from './shop-dom';
import { ADDED_NOTE_MS, money, PRODUCT_TEXTS, productMatches, queryCategory, readProducts, showsMrp, TEXTS } from './shop-rules';

const cartSheetModule = (): Promise<typeof CartSheet> => loadOnDemand<typeof CartSheet>('shop/cart-sheet');
const checkoutModule = (): Promise<typeof Checkout> => loadOnDemand<typeof Checkout>('shop/checkout');
const ordersModule = (): Promise<typeof Orders> => loadOnDemand<typeof Orders>('shop/orders');

export function shopScreen(apiRoot: string): void {
  const context = shopContext(apiRoot);
  const { api, cart } = context;
  const title = byId('ecPageTitle', HTMLElement);
  const heading = byId('ecHeading', HTMLElement);
  const search = byId('ecSearch', HTMLInputElement);
  const count = byId('ecCount', HTMLElement);
  const message = byId('ecMessage', HTMLElement);
  const list = byId('ecProducts', HTMLElement);
  const cartSheet = byId('ecCartOverlay', HTMLDialogElement);
  const cartError = byId('ecCartError', HTMLElement);

  let products: readonly CatalogProduct[] = [];
  // The quantity chosen on each card, kept across redraws of the list while the page lives.
  const selected = new Map<number, number>();

  // One tap that opens a sheet loads its module; until it has, further such taps do nothing. A
  // module that cannot load leaves the page as it was, with the failure text where the agent looks.
  let opening = false;
  function whenLoaded<T extends object>(load: () => Promise<T>, use: (module: T) => void): void {
    if (opening) return;
    opening = true;
    const line = cartSheet.open ? cartError : message;
    load().then(
      (module) => {
        opening = false;
        showLine(cartError, '');
        use(module);
      },
      () => {
        opening = false;
        showLine(line, TEXTS.requestFailed);
      },
    );
  }

  // Each module is bound once, when first loaded, to this page's cart and busy mark.
  let orders: ReturnType<typeof Orders.bindOrders> | null = null;
  let checkout: ReturnType<typeof Checkout.bindCheckout> | null = null;

  const openCart = (): void =>
    whenLoaded(cartSheetModule, (sheet) => {
      sheet.renderCart(cart);
      openSheet(cartSheet);
    });
  const openOrders = (): void =>
    whenLoaded(ordersModule, (module) => {
      orders ??= module.bindOrders(context);
      closeSheet(cartSheet);
      orders.load();
    });
  const openCheckout = (): void => {
    if (cart.lines().length === 0 || isOrderBusy()) return;
    // While an order is unverified the checkout stays shut and My Orders opens instead.
    if (cart.pending() !== null) {
      openOrders();
      return;
    }
    whenLoaded(checkoutModule, (module) => {
      checkout ??= module.bindCheckout(context, { openCart, openOrders }, orderBusy);
      checkout.openCheckout();
    });
  };

  function productCard(product: CatalogProduct): HTMLLIElement {
    const card = el('li', 'ec-product');
    const body = el('div', 'ec-product-body');
    const name = el('h3', 'ec-product-name', product.name);
    const prices = el('p', 'ec-prices');
    prices.append(el('strong', '', money(product.price)));
    if (showsMrp(product)) prices.append(' ', el('s', 'ksv-muted', money(product.mrp)));
    const quantity = el('div', 'ec-quantity');
    quantity.append(
      el('span', 'ksv-muted', 'Quantity'),
      quantityControl(selected.get(product.product_id) ?? 1, (qty) => selected.set(product.product_id, qty)),
    );
    const add = el('button', 'ksv-button ec-add', 'Add to Cart');
    add.type = 'button';
    const added = el('p', 'ec-added ksv-ok', PRODUCT_TEXTS.added);
    added.setAttribute('role', 'status');
    added.hidden = true;
    let addedTimer: ReturnType<typeof setTimeout> | null = null;
    add.addEventListener('click', () => {
      if (isOrderBusy()) return;
      if (cart.add(product, selected.get(product.product_id) ?? 1) === 'full') {
        showLine(message, PRODUCT_TEXTS.cartFull);
        return;
      }
      added.hidden = false;
      if (addedTimer !== null) clearTimeout(addedTimer);
      addedTimer = setTimeout(() => {
        added.hidden = true;
        addedTimer = null;
      }, ADDED_NOTE_MS);
    });
    body.append(name, el('p', 'ec-description ksv-muted', product.description || PRODUCT_TEXTS.explore), prices, quantity, add, added);
    card.append(thumb(product.image, PRODUCT_TEXTS.productGlyph), body);
    return card;
  }

  function displayProducts(): void {
    const term = search.value.toLowerCase().trim();
    const matches = products.filter((product) => productMatches(product, term));
    count.textContent = `${matches.length} products`;
    if (matches.length === 0) showNote(list, term !== '' ? PRODUCT_TEXTS.noMatch : PRODUCT_TEXTS.noProducts);
    else list.replaceChildren(...matches.map(productCard));
  }

  async function loadCategory(categoryId: string): Promise<void> {
    const result = await api('ecommerce_catalog.php', { mode: 'products', category_id: categoryId }, 'GET');
    if (!result.ok) {
      showLine(message, result.message);
      showNote(list, PRODUCT_TEXTS.productsFailed);
      return;
    }
    products = readProducts(result.reply);
    const name = typeof result.reply.category_name === 'string' && result.reply.category_name.trim() !== '' ? result.reply.category_name : 'Products';
    title.textContent = name;
    heading.textContent = name;
    displayProducts();
  }

  cart.onChange(() => {
    cartMetrics(cart);
    // The sheet's lines exist once its module has drawn them; it draws them afresh on opening.
    loadedOnDemand<typeof CartSheet>('shop/cart-sheet')?.renderCart(cart);
  });
  search.addEventListener('input', displayProducts);
  byId('ecCartButton', HTMLButtonElement).addEventListener('click', openCart);
  byId('ecBarView', HTMLButtonElement).addEventListener('click', openCart);
  byId('ecCartClose', HTMLButtonElement).addEventListener('click', () => closeSheet(cartSheet));
  byId('ecCheckoutButton', HTMLButtonElement).addEventListener('click', openCheckout);
  byId('ecOrdersButton', HTMLButtonElement).addEventListener('click', openOrders);
  cartMetrics(cart);

  const categoryId = queryCategory(window.location.search);
  if (categoryId !== null) {
    void loadCategory(categoryId);
  } else if (new URLSearchParams(window.location.search).get('cart') === '1') {
    title.textContent = PRODUCT_TEXTS.cartTitle;
    heading.textContent = PRODUCT_TEXTS.cartHeading;
    showNote(list, PRODUCT_TEXTS.cartNote);
    openCart();
  } else {
    showLine(message, PRODUCT_TEXTS.selectCategory);
    showNote(list, PRODUCT_TEXTS.browseCategories);
  }
}
