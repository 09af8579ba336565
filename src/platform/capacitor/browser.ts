// Outside addresses and the gateway's checkout tab, from the Browser plug-in (a custom tab).
//
// The checkout tab's close (`browserFinished`) is the agent's return to the add-money screen,
// which checks its orders on `resume`; so a close that no app resume has told already becomes one.

import type { BrowserPlugin } from '@capacitor/browser';
import type { KSVUpiIntentObject, OpenTarget, RuntimeExternal } from '../runtime';
import { fireDocumentEvent, listen, settle } from './native';

export const UNTRUSTED_CHECKOUT = 'Untrusted gateway checkout URL.';

export function externalAdapter(browser: BrowserPlugin): RuntimeExternal {
  return {
    open(url: string, target: OpenTarget) {
      // Followed in place, the shell hands tel:, mailto: and every other app's address to the
      // app registered for it, and a web address to the system browser.
      const inPlace = () => window.location.assign(url);
      if (target === 'self' || !/^https?:/i.test(url)) {
        inPlace();
        return;
      }
      try {
        Promise.resolve(browser.open({ url })).catch(inPlace);
      } catch {
        inPlace();
      }
    },
  };
}

export function checkoutAdapter(browser: BrowserPlugin): KSVUpiIntentObject {
  let listening = false;
  let tabOut = false;
  document.addEventListener('resume', () => {
    tabOut = false;
  });
  const closed = () => {
    if (!tabOut) return;
    tabOut = false;
    fireDocumentEvent('resume');
  };
  return {
    openCheckoutTab(checkoutUrl, success, error) {
      // The gateway bridge checks the address too; the tab itself opens nothing else either.
      const backend = globalThis.KSVBackend;
      if (typeof checkoutUrl !== 'string' || backend?.isCheckoutUrl(checkoutUrl) !== true) {
        queueMicrotask(() => error(UNTRUSTED_CHECKOUT));
        return;
      }
      if (!listening) {
        listening = true;
        listen(browser, 'browserFinished', closed).catch(() => {
          listening = false;
        });
      }
      const opening = browser.open({ url: checkoutUrl });
      tabOut = true;
      settle(
        opening,
        (value) => success(value),
        (reason) => {
          tabOut = false;
          error(reason);
        },
      );
    },
  };
}
