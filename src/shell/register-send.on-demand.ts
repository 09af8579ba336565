// Registration after the agent acts: the referral code's check when its field is left, the
// form's checks and its one request on submit, and the screen's own popup for every outcome.
// Loaded the first time either is needed; the screen keeps the fields, their handlers and the
// submit guard, which it hands in.
import { setIcon } from '../icons/icon';
import { BACKEND_ORIGIN_SETTING } from './config';
import { closeOnDismiss } from './dialog-dismiss';
import { directRequest, type DirectPolicy } from './http/direct';
import { openPage } from './navigation';
import {
  checkRegistration,
  classifyRegistration,
  POPUP_ICONS,
  readReferralCheck,
  REFERRAL_CHECK_TIMEOUT_MS,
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
  closeOnDismiss(dialog, dialog, close);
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

/** The screen's parts the flow works with, and its submit guard, owned by the screen. */
export interface RegisterScreen extends PopupParts {
  readonly form: HTMLFormElement;
  readonly button: HTMLButtonElement;
  readonly loading: HTMLElement | null;
  readonly setLine: (line: ReferralLine | null) => void;
  /** Set by the screen on the tap, before the flow is awaited; released here. */
  readonly guard: { submitting: boolean };
}

export interface RegisterFlow {
  /** What the line under the code field says for the code's check. */
  checkReferral(code: string): Promise<ReferralLine>;
  /** Checks the form's fields as entered at the tap, then sends them once, trimmed. */
  submit(entered: FormData): void;
}

function inputOf(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const control = form.elements.namedItem(name);
  return control instanceof HTMLInputElement ? control : null;
}

/** Every text trimmed: what is checked is what is sent. */
function trimmedBody(entered: FormData): FormData {
  const body = new FormData();
  for (const [name, value] of entered) body.append(name, typeof value === 'string' ? value.trim() : value);
  return body;
}

/** Made once per page: it binds the popup's handlers. */
export function createRegisterFlow(screen: RegisterScreen): RegisterFlow {
  const { form, button, loading, setLine, guard } = screen;
  const showPopup = createPopup(screen);
  const apiRoot = registrationApiRoot(globalThis.KSV_CONFIG, BACKEND_ORIGIN_SETTING);

  const setSubmitting = (on: boolean): void => {
    guard.submitting = on;
    button.disabled = on;
    button.textContent = on ? REGISTER_TEXTS.busy : REGISTER_TEXTS.idle;
    if (loading) loading.hidden = !on;
    // Disabling the button dropped its focus; give it back so the popup returns it there.
    if (!on && (document.activeElement === null || document.activeElement === document.body)) button.focus();
  };

  return {
    checkReferral: (code) =>
      directRequest(apiRoot + 'check_referral.php', { method: 'POST', body: new URLSearchParams({ referral_code: code }) }, CHECK_POLICY).then(readReferralCheck),

    submit(entered) {
      const value = (name: string): string => {
        const typed = entered.get(name);
        return typeof typed === 'string' ? typed.trim() : '';
      };
      const input: RegistrationInput = {
        name: value('name'),
        mobile: value('mobile'),
        email: value('email'),
        referral_code: value('referral_code'),
      };
      const problem = checkRegistration(input);
      if (problem) {
        guard.submitting = false;
        // Focused first, so closing the popup hands the focus back to the field at fault.
        inputOf(form, problem.field)?.focus();
        showPopup({ kind: 'warning', title: problem.title, message: problem.message, backToLogin: false });
        return;
      }

      setSubmitting(true);
      void directRequest(apiRoot + 'self_register.php', { method: 'POST', body: trimmedBody(entered) }, REGISTER_POLICY).then((answer) => {
        const outcome = classifyRegistration(answer);
        if (outcome.kind === 'accepted') {
          form.reset();
          setLine(null);
        }
        setSubmitting(false);
        showPopup(registrationPopup(outcome));
      });
    },
  };
}
