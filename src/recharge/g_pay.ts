// The set-up of "GOOGLE_PLAY_RECHARGE": a Google Play code paid through `recharge.php` with the
// backend's fixed product and circle. Messages go to the global popup. The rules live in
// g-pay-rules.ts and records.ts; what "Pay Now" does once tapped loads on demand
// (g-pay-flow.on-demand.ts); this file wires the page.
import { readKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { loadOnDemand } from '../shell/on-demand';
import type * as Flow from './g-pay-flow.on-demand';
import { GPAY_FAILED_TEXT, type GpayField } from './g-pay-rules';

function must<T extends HTMLElement>(id: string, type: { new (): T }): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error('missing #' + id);
  return found;
}

/** Shows a message; an empty one shows nothing. Settles when it is closed. */
function say(kind: 'warning' | 'error', text: string, title?: string): Promise<void> {
  if (text === '') return Promise.resolve();
  const popup = globalThis.KSVPopup;
  if (popup) return popup[kind](text, title);
  window.alert(text);
  return Promise.resolve();
}

export function setUp(): void {
  const stored = readKey(sessionKeys.username);
  if (stored === null) {
    openPage('login');
    return;
  }
  const username = stored;

  const number = must('gplay_number', HTMLInputElement);
  const amount = must('gplay_amount', HTMLInputElement);
  const pin = must('gplay_pin', HTMLInputElement);
  const payNow = must('gplay_pay_now', HTMLButtonElement);
  const fields: Readonly<Record<GpayField, HTMLInputElement>> = { number, amount, pin };
  const overlay = document.getElementById('loading');
  const http = sharedHttp();
  let rechargeProcessing = false;
  // Made on the first tap and kept: it holds the references of open outcomes.
  let flow: Flow.GpayFlow | null = null;

  if (overlay) overlay.hidden = true;

  function gplayPayClick(): void {
    if (rechargeProcessing) return;
    // As typed: the backend judges every value beyond its being there.
    const form = { number: number.value, amount: amount.value, pin: pin.value };
    // Taken before the flow is awaited, so a second tap meanwhile sends nothing.
    rechargeProcessing = true;
    const done = (): void => {
      rechargeProcessing = false;
    };
    loadOnDemand<typeof Flow>('recharge/g-pay-flow').then(
      (module) => {
        flow ??= module.createGpayFlow({ fields, payNow, http, username, say });
        flow.pay(form, done);
      },
      () => {
        // Nothing was sent: the tap ends as a failed request does.
        done();
        void say('error', GPAY_FAILED_TEXT);
      },
    );
  }

  payNow.addEventListener('click', gplayPayClick);
}
