// The registration screen: a new agent's name, mobile number, e-mail and an optional referral
// code, the code checked when its field is left, the form sent once, the outcome shown in the
// screen's own popup; an accepted registration leads back to sign-in.
import { setIcon } from '../icons/icon';
import { BACKEND_ORIGIN_SETTING } from './config';
import { directRequest, type DirectPolicy } from './http/direct';
import { openPage } from './navigation';
import {
  checkRegistration,
  classifyRegistration,
  cleanReferralInput,
  POPUP_ICONS,
  readReferralCheck,
  REFERRAL_CHECK_TIMEOUT_MS,
  referralFromQuery,
  REGISTER_TEXTS,
  REGISTER_TIMEOUT_MS,
  registrationApiRoot,
  registrationPopup,
  type ReferralLine,
  type RegisterPopup,
  type RegistrationInput,
} from './register-rules';

// Public endpoints: no token rides on either request, whatever is stored.
const policy = (timeoutMs: number): DirectPolicy => Object.freeze({ timeoutMs, headers: () => ({ Accept: 'application/json' }) });
const CHECK_POLICY = policy(REFERRAL_CHECK_TIMEOUT_MS);
const REGISTER_POLICY = policy(REGISTER_TIMEOUT_MS);

interface PopupParts {
  readonly dialog: HTMLDialogElement;
  readonly title: HTMLElement | null;
  readonly message: HTMLElement | null;
  readonly icon: HTMLElement | null;
  readonly ok: HTMLButtonElement;
}

/** The screen's own modal popup; closing it runs its action, else hands the focus back. */
function createPopup({ dialog, title, message, icon, ok }: PopupParts): (view: RegisterPopup) => void {
  let action: (() => void) | null = null;
  let returnFocus: Element | null = null;
  let shown = false;

  const close = (): void => {
    if (!shown) return;
    shown = false;
    if (dialog.open) dialog.close();
    const run = action;
    action = null;
    if (run) run();
    else if (returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
    returnFocus = null;
  };

  ok.addEventListener('click', close);
  // A tap on the backdrop lands on the dialog itself, outside its box.
  dialog.addEventListener('click', (event) => {
    if (event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
    if (!inside) close();
  });
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    close();
  });
  // A system close request may shut the dialog without a cancel event: still run the action.
  dialog.addEventListener('close', () => {
    if (!dialog.open) close();
  });
  document.addEventListener(
    'keydown',
    (event) => {
      if (!shown) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        ok.focus();
      }
    },
    true,
  );

  return (view) => {
    for (const kind of Object.keys(POPUP_ICONS)) dialog.classList.toggle('ksv-popup-' + kind, kind === view.kind);
    if (icon) setIcon(icon, POPUP_ICONS[view.kind]);
    if (title) title.textContent = view.title;
    if (message) message.textContent = view.message;
    ok.textContent = view.backToLogin ? REGISTER_TEXTS.okToLogin : REGISTER_TEXTS.ok;
    action = view.backToLogin ? () => openPage('login') : null;
    returnFocus = document.activeElement;
    shown = true;
    if (!dialog.open) dialog.showModal();
    ok.focus();
  };
}

function inputOf(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const control = form.elements.namedItem(name);
  return control instanceof HTMLInputElement ? control : null;
}

/** The form's fields as the agent entered them, every text trimmed: what is checked is what is sent. */
function trimmedBody(form: HTMLFormElement): FormData {
  const body = new FormData();
  for (const [name, value] of new FormData(form)) body.append(name, typeof value === 'string' ? value.trim() : value);
  return body;
}

export function initKSVReferralRegister(): void {
  const loading = document.getElementById('loading');
  if (loading) loading.hidden = true;

  const form = document.getElementById('self_register_from');
  const resultLine = document.getElementById('referral_result');
  const button = document.getElementById('self_register');
  const dialog = document.getElementById('ksrPopup');
  const ok = document.getElementById('ksrPopupOk');
  if (!(form instanceof HTMLFormElement) || !(button instanceof HTMLButtonElement) || !(dialog instanceof HTMLDialogElement) || !(ok instanceof HTMLButtonElement)) {
    return;
  }
  const codeField = inputOf(form, 'referral_code');
  if (!codeField) return;

  const showPopup = createPopup({
    dialog,
    ok,
    title: document.getElementById('ksrPopupTitle'),
    message: document.getElementById('ksrPopupDesc'),
    icon: document.getElementById('ksrPopupIcon'),
  });
  const apiRoot = registrationApiRoot(globalThis.KSV_CONFIG, BACKEND_ORIGIN_SETTING);

  const setLine = (line: ReferralLine | null): void => {
    if (!resultLine) return;
    resultLine.textContent = line?.text ?? '';
    for (const tone of ['ok', 'bad', 'warn', 'muted']) resultLine.classList.toggle('ksv-' + tone, tone === line?.tone);
  };

  const invited = referralFromQuery(window.location.search);
  if (invited) codeField.value = invited;

  codeField.addEventListener('input', () => {
    const cleaned = cleanReferralInput(codeField.value);
    if (cleaned !== codeField.value) codeField.value = cleaned;
    setLine(null);
  });

  codeField.addEventListener('blur', () => {
    const code = codeField.value.trim();
    if (code === '') return;
    setLine({ tone: 'muted', text: REGISTER_TEXTS.checking });
    const body = new URLSearchParams({ referral_code: code });
    void directRequest(apiRoot + 'check_referral.php', { method: 'POST', body }, CHECK_POLICY).then((answer) => {
      // An answer for a code the agent has since changed says nothing about the field.
      if (codeField.value.trim() !== code) return;
      setLine(readReferralCheck(answer));
    });
  });

  let submitting = false;
  const setSubmitting = (on: boolean): void => {
    submitting = on;
    button.disabled = on;
    button.textContent = on ? REGISTER_TEXTS.busy : REGISTER_TEXTS.idle;
    if (loading) loading.hidden = !on;
    // Disabling the button dropped its focus; give it back so the popup returns it there.
    if (!on && (document.activeElement === null || document.activeElement === document.body)) button.focus();
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (submitting) return;
    const value = (name: string): string => inputOf(form, name)?.value.trim() ?? '';
    const input: RegistrationInput = {
      name: value('name'),
      mobile: value('mobile'),
      email: value('email'),
      referral_code: value('referral_code'),
    };
    const problem = checkRegistration(input);
    if (problem) {
      // Focused first, so closing the popup hands the focus back to the field at fault.
      inputOf(form, problem.field)?.focus();
      showPopup({ kind: 'warning', title: problem.title, message: problem.message, backToLogin: false });
      return;
    }

    setSubmitting(true);
    const body = trimmedBody(form);
    void directRequest(apiRoot + 'self_register.php', { method: 'POST', body }, REGISTER_POLICY).then((answer) => {
      const outcome = classifyRegistration(answer);
      if (outcome.kind === 'accepted') {
        form.reset();
        setLine(null);
      }
      setSubmitting(false);
      showPopup(registrationPopup(outcome));
    });
  });
}
