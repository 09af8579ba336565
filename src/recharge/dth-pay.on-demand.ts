// The DTH screen's "Pay Now" once tapped: the checks, the payment under the reference kept for an
// open outcome, and the answer in the message line or the result view. The page loads this on its
// first tap and keeps the one flow it makes, so the kept references live as long as the page.
import type { SharedRequestLayer, SharedResult } from '../shell/http/shared';
import { api, type OverlayHold } from '../shell/page-dom';
import { makeRechargeReference } from '../shell/references';
import { busyButton } from './dth-busy';
import { checkRecharge, DTH_PAY_TEXTS, rechargeBody, type DthField, type DthForm, type LegacyFields, type Look } from './dth-rules';
import { bindResultView } from './recharge-result';
import { classifyRecharge, createReferenceKeeper, rechargeFingerprint, RechargeReader, type RechargeOutcome } from './records';

const RECHARGE_TIMEOUT_MS = 60_000;

export interface PayDeps {
  readonly payNow: HTMLButtonElement;
  readonly http: SharedRequestLayer;
  readonly legacy: LegacyFields;
  readonly holdOverlay: OverlayHold;
  message(text: string, look: Look): void;
  failCheck(text: string, field: DthField): void;
  unauthorized(result: SharedResult): boolean;
}

export interface DthPay {
  /** Checks and pays the form as read at the tap (trimmed); `done` runs once another tap may start one. */
  pay(form: DthForm, done: () => void): void;
}

export function createDthPay(deps: PayDeps): DthPay {
  const references = createReferenceKeeper(() => makeRechargeReference('DTH'));
  const busy = busyButton(deps.payNow);
  const result = bindResultView();

  function show(outcome: RechargeOutcome): void {
    switch (outcome.kind) {
      case 'success':
        result.show(outcome.result);
        return;
      case 'refused':
        deps.message(outcome.text, 'error');
        return;
      case 'unknown':
        // Never in the failure look: the recharge may have gone through.
        deps.message(outcome.text, 'warning');
        return;
      case 'unauthorized':
        return;
    }
  }

  return {
    pay(form, done) {
      const check = checkRecharge(form);
      if (!check.ok) {
        done();
        deps.failCheck(check.message, check.field);
        return;
      }
      const fingerprint = rechargeFingerprint(form.number, form.provider, form.amount);
      const reference = references.referenceFor(fingerprint);
      busy.busy('Processing...');
      const release = deps.holdOverlay();
      deps.http.send({ url: api('recharge.php'), method: 'POST', data: rechargeBody(form, reference, deps.legacy), timeout: RECHARGE_TIMEOUT_MS }, (answer) => {
        const outcome = classifyRecharge(answer, RechargeReader.dth, { enteredAmount: form.amount, ...DTH_PAY_TEXTS });
        references.settle(reference, fingerprint, outcome.kind);
        done();
        release();
        busy.restore();
        if (outcome.kind === 'unauthorized') deps.unauthorized(answer);
        else show(outcome);
      });
    },
  };
}
