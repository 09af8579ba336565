// The set-up of "GOOGLE_PLAY_RECHARGE": a Google Play code paid through `recharge.php` with the
// backend's fixed product and circle. Messages go to the global popup. The rules live in
// g-pay-rules.ts and records.ts; this file wires them to the page.
import { readKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { checkGpayForm, gpayBody, gpayView, GOOGLE_PLAY, type GpayField } from './g-pay-rules';
import { createReferenceKeeper, rechargeFingerprint } from './records';
import { makeRechargeReference } from '../shell/references';
import { bindResultView } from './recharge-result';

// The code is paid like a recharge, so it waits as long as one before the outcome counts as unknown.
const PAY_TIMEOUT_MS = 60_000;
const UNKNOWN_TITLE = 'Status Not Confirmed';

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
  const references = createReferenceKeeper(() => makeRechargeReference('BBPS'));
  const http = sharedHttp();
  const result = bindResultView();
  let rechargeProcessing = false;

  if (overlay) overlay.hidden = true;

  function gplayPayClick(): void {
    if (rechargeProcessing) return;
    // As typed: the backend judges every value beyond its being there.
    const form = { number: number.value, amount: amount.value, pin: pin.value };
    const check = checkGpayForm(form);
    if (!check.ok) {
      const field = fields[check.field];
      field.focus();
      void say('warning', check.message).then(() => field.focus());
      return;
    }
    const backend = globalThis.KSVBackend;
    if (!backend) return;
    const fingerprint = rechargeFingerprint(form.number, GOOGLE_PLAY.provider, form.amount);
    const reference = references.referenceFor(fingerprint);
    rechargeProcessing = true;
    payNow.disabled = true;
    payNow.textContent = 'Processing...';
    if (overlay) overlay.hidden = false;
    http.send({ url: backend.api('recharge.php'), method: 'POST', data: gpayBody(form, reference, username), timeout: PAY_TIMEOUT_MS }, (answer) => {
      const view = gpayView(answer, form.amount);
      references.settle(reference, fingerprint, view.kind);
      if (overlay) overlay.hidden = true;
      rechargeProcessing = false;
      payNow.disabled = false;
      payNow.textContent = 'Pay Now';
      if (view.show === 'result') result.show(view.result);
      else if (view.show === 'unknown') void say('warning', view.text, UNKNOWN_TITLE);
      else void say('error', view.text);
    });
  }

  payNow.addEventListener('click', gplayPayClick);
}
