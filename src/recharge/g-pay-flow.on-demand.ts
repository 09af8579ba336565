// Google Play's "Pay Now" once tapped: the checks, the payment under the reference kept for an open
// outcome, and the answer in the popup or the result view. The page loads this on its first tap and
// keeps the one flow it makes, so the kept references live as long as the page.
import type { SharedRequestLayer } from '../shell/http/shared';
import { makeRechargeReference } from '../shell/references';
import { checkGpayForm, gpayBody, gpayView, GOOGLE_PLAY, type GpayField, type GpayForm } from './g-pay-rules';
import { bindResultView } from './recharge-result';
import { createReferenceKeeper, rechargeFingerprint } from './records';

// The code is paid like a recharge, so it waits as long as one before the outcome counts as unknown.
const PAY_TIMEOUT_MS = 60_000;
const UNKNOWN_TITLE = 'Status Not Confirmed';

export interface GpayDeps {
  readonly fields: Readonly<Record<GpayField, HTMLInputElement>>;
  readonly payNow: HTMLButtonElement;
  readonly http: SharedRequestLayer;
  readonly username: string;
  /** The page's message: nothing for an empty text; settles when it is closed. */
  readonly say: (kind: 'warning' | 'error', text: string, title?: string) => Promise<void>;
}

export interface GpayFlow {
  /** Checks and pays the form as read at the tap; `done` runs once another tap may start one. */
  pay(form: GpayForm, done: () => void): void;
}

export function createGpayFlow(deps: GpayDeps): GpayFlow {
  const { payNow, http, say } = deps;
  const references = createReferenceKeeper(() => makeRechargeReference('BBPS'));
  const result = bindResultView();
  const overlay = document.getElementById('loading');

  return {
    pay(form, done) {
      const check = checkGpayForm(form);
      if (!check.ok) {
        done();
        const field = deps.fields[check.field];
        field.focus();
        void say('warning', check.message).then(() => field.focus());
        return;
      }
      const backend = globalThis.KSVBackend;
      if (!backend) {
        done();
        return;
      }
      const fingerprint = rechargeFingerprint(form.number, GOOGLE_PLAY.provider, form.amount);
      const reference = references.referenceFor(fingerprint);
      payNow.disabled = true;
      payNow.textContent = 'Processing...';
      if (overlay) overlay.hidden = false;
      http.send({ url: backend.api('recharge.php'), method: 'POST', data: gpayBody(form, reference, deps.username), timeout: PAY_TIMEOUT_MS }, (answer) => {
        const view = gpayView(answer, form.amount);
        references.settle(reference, fingerprint, view.kind);
        if (overlay) overlay.hidden = true;
        done();
        payNow.disabled = false;
        payNow.textContent = 'Pay Now';
        if (view.show === 'result') result.show(view.result);
        else if (view.show === 'unknown') void say('warning', view.text, UNKNOWN_TITLE);
        else void say('error', view.text);
      });
    },
  };
}
