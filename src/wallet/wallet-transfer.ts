// The wallet transfer screen (a module page: it starts itself as the page's last script). It
// checks the input, looks the recipient up, asks for a confirmation, sends one transfer and shows
// the outcome by kind; the reference of a transfer whose outcome is unknown is kept per launch
// so that confirming the same transfer again lets the backend recognise the repeat. The lookup,
// the confirmation and the transfer load with the first number typed (transfer-flow.on-demand.ts).
import { readKey } from '../platform/storage';
import { sessionKeys } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { loadedOnDemand, loadOnDemand } from '../shell/on-demand';
import type {} from '../shell/session-api';
import type * as Flow from './transfer-flow.on-demand';
import { chipIsActive, cleanAmount, cleanMobile, cleanPin, FORM_TEXTS, isLookupNumber, isPin, LOOKUP_DELAY_MS, parseAmount } from './transfer-rules';

/**
 * A page without the KSVBackend object and one whose object lacks apiRoot both give undefined here
 * and stop at the next line, before a handler is attached.
 */
const apiRoot = globalThis.KSVBackend?.apiRoot;
if (apiRoot === undefined) throw new Error('Wallet transfer: no backend configuration on this page');

function byId<T extends HTMLElement>(id: string, type: new () => T): T {
  const element = document.getElementById(id);
  // null is not an instance of anything, so this one test catches both an absent element and one
  // of another type.
  if (!(element instanceof type)) throw new Error(`Wallet transfer: #${id} is missing`);
  return element;
}

const form = byId('wt-form', HTMLFormElement);
const mobileField = byId('wt-mobile', HTMLInputElement);
const amountField = byId('wt-amount', HTMLInputElement);
const pinField = byId('wt-pin', HTMLInputElement);
const pinToggle = byId('wt-pin-toggle', HTMLButtonElement);
const payButton = byId('wt-pay', HTMLButtonElement);
const statusLine = byId('wt-status', HTMLElement);
const chips = [...form.querySelectorAll<HTMLButtonElement>('.wt-chips [data-amount]')];
const review = byId('wt-review', HTMLDialogElement);
const editButton = byId('wt-edit', HTMLButtonElement);
const confirmButton = byId('wt-confirm', HTMLButtonElement);
const receipt = byId('wt-receipt', HTMLDialogElement);
const receiptButton = byId('wt-receipt-close', HTMLButtonElement);
const overlay = document.getElementById('loading');

// Screen state, private to this page; the flow module works on it through `screen`.
const state: Flow.TransferState = { recipient: null, lookupSerial: 0, validating: false, busy: false, focusAfterReceipt: payButton };
let lookupTimer: ReturnType<typeof setTimeout> | null = null;

const storedToken = (): string => readKey(sessionKeys.accessToken) ?? '';

// ---- Form state ----

function isValid(): boolean {
  const { recipient } = state;
  return (
    !state.busy &&
    !state.validating &&
    recipient !== null &&
    recipient.mobile === mobileField.value &&
    parseAmount(amountField.value) !== null &&
    isPin(pinField.value)
  );
}

function refreshPay(): void {
  payButton.disabled = !isValid();
  payButton.textContent = state.busy ? FORM_TEXTS.paying : FORM_TEXTS.pay;
}

function showLine(element: HTMLElement, text: string, bad = false): void {
  element.textContent = text;
  element.classList.toggle('ksv-bad', bad);
  element.hidden = text === '';
}

const setStatus = (text: string, bad = false): void => showLine(statusLine, text, bad);

function forgetRecipient(line: string, bad = false): void {
  state.recipient = null;
  screen.verifiedBox.hidden = true;
  screen.verifiedName.textContent = '';
  screen.avatar.textContent = 'A';
  showLine(screen.recipientLine, line, bad);
}

function refreshChips(): void {
  for (const chip of chips) chip.setAttribute('aria-pressed', String(chipIsActive(amountField.value, Number(chip.dataset.amount))));
}

function setBusy(on: boolean): void {
  state.busy = on;
  if (overlay) overlay.hidden = !on;
  for (const control of [mobileField, amountField, pinField, confirmButton, ...chips]) control.disabled = on;
  refreshPay();
}

function cancelLookup(): void {
  if (lookupTimer !== null) clearTimeout(lookupTimer);
  lookupTimer = null;
  state.lookupSerial += 1;
  state.validating = false;
}

const screen: Flow.TransferScreen = {
  apiRoot,
  state,
  mobile: mobileField,
  amount: amountField,
  pin: pinField,
  pay: payButton,
  confirm: confirmButton,
  avatar: byId('wt-avatar', HTMLElement),
  recipientLine: byId('wt-recipient-line', HTMLElement),
  verifiedBox: byId('wt-verified', HTMLElement),
  verifiedName: byId('wt-verified-name', HTMLElement),
  review,
  receipt,
  receiptButton,
  byId,
  isValid,
  refreshPay,
  refreshChips,
  setBusy,
  setStatus,
  forgetRecipient,
  cancelLookup,
};

// ---- The flow module ----

/**
 * Calls `use` with the flow module: in the same turn when it is loaded, else once it has loaded.
 * When it cannot load, `unavailable` runs instead and nothing has been sent.
 */
function withFlow(use: (flow: typeof Flow) => void, unavailable: () => void): void {
  const loaded = loadedOnDemand<typeof Flow>('wallet/transfer-flow');
  if (loaded !== null) use(loaded);
  else loadOnDemand<typeof Flow>('wallet/transfer-flow').then(use, unavailable);
}

// ---- Recipient lookup ----

function debounceVerify(digits: string): void {
  cancelLookup();
  forgetRecipient(digits.length === 10 ? FORM_TEXTS.recipientChecking : FORM_TEXTS.recipientEnter);
  if (!isLookupNumber(digits)) {
    if (digits.length === 10) showLine(screen.recipientLine, FORM_TEXTS.recipientNotMobile, true);
    return;
  }
  state.validating = true;
  showLine(screen.recipientLine, FORM_TEXTS.recipientVerifying);
  const serial = state.lookupSerial;
  // Loaded during the pause, so the lookup leaves on time; a failure shows when the lookup is due.
  loadOnDemand('wallet/transfer-flow').catch(() => undefined);
  lookupTimer = setTimeout(() => {
    lookupTimer = null;
    withFlow(
      (flow) => void flow.verify(screen, serial, digits),
      () => {
        if (serial !== state.lookupSerial || mobileField.value !== digits) return;
        forgetRecipient(FORM_TEXTS.unable, true);
        state.validating = false;
        refreshPay();
      },
    );
  }, LOOKUP_DELAY_MS);
}

// ---- Review ----

function closeReview(): void {
  if (state.busy || !review.open) return;
  review.close();
  payButton.focus();
}

/** Confirm & Pay: one transfer per confirmation, however many taps. */
function confirmTransfer(): void {
  if (!isValid()) return;
  const loaded = loadedOnDemand<typeof Flow>('wallet/transfer-flow');
  // The flow sets the busy flag before its first wait.
  if (loaded !== null) {
    void loaded.send(screen);
    return;
  }
  // Held busy while the module loads, so a second tap finds the screen busy.
  setBusy(true);
  loadOnDemand<typeof Flow>('wallet/transfer-flow').then(
    (flow) => {
      setBusy(false);
      void flow.send(screen);
    },
    () => {
      setBusy(false);
      closeReview();
      setStatus(FORM_TEXTS.unable, true);
    },
  );
}

// ---- Handlers ----

mobileField.addEventListener('input', () => {
  const digits = cleanMobile(mobileField.value);
  if (digits !== mobileField.value) mobileField.value = digits;
  // Goes before refreshPay, since it drops the old recipient and may set `validating`, both of
  // which decide the button.
  debounceVerify(digits);
  refreshPay();
});

amountField.addEventListener('input', () => {
  const kept = cleanAmount(amountField.value);
  if (kept !== amountField.value) amountField.value = kept;
  refreshChips();
  refreshPay();
});

for (const chip of chips) {
  chip.addEventListener('click', () => {
    if (state.busy) return;
    amountField.value = String(Number(chip.dataset.amount));
    refreshChips();
    refreshPay();
  });
}

pinField.addEventListener('input', () => {
  const kept = cleanPin(pinField.value);
  if (kept !== pinField.value) pinField.value = kept;
  refreshPay();
});

pinToggle.addEventListener('click', () => {
  const masked = pinField.type === 'password';
  pinField.type = masked ? 'text' : 'password';
  pinToggle.textContent = masked ? 'Hide' : 'Show';
});

form.addEventListener('submit', (event) => {
  event.preventDefault();
  if (state.busy) return;
  if (!isValid()) {
    setStatus(FORM_TEXTS.formIncomplete, true);
    return;
  }
  withFlow(
    (flow) => flow.openReview(screen),
    () => setStatus(FORM_TEXTS.unable, true),
  );
});

editButton.addEventListener('click', closeReview);
review.addEventListener('cancel', (event) => {
  event.preventDefault();
  closeReview();
});
// A tap on the dimmed area lands on the dialog itself, outside its content.
review.addEventListener('click', (event) => {
  if (event.target === review) closeReview();
});
confirmButton.addEventListener('click', confirmTransfer);

// The receipt closes only through its button (a browser that forces a close still gets the focus moved).
receipt.addEventListener('cancel', (event) => event.preventDefault());
receipt.addEventListener('close', () => state.focusAfterReceipt.focus());
receiptButton.addEventListener('click', () => receipt.close());

// ---- Start ----

if (storedToken() === '') {
  // The session object handles the logout where the page has one; otherwise the page is replaced
  // directly.
  if (globalThis.KSVSession) globalThis.KSVSession.logout('expired');
  else replacePage('login');
} else {
  // No recipient is verified yet, so this starts with the button disabled even if the browser
  // restored old field values.
  refreshPay();
}
