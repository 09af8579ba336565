// The payout itself, loaded when the send form first opens: the checks of the amount and the PIN,
// the confirmation, the one `payout.php` request and its outcome. The chosen beneficiary and the
// in-flight flag stay with the page's start script, which hands them in.
import { setIcon, type IconName } from '../icons/icon';
import type { SharedRequestLayer } from '../shell/http/shared';
import type { OverlayHold } from '../shell/page-dom';
import { alertText, api, must, say } from './bank-page';
import { checkPayout, classifyPayout, confirmationText, PAYOUT_TEXTS, payoutBody, type BeneficiaryRecord, type PayoutOutcome, type PayoutResult } from './payout-rules';

const PAYOUT_TIMEOUT_MS = 60_000;

const ICONS: Readonly<Record<'success' | 'failed' | 'pending', { symbol: IconName; label: string; className: string }>> = Object.freeze({
  success: { symbol: 'ok', label: 'Success', className: 'po-icon ksv-ok' },
  failed: { symbol: 'failed', label: 'Failed', className: 'po-icon ksv-bad' },
  pending: { symbol: 'pending', label: 'Pending', className: 'po-icon ksv-warn' },
});

export interface PayoutScreen {
  readonly username: string;
  readonly http: SharedRequestLayer;
  readonly holdOverlay: OverlayHold;
  readonly amount: HTMLInputElement;
  readonly pin: HTMLInputElement;
  readonly formArea: HTMLElement;
  readonly resultPanel: HTMLElement;
  /** Set while a payout is out: the overlay covers the screen and a second tap sends nothing. */
  readonly state: { sending: boolean };
  /** Empties and hides the send form. */
  closeSend(): void;
}

function showResult(screen: PayoutScreen, kind: keyof typeof ICONS, result: PayoutResult): void {
  const icon = must('po-status-icon', HTMLElement);
  const look = ICONS[kind];
  setIcon(icon, look.symbol);
  icon.className = look.className;
  icon.setAttribute('aria-label', look.label);
  must('po-status', HTMLElement).textContent = result.status;
  must('po-result-amount', HTMLElement).textContent = result.amount;
  must('po-txn', HTMLElement).textContent = result.reference;
  screen.formArea.hidden = true;
  screen.resultPanel.hidden = false;
}

function show(screen: PayoutScreen, outcome: PayoutOutcome): void {
  switch (outcome.kind) {
    case 'success':
    case 'failed':
    case 'pending':
      screen.closeSend();
      showResult(screen, outcome.kind, outcome.result);
      return;
    case 'refused':
      // The form keeps its values, so the agent can correct and send again. Shown as an error
      // whatever its words: a refusal that says "completed" must not look like a success.
      void say('error', outcome.text);
      return;
    case 'unknown':
      // The payout may have gone: nothing is left filled in for a quick second send, and a
      // status word this screen does not know is neither a success nor a failure.
      screen.closeSend();
      void say('warning', outcome.text, PAYOUT_TEXTS.unknownTitle);
      return;
  }
}

/** Checks, confirms and sends one payout to the beneficiary; runs in the tap's turn up to the request. */
export function submitPayout(screen: PayoutScreen, beneficiary: BeneficiaryRecord): void {
  const { amount, pin, state } = screen;
  if (state.sending) return;
  const check = checkPayout(amount.value, pin.value);
  if (!check.ok) {
    const field = check.field === 'amount' ? amount : pin;
    void say('warning', check.message).then(() => field.focus());
    return;
  }
  if (!window.confirm(confirmationText(check.amount, beneficiary))) {
    void alertText(PAYOUT_TEXTS.cancelled);
    return;
  }
  state.sending = true;
  const release = screen.holdOverlay();
  screen.http.send(
    {
      url: api('payout.php'),
      method: 'POST',
      data: payoutBody(beneficiary, check.amount, check.pin, screen.username),
      timeout: PAYOUT_TIMEOUT_MS,
    },
    (answer) => {
      state.sending = false;
      release();
      show(screen, classifyPayout(answer, check.amount));
    },
  );
}
