// The wallet transfer screen (a module page: it starts itself as the page's last script). It
// checks the input, looks the recipient up, asks for a confirmation, sends one transfer and shows
// the outcome by kind; the reference of a transfer whose outcome is unknown is kept per launch
// so that confirming the same transfer again lets the backend recognise the repeat.
import { setIcon } from '../icons/icon';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { directRequest, type DirectPolicy } from '../shell/http/direct';
import { sessionKeys } from '../shell/keys';
import { formatRupees } from '../shell/money';
import { replacePage } from '../shell/navigation';
import type {} from '../shell/session-api';
import { legacyWalletPendingKey, walletPendingKey } from './keys';
import {
  chooseReference,
  NO_SECURE_RANDOM,
  withLegacyRecord,
  withoutPending,
  withPending,
  type PendingTransfers,
} from './transfer-reference';
import {
  amountText,
  chipIsActive,
  classifyTransfer,
  cleanAmount,
  cleanMobile,
  cleanPin,
  isLookupNumber,
  isPin,
  LOOKUP_DELAY_MS,
  parseAmount,
  readLookup,
  receiptView,
  REQUEST_TIMEOUT_MS,
  TEXTS,
  transferFingerprint,
  type ReceiptTransfer,
  type Recipient,
  type RequestAnswer,
  type TransferOutcome,
} from './transfer-rules';

const apiRoot = globalThis.KSVBackend?.apiRoot;
if (apiRoot === undefined) throw new Error('Wallet transfer: no backend configuration on this page');

function byId<T extends HTMLElement>(id: string, type: new () => T): T {
  const element = document.getElementById(id);
  if (!(element instanceof type)) throw new Error(`Wallet transfer: #${id} is missing`);
  return element;
}

const form = byId('wt-form', HTMLFormElement);
const mobileField = byId('wt-mobile', HTMLInputElement);
const amountField = byId('wt-amount', HTMLInputElement);
const pinField = byId('wt-pin', HTMLInputElement);
const pinToggle = byId('wt-pin-toggle', HTMLButtonElement);
const payButton = byId('wt-pay', HTMLButtonElement);
const avatar = byId('wt-avatar', HTMLElement);
const recipientLine = byId('wt-recipient-line', HTMLElement);
const verifiedBox = byId('wt-verified', HTMLElement);
const verifiedName = byId('wt-verified-name', HTMLElement);
const statusLine = byId('wt-status', HTMLElement);
const chips = [...form.querySelectorAll<HTMLButtonElement>('.wt-chips [data-amount]')];
const review = byId('wt-review', HTMLDialogElement);
const editButton = byId('wt-edit', HTMLButtonElement);
const confirmButton = byId('wt-confirm', HTMLButtonElement);
const receipt = byId('wt-receipt', HTMLDialogElement);
const receiptButton = byId('wt-receipt-close', HTMLButtonElement);
const overlay = document.getElementById('loading');

// Screen state, private to this page.
let recipient: Recipient | null = null;
let lookupTimer: ReturnType<typeof setTimeout> | null = null;
let lookupSerial = 0;
let validating = false;
let busy = false;
let focusAfterReceipt: HTMLElement = payButton;

// ---- Requests ----

function storedToken(): string {
  return readKey(sessionKeys.accessToken) ?? '';
}

const policy: DirectPolicy = {
  timeoutMs: REQUEST_TIMEOUT_MS,
  headers: (): Record<string, string> => {
    const token = storedToken();
    return token === '' ? {} : { Authorization: 'Bearer ' + token };
  },
};

/**
 * Posts form fields to an endpoint of the API folder. Without a stored token nothing is sent and
 * `beforeSend` does not run: the session is over, and the guard's logout takes the agent to sign-in.
 */
async function request(endpoint: string, fields: readonly [string, string][], beforeSend?: () => void): Promise<RequestAnswer> {
  if (storedToken() === '') {
    globalThis.KSVSession?.logout('expired');
    return { kind: 'no-token' };
  }
  beforeSend?.();
  return directRequest(apiRoot + endpoint, { method: 'POST', form: fields }, policy);
}

// ---- Form state ----

function isValid(): boolean {
  return (
    !busy &&
    !validating &&
    recipient !== null &&
    recipient.mobile === mobileField.value &&
    parseAmount(amountField.value) !== null &&
    isPin(pinField.value)
  );
}

function refreshPay(): void {
  payButton.disabled = !isValid();
  payButton.textContent = busy ? TEXTS.paying : TEXTS.pay;
}

function showLine(element: HTMLElement, text: string, bad = false): void {
  element.textContent = text;
  element.classList.toggle('ksv-bad', bad);
  element.hidden = text === '';
}

const setStatus = (text: string, bad = false): void => showLine(statusLine, text, bad);

function forgetRecipient(line: string, bad = false): void {
  recipient = null;
  verifiedBox.hidden = true;
  verifiedName.textContent = '';
  avatar.textContent = 'A';
  showLine(recipientLine, line, bad);
}

function refreshChips(): void {
  for (const chip of chips) chip.setAttribute('aria-pressed', String(chipIsActive(amountField.value, Number(chip.dataset.amount))));
}

function setBusy(on: boolean): void {
  busy = on;
  if (overlay) overlay.hidden = !on;
  for (const control of [mobileField, amountField, pinField, confirmButton, ...chips]) control.disabled = on;
  refreshPay();
}

// ---- Recipient lookup ----

function cancelLookup(): void {
  if (lookupTimer !== null) clearTimeout(lookupTimer);
  lookupTimer = null;
  lookupSerial += 1;
  validating = false;
}

function debounceVerify(digits: string): void {
  cancelLookup();
  forgetRecipient(digits.length === 10 ? TEXTS.recipientChecking : TEXTS.recipientEnter);
  if (!isLookupNumber(digits)) {
    if (digits.length === 10) showLine(recipientLine, TEXTS.recipientNotMobile, true);
    return;
  }
  validating = true;
  showLine(recipientLine, TEXTS.recipientVerifying);
  const serial = lookupSerial;
  lookupTimer = setTimeout(() => {
    lookupTimer = null;
    void verify(serial, digits);
  }, LOOKUP_DELAY_MS);
}

async function verify(serial: number, digits: string): Promise<void> {
  const answer = await request('get_user_name.php', [['mobile', digits]]);
  // A newer change of the number owns the screen now.
  if (serial !== lookupSerial || mobileField.value !== digits) return;
  const result = readLookup(answer, digits);
  if (result.kind === 'found') {
    recipient = result.recipient;
    verifiedName.textContent = result.recipient.name;
    avatar.textContent = (Array.from(result.recipient.name)[0] ?? 'A').toUpperCase();
    // The line takes the verified text and gives way to the verified box.
    recipientLine.textContent = TEXTS.recipientVerified;
    recipientLine.classList.remove('ksv-bad');
    recipientLine.hidden = true;
    verifiedBox.hidden = false;
    setStatus('');
  } else {
    forgetRecipient(result.message, true);
  }
  validating = false;
  refreshPay();
}

// ---- Review and transfer ----

function openReview(): void {
  if (busy) return;
  if (!isValid() || recipient === null) {
    setStatus(TEXTS.formIncomplete, true);
    return;
  }
  setStatus('');
  byId('wt-review-name', HTMLElement).textContent = recipient.name;
  byId('wt-review-mobile', HTMLElement).textContent = recipient.mobile;
  byId('wt-review-amount', HTMLElement).textContent = formatRupees(parseAmount(amountField.value) ?? 0);
  review.showModal();
  confirmButton.focus();
}

function closeReview(): void {
  if (busy || !review.open) return;
  review.close();
  payButton.focus();
}

function pendingScope(): string {
  const userId = (readKey(sessionKeys.userId) ?? '').trim();
  return userId !== '' ? userId : 'login:' + (readKey(sessionKeys.username) ?? '').trim();
}

function savePending(scope: string, list: PendingTransfers): void {
  const key = walletPendingKey.for(scope);
  if (list.length === 0) removeKey(key);
  else writeKey(key, list);
}

/**
 * The agent's pending transfers. A record an earlier build kept under the older key joins the
 * list, and the older key goes only once the list is known to hold it, so no reference is lost.
 */
function getPending(scope: string): PendingTransfers {
  const list = readKey(walletPendingKey.for(scope)) ?? [];
  const legacyKey = legacyWalletPendingKey.for(scope);
  const legacy = readKey(legacyKey);
  if (legacy === null) return list;
  const merged = withLegacyRecord(list, legacy);
  if (merged !== list) savePending(scope, merged);
  const saved = readKey(walletPendingKey.for(scope)) ?? [];
  if (saved.some((record) => record.fingerprint === legacy.fingerprint)) removeKey(legacyKey);
  return merged;
}

async function send(): Promise<void> {
  const amount = parseAmount(amountField.value);
  if (!isValid() || recipient === null || amount === null) return;
  const target = recipient;
  const fingerprint = transferFingerprint(target.id, target.mobile, amount);
  const scope = pendingScope();
  const choice = chooseReference(getPending(scope), fingerprint);
  if (choice === null) {
    setStatus(NO_SECURE_RANDOM, true);
    review.close();
    return;
  }

  review.close();
  setBusy(true);
  setStatus('');
  const answer = await request(
    'wallet_send_money.php',
    [
      ['mobile', target.mobile],
      ['receiver_id', String(target.id)],
      ['amount', amountText(amount)],
      ['pin', pinField.value],
      ['transfer_ref', choice.ref],
    ],
    // Stored before the request leaves, so a reload after an unclear outcome still finds it;
    // the records of other unclear transfers stay beside it.
    () => savePending(scope, withPending(getPending(scope), { ref: choice.ref, fingerprint })),
  );
  const outcome = classifyTransfer(answer, { ref: choice.ref, amount, reused: choice.reused });
  if (outcome.kind === 'success' || (outcome.kind === 'refused' && !outcome.keepPending)) {
    savePending(scope, withoutPending(getPending(scope), fingerprint, choice.ref));
  }

  showReceipt(outcome, { ref: choice.ref, amount, name: target.name, mobile: target.mobile });
  if (outcome.kind === 'success') {
    mobileField.value = '';
    amountField.value = '';
    cancelLookup();
    forgetRecipient(TEXTS.recipientEnter);
  }
  pinField.value = '';
  refreshChips();
  setBusy(false);
}

function showReceipt(outcome: TransferOutcome, transfer: ReceiptTransfer): void {
  const view = receiptView(outcome, transfer, new Date());
  const texts: Readonly<Record<string, string>> = {
    'wt-receipt-word': view.statusWord,
    'wt-receipt-title': view.title,
    'wt-receipt-message': view.message,
    'wt-receipt-amount': view.amount,
    'wt-receipt-name-label': view.nameLabel,
    'wt-receipt-name': view.name,
    'wt-receipt-ref-label': view.referenceLabel,
    'wt-receipt-ref': view.reference,
    'wt-receipt-time-label': view.timeLabel,
    'wt-receipt-time': view.time,
    'wt-receipt-footnote': view.footnote,
    'wt-receipt-close': view.button,
  };
  for (const [id, text] of Object.entries(texts)) byId(id, HTMLElement).textContent = text;
  setIcon(byId('wt-receipt-icon', HTMLElement), view.icon);
  receipt.classList.remove('wt-success', 'wt-refused', 'wt-unknown');
  receipt.classList.add('wt-' + view.kind);
  focusAfterReceipt = view.focusAfter === 'pin' ? pinField : payButton;
  receipt.showModal();
  receiptButton.focus();
}

// ---- Handlers ----

mobileField.addEventListener('input', () => {
  const digits = cleanMobile(mobileField.value);
  if (digits !== mobileField.value) mobileField.value = digits;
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
    if (busy) return;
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
  openReview();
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
confirmButton.addEventListener('click', () => void send());

// The receipt closes only through its button (a browser that forces a close still gets the focus moved).
receipt.addEventListener('cancel', (event) => event.preventDefault());
receipt.addEventListener('close', () => focusAfterReceipt.focus());
receiptButton.addEventListener('click', () => receipt.close());

// ---- Start ----

if (storedToken() === '') {
  if (globalThis.KSVSession) globalThis.KSVSession.logout('expired');
  else replacePage('login');
} else {
  refreshPay();
}
