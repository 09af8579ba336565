// The set-up of "APP_KYC": Aadhaar by OTP and PAN, each checked by the backend, and the state it
// reports drawn as given. Numbers and the OTP live only in their inputs; nothing is stored.
import { icon } from '../icons/icon';
import { sharedHttp, type FormValue } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { loadedOnDemand, loadOnDemand } from '../shell/on-demand';
import { must } from '../shell/page-dom';
import type {} from '../shell/popup-api';
import type { JsonRecord } from '../shell/reply';
import { readKey, removeKey } from '../platform/storage';
import type * as Actions from './kyc-actions.on-demand';
import {
  classifyKyc,
  cleanAadhaar,
  cleanOtp,
  cleanPan,
  forPopup,
  KYC_FAILURE_TITLES,
  KYC_TEXTS,
  KYC_TIMEOUT_MS,
  kycView,
  type KycAction,
  type KycTap,
  type KycView,
} from './kyc-rules';

/**
 * The text is cut to 700 characters here, so callers may pass a backend message of any length.
 * Without the popup object on the page nothing is shown and nothing throws.
 */
function popup(kind: Actions.PopupKind, title: string, message: string): void {
  void globalThis.KSVPopup?.show(forPopup(message), { type: kind, title });
}

/**
 * Adds the "ky-" prefix that the screen's ids share; the constructor handed in also gives the
 * result its type.
 */
const byId = <T extends HTMLElement>(id: string, type: { new (): T }): T => must('ky-' + id, type);

/**
 * Call once per page, after its markup is there: a second call would bind the handlers again and
 * keep a busy flag of its own.
 */
export function initKycVerification(): void {
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;

  const aadhaar = byId('aadhaar', HTMLInputElement);
  const consent = byId('consent', HTMLInputElement);
  const otp = byId('otp', HTMLInputElement);
  const pan = byId('pan', HTMLInputElement);
  const send = byId('send', HTMLButtonElement);
  const verifyOtp = byId('verify-otp', HTMLButtonElement);
  const verifyPan = byId('verify-pan', HTMLButtonElement);
  const view = byId('view', HTMLButtonElement);
  const otpArea = byId('otp-area', HTMLDivElement);
  const backdrop = byId('backdrop', HTMLDivElement);
  const slot = byId('card-slot', HTMLDivElement);
  const close = byId('close', HTMLButtonElement);
  // Disabled as a group, since a request started by one button blocks the other three too.
  const buttons = [send, verifyOtp, verifyPan, view];
  let busy = false;

  // The flag, the buttons and the overlay change together here, so they cannot disagree about
  // whether a request is out.
  const setBusy = (value: boolean): void => {
    busy = value;
    for (const button of buttons) button.disabled = value;
    if (overlay) overlay.hidden = !value;
  };

  /** One request at a time; the callbacks get an accepted reply or the text to show. */
  const request = (
    action: KycAction,
    fields: Readonly<Record<string, FormValue>>,
    onAccepted: (reply: JsonRecord) => void,
    onFailed: (message: string) => void,
  ): void => {
    // Only the token's presence is tested here. This check comes before the busy one, so a missing
    // login leads to the login page even while a request is out.
    const token = readKey(sessionKeys.accessToken);
    const backend = globalThis.KSVBackend;
    if (token === null || token === '' || !backend) {
      replacePage('login');
      onFailed(KYC_TEXTS.loginRequired);
      return;
    }
    // The caller is told instead of being queued; the refused request is not sent later.
    if (busy) {
      onFailed(KYC_TEXTS.inProgress);
      return;
    }
    setBusy(true);
    // `action` is spread in last, so a field of the same name could not replace it.
    sharedHttp().send(
      {
        url: backend.api('app_kyc.php'),
        method: 'POST',
        data: { ...fields, action },
        timeout: KYC_TIMEOUT_MS,
        dataType: 'json',
      },
      (result) => {
        // Freed before the answer is handled, so a callback may start the next request and the
        // buttons do not stay disabled if it throws.
        setBusy(false);
        const answer = classifyKyc(result);
        if (answer.kind === 'accepted') return onAccepted(answer.reply);
        if (answer.kind === 'expired') {
          // The token goes first, so the login page does not find the expired one. The code then
          // runs on to `onFailed`, which tells the agent why.
          removeKey(sessionKeys.accessToken);
          replacePage('login');
        }
        onFailed(answer.message);
      },
    );
  };

  // Draws a whole state over the last one and may run many times: on the opening status and after
  // each accepted verification.
  const draw = (state: KycView): void => {
    const pill = byId('pill', HTMLSpanElement);
    pill.textContent = state.pill.text;
    pill.className = 'ky-pill ky-' + state.pill.look;
    byId('percent', HTMLSpanElement).textContent = `${state.percent}%`;
    byId('bar', HTMLProgressElement).value = state.percent;
    state.stages.forEach((stage, i) => {
      const marker = byId(`stage-${i + 1}`, HTMLLIElement);
      marker.classList.toggle('ky-done', stage === 'done');
      marker.classList.toggle('ky-current', stage === 'current');
      // A finished stage shows a check mark, an open one its number: with the first done, the
      // marks read check, 2, 3.
      const mark = marker.querySelector('.ky-mark');
      if (mark) mark.replaceChildren(stage === 'done' ? icon('check') : String(i + 1));
    });
    // The order counts: the index picks the step's id, so Aadhaar has to stay first for `step-1`
    // and PAN second for `step-2`.
    const docs = [
      ['aadhaar', state.aadhaarDone, '01', 'Aadhaar'],
      ['pan', state.panDone, '02', 'PAN'],
    ] as const;
    docs.forEach(([name, done, step, word], i) => {
      byId(`${name}-card`, HTMLElement).classList.toggle('ky-verified', done);
      byId(`step-${i + 1}`, HTMLSpanElement).replaceChildren(done ? icon('check') : step);
      byId(`${name}-badge`, HTMLSpanElement).textContent = `${word} ${done ? 'Verified' : 'Pending'}`;
    });
    aadhaar.disabled = state.aadhaarDone;
    pan.disabled = state.panDone;
    send.hidden = state.aadhaarDone;
    byId('consent-line', HTMLLabelElement).hidden = state.aadhaarDone;
    verifyPan.hidden = state.panDone;
    byId('pending', HTMLDivElement).hidden = state.approved;
    byId('approved', HTMLElement).hidden = !state.approved;
    // Once Aadhaar is verified, the full number and the code are wiped from their inputs, and the
    // help line shows only the masked number from the reply or its placeholder.
    if (state.aadhaarDone) {
      aadhaar.value = '';
      otp.value = '';
      otpArea.hidden = true;
      const help = byId('aadhaar-help', HTMLParagraphElement);
      help.className = 'ky-help ksv-ok';
      help.textContent = 'Aadhaar verification completed: ' + state.aadhaarShown;
    }
    if (state.panDone) {
      pan.value = '';
      const help = byId('pan-help', HTMLParagraphElement);
      help.className = 'ky-help ksv-ok';
      help.textContent = 'PAN verification completed: ' + state.panShown;
    }
    // The panel's values are written only on approval, which is also when the panel is shown.
    if (state.approved) {
      byId('name', HTMLParagraphElement).textContent = state.name;
      byId('aadhaar-shown', HTMLElement).textContent = state.aadhaarShown;
      byId('pan-shown', HTMLElement).textContent = state.panShown;
    }
  };

  const filters: readonly (readonly [HTMLInputElement, (value: string) => string])[] = [
    [aadhaar, cleanAadhaar],
    [otp, cleanOtp],
    [pan, cleanPan],
  ];
  for (const [input, clean] of filters) {
    // Runs on pasted text as well as on typing. Setting `value` from code fires no `input` event,
    // so the write below does not call this handler again.
    input.addEventListener('input', () => {
      const kept = clean(input.value);
      if (kept !== input.value) input.value = kept;
    });
  }

  // One object serves all four taps, so their requests pass through the same `request` and share
  // its busy flag.
  const screen: Actions.KycScreen = { aadhaar, consent, otp, pan, otpArea, backdrop, slot, close, request, draw, popup };
  // The taps' code is loaded on the first of them; taps meanwhile do nothing, as they do while a
  // request is out. Without it nothing is sent and the tap's own failure is told.
  let loading = false;
  const onTap = (button: HTMLButtonElement, tap: KycTap): void => {
    button.addEventListener('click', () => {
      // Once the code is there, the tap runs at once, without a promise in between.
      const loaded = loadedOnDemand<typeof Actions>('team/kyc-actions');
      if (loaded) return loaded.runTap(tap, screen);
      if (loading) return;
      loading = true;
      // The failure handler is the second argument of `then`, so it answers only a failed load; an
      // error thrown by `runTap` itself is not reported as one. `finally` follows both ways, so a
      // tap after a failed load tries again.
      loadOnDemand<typeof Actions>('team/kyc-actions')
        .then(
          (actions) => actions.runTap(tap, screen),
          () => popup('error', KYC_FAILURE_TITLES[tap], KYC_TEXTS.refused),
        )
        .finally(() => {
          loading = false;
        });
    });
  };
  onTap(send, 'send');
  onTap(verifyOtp, 'verifyOtp');
  onTap(verifyPan, 'verifyPan');
  onTap(view, 'view');

  // Emptying the slot takes the identity details off the page instead of only hiding them. Closing
  // a closed dialog changes nothing, so the callers need not check.
  const closeDialog = (): void => {
    backdrop.hidden = true;
    slot.replaceChildren();
  };
  close.addEventListener('click', closeDialog);
  // Clicks inside the card bubble up to the backdrop too; comparing the target keeps those from
  // closing the dialog.
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) closeDialog();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeDialog();
  });

  // Fills the screen when it opens. It goes through the same `request` as the taps, so the four
  // buttons are disabled and the overlay is shown until the status is answered.
  request(
    'status',
    {},
    (reply) => draw(kycView(reply)),
    (message) => popup('error', 'Unable to Load KYC', message),
  );
}
