// The wallet transfer's requests, loaded once the agent starts typing a number: the recipient
// lookup, the confirmation, the one transfer and its receipt. The screen's state and elements stay
// with the page's start script and are handed in; nothing here keeps state of its own.
import { setIcon } from '../icons/icon';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { directRequest, type DirectPolicy } from '../shell/http/direct';
import { sessionKeys } from '../shell/keys';
import { formatRupees } from '../shell/money';
import { adoptOnDemandStyles } from '../shell/on-demand';
import type {} from '../shell/session-api';
import { legacyWalletPendingKey, walletPendingKey } from './keys';
import { chooseReference, NO_SECURE_RANDOM, withLegacyRecord, withoutPending, withPending, type PendingTransfers } from './transfer-reference';
import {
  amountText,
  classifyTransfer,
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
import styles from './transfer-dialogs.css?raw';

// The module runs once per page, when the first number is typed: long before either dialog opens.
adoptOnDemandStyles(styles);

/** What the start script keeps for the screen and shares with this module. */
export interface TransferState {
  recipient: Recipient | null;
  /** Bumped by every change of the number; a lookup answer for an older one is dropped. */
  lookupSerial: number;
  validating: boolean;
  busy: boolean;
  focusAfterReceipt: HTMLElement;
}

export interface TransferScreen {
  readonly apiRoot: string;
  readonly state: TransferState;
  readonly mobile: HTMLInputElement;
  readonly amount: HTMLInputElement;
  readonly pin: HTMLInputElement;
  readonly pay: HTMLButtonElement;
  readonly confirm: HTMLButtonElement;
  readonly avatar: HTMLElement;
  readonly recipientLine: HTMLElement;
  readonly verifiedBox: HTMLElement;
  readonly verifiedName: HTMLElement;
  readonly review: HTMLDialogElement;
  readonly receipt: HTMLDialogElement;
  readonly receiptButton: HTMLButtonElement;
  byId<T extends HTMLElement>(id: string, type: new () => T): T;
  isValid(): boolean;
  refreshPay(): void;
  refreshChips(): void;
  setBusy(on: boolean): void;
  setStatus(text: string, bad?: boolean): void;
  forgetRecipient(line: string, bad?: boolean): void;
  cancelLookup(): void;
}

// ---- Requests ----

const storedToken = (): string => readKey(sessionKeys.accessToken) ?? '';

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
async function request(
  screen: TransferScreen,
  endpoint: string,
  fields: readonly [string, string][],
  beforeSend?: () => void,
): Promise<RequestAnswer> {
  if (storedToken() === '') {
    globalThis.KSVSession?.logout('expired');
    return { kind: 'no-token' };
  }
  beforeSend?.();
  return directRequest(screen.apiRoot + endpoint, { method: 'POST', form: fields }, policy);
}

// ---- Recipient lookup ----

export async function verify(screen: TransferScreen, serial: number, digits: string): Promise<void> {
  const { state } = screen;
  const answer = await request(screen, 'get_user_name.php', [['mobile', digits]]);
  // A newer change of the number owns the screen now.
  if (serial !== state.lookupSerial || screen.mobile.value !== digits) return;
  const result = readLookup(answer, digits);
  if (result.kind === 'found') {
    state.recipient = result.recipient;
    screen.verifiedName.textContent = result.recipient.name;
    screen.avatar.textContent = (Array.from(result.recipient.name)[0] ?? 'A').toUpperCase();
    // The line takes the verified text and gives way to the verified box.
    screen.recipientLine.textContent = TEXTS.recipientVerified;
    screen.recipientLine.classList.remove('ksv-bad');
    screen.recipientLine.hidden = true;
    screen.verifiedBox.hidden = false;
    screen.setStatus('');
  } else {
    screen.forgetRecipient(result.message, true);
  }
  state.validating = false;
  screen.refreshPay();
}

// ---- Review and transfer ----

export function openReview(screen: TransferScreen): void {
  const { recipient } = screen.state;
  if (screen.state.busy || screen.review.open) return;
  if (!screen.isValid() || recipient === null) {
    screen.setStatus(TEXTS.formIncomplete, true);
    return;
  }
  screen.setStatus('');
  screen.byId('wt-review-name', HTMLElement).textContent = recipient.name;
  screen.byId('wt-review-mobile', HTMLElement).textContent = recipient.mobile;
  screen.byId('wt-review-amount', HTMLElement).textContent = formatRupees(parseAmount(screen.amount.value) ?? 0);
  screen.review.showModal();
  screen.confirm.focus();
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

/** Sends the confirmed transfer. Everything up to the busy flag runs in the tap's own turn. */
export async function send(screen: TransferScreen): Promise<void> {
  const { state, review } = screen;
  const amount = parseAmount(screen.amount.value);
  if (!screen.isValid() || state.recipient === null || amount === null) return;
  const target = state.recipient;
  const fingerprint = transferFingerprint(target.id, target.mobile, amount);
  const scope = pendingScope();
  const choice = chooseReference(getPending(scope), fingerprint);
  if (choice === null) {
    screen.setStatus(NO_SECURE_RANDOM, true);
    review.close();
    return;
  }

  review.close();
  screen.setBusy(true);
  screen.setStatus('');
  const answer = await request(
    screen,
    'wallet_send_money.php',
    [
      ['mobile', target.mobile],
      ['receiver_id', String(target.id)],
      ['amount', amountText(amount)],
      ['pin', screen.pin.value],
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

  showReceipt(screen, outcome, { ref: choice.ref, amount, name: target.name, mobile: target.mobile });
  if (outcome.kind === 'success') {
    screen.mobile.value = '';
    screen.amount.value = '';
    screen.cancelLookup();
    screen.forgetRecipient(TEXTS.recipientEnter);
  }
  screen.pin.value = '';
  screen.refreshChips();
  screen.setBusy(false);
}

function showReceipt(screen: TransferScreen, outcome: TransferOutcome, transfer: ReceiptTransfer): void {
  const { receipt } = screen;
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
  for (const [id, text] of Object.entries(texts)) screen.byId(id, HTMLElement).textContent = text;
  setIcon(screen.byId('wt-receipt-icon', HTMLElement), view.icon);
  receipt.classList.remove('wt-success', 'wt-refused', 'wt-unknown');
  receipt.classList.add('wt-' + view.kind);
  screen.state.focusAfterReceipt = view.focusAfter === 'pin' ? screen.pin : screen.pay;
  receipt.showModal();
  screen.receiptButton.focus();
}
