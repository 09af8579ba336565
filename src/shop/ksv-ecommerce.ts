// The shop module (a module page: no set-up runs for it). It loads after the page controller,
// reads the backend's API root and the agent's scope once, restores the cart, and when the page's
// content has loaded runs the screen of the page key; any other key (the order history) runs nothing.
import { readKey } from '../platform/storage';
import { sessionKeys } from '../shell/keys';
import { categoryPage } from './ecommerce_categories';
import { productsPage } from './ecommerce_products';
import { shopApi, type ShopContext } from './shop-api';
import { createCartStore, userScope } from './shop-cart';

const apiRoot = globalThis.KSVBackend?.apiRoot;
if (apiRoot === undefined) throw new Error('Shop: no backend configuration on this page');

const context: ShopContext = { api: shopApi(apiRoot), cart: createCartStore(userScope(readKey(sessionKeys.userId))) };

function start(): void {
  const key = typeof PAGE === 'string' ? PAGE : '';
  if (key === 'ECOMMERCE_CATEGORIES') categoryPage(context);
  else if (key === 'ECOMMERCE_PRODUCTS') productsPage(context);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
