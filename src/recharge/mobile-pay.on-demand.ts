// The mobile screen's "Pay Now" once tapped: the checks, the payment under the reference kept for
// an open outcome, and the answer in the popup or the result view. The page loads this on its first
// tap and keeps the one flow it makes, so the kept references live as long as the page.
import type { SharedRequestLayer, SharedResult } from '../shell/http/shared';
import { api, type OverlayHold } from '../shell/page-dom';
import { makeRechargeReference } from '../shell/references';
import { checkPayForm, MOBILE_PAY_TEXTS, type PayField, type PayForm } from './mobile-rules';
import { bindResultView } from './recharge-result';
import { classifyRecharge, createReferenceKeeper, rechargeFingerprint, RechargeReader, type RechargeOutcome } from './records';

const RECHARGE_TIMEOUT_MS = 60_000;
const UNKNOWN_TITLE = 'Status Not Confirmed';

export interface PayDeps {
  readonly fields: Readonly<Record<PayField, HTMLInputElement | HTMLSelectElement>>;
  readonly payNow: HTMLButtonElement;
  readonly http: SharedRequestLayer;
  readonly holdOverlay: OverlayHold;
  /** The legacy fields every request of the screen carries. */
  readonly legacy: Readonly<Record<'username' | 'password', string>>;
  readonly say: (kind: 'warning' | 'error', text: string, title?: string) => Promise<void>;
  /** A failed check: its text in a warning, the focus on its field. */
  sayAndFocus(text: string, field: HTMLElement): void;
  /** Removes the token and opens sign-in. */
  unauthorized(result: SharedResult): void;
}

export interface MobilePay {
  /** Checks and pays the form as read at the tap; `done` runs once another tap may start one. */
  pay(form: PayForm, done: () => void): void;
}

export function createMobilePay(deps: PayDeps): MobilePay {
  const { payNow, say } = deps;
  const references = createReferenceKeeper(() => makeRechargeReference('RC'));
  const result = bindResultView();

  function show(outcome: RechargeOutcome): void {
    switch (outcome.kind) {
      case 'success':
        result.show(outcome.result);
        return;
      case 'refused':
        void say('error', outcome.text);
        return;
      case 'unknown':
        void say('warning', outcome.text, UNKNOWN_TITLE);
        return;
      case 'unauthorized':
        return;
    }
  }

  return {
    pay(form, done) {
      const check = checkPayForm(form);
      if (!check.ok) {
        done();
        deps.sayAndFocus(check.message, deps.fields[check.field]);
        return;
      }
      const fingerprint = rechargeFingerprint(form.number, form.provider, form.amount);
      const reference = references.referenceFor(fingerprint);
      payNow.disabled = true;
      payNow.textContent = 'Processing...';
      const release = deps.holdOverlay();
      deps.http.send(
        {
          url: api('recharge.php'),
          method: 'POST',
          data: { number: form.number, provider: form.provider, amount: form.amount, circle: form.circle, pin: form.pin, ref_number: reference, ...deps.legacy },
          timeout: RECHARGE_TIMEOUT_MS,
        },
        (answer) => {
          const outcome = classifyRecharge(answer, RechargeReader.mobile, { enteredAmount: form.amount, ...MOBILE_PAY_TEXTS });
          references.settle(reference, fingerprint, outcome.kind);
          done();
          release();
          payNow.disabled = false;
          payNow.textContent = 'Pay Now';
          if (outcome.kind === 'unauthorized') deps.unauthorized(answer);
          else show(outcome);
        },
      );
    },
  };
}
