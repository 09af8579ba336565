// The shop module (a module page: no set-up runs for it). It loads after the page controller,
// reads the backend's API root once, and when the page's content has loaded runs the screen of the
// page key, which makes its own requests and cart; any other key (the order history) runs nothing,
// so that page carries neither. The build hands each page's bundle only that page's own screen.
export type ShopScreen = (apiRoot: string) => void;

export function startShop(screens: Readonly<Record<string, ShopScreen>>): void {
  const apiRoot = globalThis.KSVBackend?.apiRoot;
  if (apiRoot === undefined) throw new Error('Shop: no backend configuration on this page');

  const start = (): void => {
    const key = typeof PAGE === 'string' ? PAGE : '';
    if (Object.prototype.hasOwnProperty.call(screens, key)) screens[key]?.(apiRoot);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
