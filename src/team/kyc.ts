// The set-up of "APP_KYC": Aadhaar by OTP and PAN, each checked by the backend, and the state it
// reports drawn as given. Numbers and the OTP live only in their inputs; nothing is stored.
import { icon } from '../icons/icon';
import { sharedHttp, type FormValue } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { must } from '../shell/page-dom';
import type {} from '../shell/popup-api';
import type { JsonRecord } from '../shell/reply';
import { readKey, removeKey } from '../platform/storage';
import { buildIdentityCard } from './kyc-card';
import {
  classifyKyc,
  cleanAadhaar,
  cleanOtp,
  cleanPan,
  forPopup,
  isAadhaar,
  isOtp,
  isPan,
  KYC_TEXTS,
  KYC_TIMEOUT_MS,
  kycCard,
  kycView,
  type KycAction,
  type KycView,
} from './kyc-rules';

type PopupKind = 'error' | 'warning' | 'success';

function popup(kind: PopupKind, title: string, message: string): void {
  void globalThis.KSVPopup?.show(forPopup(message), { type: kind, title });
}

const byId = <T extends HTMLElement>(id: string, type: { new (): T }): T => must('ky-' + id, type);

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
  const buttons = [send, verifyOtp, verifyPan, view];
  let busy = false;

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
    const token = readKey(sessionKeys.accessToken);
    const backend = globalThis.KSVBackend;
    if (token === null || token === '' || !backend) {
      replacePage('login');
      onFailed(KYC_TEXTS.loginRequired);
      return;
    }
    if (busy) {
      onFailed(KYC_TEXTS.inProgress);
      return;
    }
    setBusy(true);
    sharedHttp().send(
      {
        url: backend.api('app_kyc.php'),
        method: 'POST',
        data: { ...fields, action },
        timeout: KYC_TIMEOUT_MS,
        dataType: 'json',
      },
      (result) => {
        setBusy(false);
        const answer = classifyKyc(result);
        if (answer.kind === 'accepted') return onAccepted(answer.reply);
        if (answer.kind === 'expired') {
          removeKey(sessionKeys.accessToken);
          replacePage('login');
        }
        onFailed(answer.message);
      },
    );
  };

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
      const mark = marker.querySelector('.ky-mark');
      if (mark) mark.replaceChildren(stage === 'done' ? icon('check') : String(i + 1));
    });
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
    if (state.approved) {
      byId('name', HTMLParagraphElement).textContent = state.name;
      byId('aadhaar-shown', HTMLElement).textContent = state.aadhaarShown;
      byId('pan-shown', HTMLElement).textContent = state.panShown;
    }
  };

  const takeAadhaar = (): string => {
    const digits = cleanAadhaar(aadhaar.value);
    aadhaar.value = digits;
    return digits;
  };

  const filters: readonly (readonly [HTMLInputElement, (value: string) => string])[] = [
    [aadhaar, cleanAadhaar],
    [otp, cleanOtp],
    [pan, cleanPan],
  ];
  for (const [input, clean] of filters) {
    input.addEventListener('input', () => {
      const kept = clean(input.value);
      if (kept !== input.value) input.value = kept;
    });
  }

  send.addEventListener('click', () => {
    const digits = takeAadhaar();
    if (!isAadhaar(digits))
      return popup('warning', 'Invalid Aadhaar', 'Enter a valid 12-digit Aadhaar number.');
    if (!consent.checked)
      return popup('warning', 'Consent Required', 'Please consent to Aadhaar OTP verification first.');
    if (!window.confirm('Send an OTP to the mobile registered with Aadhaar ending ' + digits.slice(-4) + '?'))
      return;
    request(
      'send_aadhaar_otp',
      { aadhaar_number: digits, consent: 1 },
      (reply) => {
        otpArea.hidden = false;
        otp.value = '';
        popup('success', 'OTP Sent', textOf(reply) || 'OTP sent successfully.');
      },
      (message) => popup('error', 'OTP Request Failed', message),
    );
  });

  verifyOtp.addEventListener('click', () => {
    const digits = takeAadhaar();
    if (!isAadhaar(digits))
      return popup('warning', 'Aadhaar Required', 'Enter the Aadhaar number used to send OTP.');
    const code = cleanOtp(otp.value);
    if (!isOtp(code)) return popup('warning', 'Invalid OTP', 'Enter a valid OTP.');
    request(
      'verify_aadhaar_otp',
      { aadhaar_number: digits, otp: code },
      (reply) => {
        draw(kycView(reply));
        popup('success', 'Aadhaar Verified', textOf(reply) || 'Aadhaar verified successfully.');
      },
      (message) => popup('error', 'Verification Failed', message),
    );
  });

  verifyPan.addEventListener('click', () => {
    const typed = pan.value.toUpperCase().trim();
    pan.value = typed;
    if (!isPan(typed)) return popup('warning', 'Invalid PAN', 'Enter a valid PAN (ABCDE1234F).');
    if (!window.confirm('Verify PAN ' + typed + '?')) return;
    request(
      'verify_pan',
      { pan_number: typed },
      (reply) => {
        draw(kycView(reply));
        popup('success', 'PAN Verified', textOf(reply) || 'PAN verified successfully.');
      },
      (message) => popup('error', 'PAN Verification Failed', message),
    );
  });

  const closeDialog = (): void => {
    backdrop.hidden = true;
    slot.replaceChildren();
  };
  view.addEventListener('click', () => {
    request(
      'view_details',
      {},
      (reply) => {
        slot.replaceChildren(buildIdentityCard(kycCard(reply.kyc)));
        backdrop.hidden = false;
        close.focus();
      },
      (message) => popup('error', 'Unable to Load Details', message),
    );
  });
  close.addEventListener('click', closeDialog);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) closeDialog();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeDialog();
  });

  request(
    'status',
    {},
    (reply) => draw(kycView(reply)),
    (message) => popup('error', 'Unable to Load KYC', message),
  );
}

function textOf(reply: JsonRecord): string {
  const said = reply.error_msg;
  return typeof said === 'string' ? said.trim() : '';
}
