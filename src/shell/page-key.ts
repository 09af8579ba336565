// The page's first script: declares the page key from its own attribute, so pages need no inline script.
import { startNightMode } from './night-mode';

// First, before the body is parsed: the theme must be right at the first paint.
startNightMode();
const script = document.currentScript;
const key = script instanceof HTMLScriptElement ? script.dataset.page : undefined;
if (key !== undefined && !Object.prototype.hasOwnProperty.call(globalThis, 'PAGE')) {
  Object.defineProperty(globalThis, 'PAGE', { value: key, writable: false, enumerable: true, configurable: false });
}
