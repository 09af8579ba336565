// The registration screen: a new agent's name, mobile number, e-mail and an optional referral
// code. The screen fills the code from an invitation and keeps the field clean; the code's check
// when its field is left, the form's checks, its one request and the popup of every outcome are
// the registration flow's, loaded the first time the agent needs one of them.
import { REGISTER_FORM_TEXTS, cleanReferralInput, referralFromQuery, type ReferralLine } from './register-rules';
import type * as Send from './register-send.on-demand';
import { loadOnDemand } from './on-demand';
import { ksvTeamPopup } from './shared-functions';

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
  const codeField = form.elements.namedItem('referral_code');
  if (!(codeField instanceof HTMLInputElement)) return;

  const setLine = (line: ReferralLine | null): void => {
    if (!resultLine) return;
    resultLine.textContent = line?.text ?? '';
    for (const tone of ['ok', 'bad', 'warn', 'muted']) resultLine.classList.toggle('ksv-' + tone, tone === line?.tone);
  };

  const guard = { submitting: false };
  let flow: Promise<Send.RegisterFlow> | null = null;
  // One flow per page; a flow that could not load is asked for again on the next need.
  const withFlow = (): Promise<Send.RegisterFlow> =>
    (flow ??= loadOnDemand<typeof Send>('shell/register-send').then(
      (module) =>
        module.createRegisterFlow({
          form,
          button,
          loading,
          setLine,
          guard,
          dialog,
          ok,
          title: document.getElementById('ksrPopupTitle'),
          message: document.getElementById('ksrPopupDesc'),
          icon: document.getElementById('ksrPopupIcon'),
        }),
      (failure: unknown) => {
        flow = null;
        throw failure;
      },
    ));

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
    setLine({ tone: 'muted', text: REGISTER_FORM_TEXTS.checking });
    void withFlow()
      .then(
        (ready) => ready.checkReferral(code),
        // The check could not even be asked: the line says so, as for a check without an answer.
        (): ReferralLine => ({ tone: 'warn', text: REGISTER_FORM_TEXTS.referralUnverified }),
      )
      .then((line) => {
        // An answer for a code the agent has since changed says nothing about the field.
        if (codeField.value.trim() === code) setLine(line);
      });
  });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (guard.submitting) return;
    // Held from the tap on, before anything is awaited: a second tap meanwhile sends nothing.
    guard.submitting = true;
    const entered = new FormData(form);
    withFlow().then(
      (ready) => ready.submit(entered),
      () => {
        // Nothing was sent: the form stays as it was, with the screen's words for no answer.
        guard.submitting = false;
        void ksvTeamPopup(REGISTER_FORM_TEXTS.noAnswer, 'error', REGISTER_FORM_TEXTS.unreadableTitle);
      },
    );
  });
}
