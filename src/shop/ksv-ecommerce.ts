// The shop module (a module page: no set-up runs for it). It loads after the page controller,
// reads the backend's API root and the agent's scope once, restores the cart, and when the page's
// content has loaded runs the screen of the page key; any other key (the order history) runs nothing.
// The build hands each page's bundle only that page's own screen.
import { readKey } from '../platform/storage';
import { sessionKeys } from '../shell/keys';
import { shopApi, type ShopContext } from './shop-api';
import { createCartStore, userScope } from './shop-cart';

export type ShopScreen = (context: ShopContext) => void;

export function startShop(screens: Readonly<Record<string, ShopScreen>>): void {
  const apiRoot = globalThis.KSVBackend?.apiRoot;
  if (apiRoot === undefined) throw new Error('Shop: no backend configuration on this page');
  const context: ShopContext = { api: shopApi(apiRoot), cart: createCartStore(userScope(readKey(sessionKeys.userId))) };

  const start = (): void => {
    const key = typeof PAGE === 'string' ? PAGE : '';
    if (Object.prototype.hasOwnProperty.call(screens, key)) screens[key]?.(context);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
