// The send sheet of My Team: money from the leader's Recharge Wallet to an active direct member.
// One reference is made when the sheet opens and goes with every attempt until the sheet closes;
// after an unknown outcome the amount is locked, so a retry can only repeat the same transfer.
import { sharedHttp } from '../shell/http/shared';
import { newReference } from '../shell/references';
import {
  canReceive,
  classifyTransfer,
  cleanTransferPin,
  confirmationText,
  isTransferAmount,
  isTransferPin,
  recipientLine,
  SEND_TIMEOUT_MS,
  TRANSFER_TEXTS,
} from './team-transfer-rules';
import { modalLayer } from './team-modal';
import type { TeamMember } from './user-list-rules';

export type NoticeType = 'error' | 'success' | 'warning' | 'info';
/** The screen's notice; settles when its OK is tapped or a newer notice replaces it. */
export type Notice = (message: string, type: NoticeType, title: string) => Promise<void>;

/**
 * `open` may refuse and show a notice instead, so callers learn from `isOpen` whether the sheet is
 * up.
 */
export interface TransferSheet {
  /** Opens the sheet for a member of the page shown (undefined when the id is not on it). */
  open(member: TeamMember | undefined): void;
  isOpen(): boolean;
  focusAmount(): void;
}

/**
 * Throws when the element is missing or of another type, so a mismatch with the markup shows up
 * while the sheet is being created and not in the middle of a transfer.
 */
export function must<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error('My Team has no #' + id);
  return found;
}

/**
 * Wires the sheet and its confirmation once; the state below is shared by all the handlers. The
 * path is `open`, `proceed`, `send`, and then either `closeTransfer` or back to the sheet for
 * another attempt. `afterSent` runs only after a success, once its notice has settled.
 */
export function createTransferSheet(notice: Notice, afterSent: () => void): TransferSheet {
  const sheet = must('ul-sheet', HTMLDialogElement);
  const form = must('ul-send-form', HTMLFormElement);
  const recipient = must('ul-recipient', HTMLElement);
  const amount = must('ul-amount', HTMLInputElement);
  const lockedNote = must('ul-amount-locked', HTMLElement);
  const pin = must('ul-pin', HTMLInputElement);
  const closeButton = must('ul-sheet-close', HTMLButtonElement);
  const cancelButton = must('ul-sheet-cancel', HTMLButtonElement);
  const continueButton = must('ul-continue', HTMLButtonElement);
  const confirm = must('ul-confirm', HTMLDialogElement);
  const confirmText = must('ul-confirm-text', HTMLElement);
  const confirmCancel = must('ul-confirm-cancel', HTMLButtonElement);
  const sendButton = must('ul-confirm-send', HTMLButtonElement);

  // The labels as the markup gives them, back after each send.
  const continueLabel = continueButton.textContent;
  const sendLabel = sendButton.textContent;
  let chosen: TeamMember | null = null;
  let transferRef: string | null = null;
  let sending = false;
  // Kept apart from `sending`, so the lock outlasts the end of a request and the next attempt.
  let amountLocked = false;

  const sheetLayer = modalLayer(sheet, { onDismiss: () => closeTransfer() });
  const confirmLayer = modalLayer(confirm, {
    onDismiss: () => {
      // While a request runs the confirmation stays up; `modalLayer` shows it again if the system
      // shuts it.
      if (!sending) confirmLayer.close();
    },
    focusCycle: () => [confirmCancel, sendButton],
  });

  function lockAmount(locked: boolean): void {
    amountLocked = locked;
    // Both reasons for read-only are combined here and in `setSending`, so ending one does not
    // release the other.
    amount.readOnly = locked || sending;
    lockedNote.hidden = !locked;
  }

  function setSending(value: boolean): void {
    sending = value;
    for (const button of [continueButton, sendButton, cancelButton, confirmCancel, closeButton]) button.disabled = value;
    continueButton.textContent = value ? TRANSFER_TEXTS.busy : continueLabel;
    sendButton.textContent = value ? TRANSFER_TEXTS.busy : sendLabel;
    amount.readOnly = value || amountLocked;
    pin.readOnly = value;
  }

  // Does nothing during a request, so the reference and the recipient survive until the answer is
  // handled.
  function closeTransfer(): void {
    if (sending) return;
    // The confirmation lies on top and closes first, so the focus steps back to the sheet and then
    // to the control used before it. Closing a layer that is not open has no effect.
    confirmLayer.close();
    sheetLayer.close();
    amount.value = '';
    pin.value = '';
    chosen = null;
    transferRef = null;
    lockAmount(false);
  }

  function open(member: TeamMember | undefined): void {
    if (sending) return;
    if (!canReceive(member)) {
      void notice(TRANSFER_TEXTS.notAllowed, 'warning', TRANSFER_TEXTS.notAllowedTitle);
      return;
    }
    // Made before any state changes: without a reference the sheet does not open and nothing can
    // be sent.
    const ref = newReference();
    if (ref === null) {
      void notice(TRANSFER_TEXTS.noReference, 'error', TRANSFER_TEXTS.noReferenceTitle);
      return;
    }
    chosen = member;
    transferRef = ref;
    amount.value = '';
    pin.value = '';
    lockAmount(false);
    recipient.textContent = recipientLine(member);
    sheetLayer.open(amount);
  }

  function proceed(): void {
    if (sending || !chosen || !transferRef) return;
    if (!isTransferAmount(amount.value)) {
      void notice(TRANSFER_TEXTS.badAmount, 'warning', TRANSFER_TEXTS.badAmountTitle);
      return;
    }
    if (!isTransferPin(pin.value)) {
      void notice(TRANSFER_TEXTS.badPin, 'warning', TRANSFER_TEXTS.badPinTitle);
      return;
    }
    // The text is built from the current fields on each pass, so it names the amount about to be
    // sent.
    confirmText.textContent = confirmationText(chosen, amount.value);
    confirmLayer.open(sendButton);
  }

  function send(): void {
    // `setSending` sets the flag before the request leaves, so a second tap ends here and sends
    // nothing.
    if (sending || !chosen || !transferRef) return;
    if (!isTransferAmount(amount.value) || !isTransferPin(pin.value)) {
      confirmLayer.close();
      void notice(TRANSFER_TEXTS.badDetails, 'warning', TRANSFER_TEXTS.badDetailsTitle);
      return;
    }
    const backend = globalThis.KSVBackend;
    if (!backend) return;
    setSending(true);
    // The amount is trimmed as in its check: " 500 " passes and goes out as "500". The reference
    // is the one made in `open`, the same for each retry.
    const data = { recipient_id: chosen.idText, amount: amount.value.trim(), pin: pin.value, transfer_ref: transferRef };
    sharedHttp().send(
      { url: backend.api('team_send_money.php'), method: 'POST', data, timeout: SEND_TIMEOUT_MS, dataType: 'json' },
      (result) => {
        const outcome = classifyTransfer(result);
        if (outcome.kind === 'success') pin.value = '';
        // Must come before the switch: `closeTransfer` returns early while `sending` is set, and a
        // disabled button could not take the focus back when the confirmation closes.
        setSending(false);
        switch (outcome.kind) {
          case 'success':
            closeTransfer();
            // The sheet is already closed and emptied here, so the notice stands over the list.
            void notice(outcome.message, 'success', TRANSFER_TEXTS.sentTitle).then(afterSent);
            return;
          // A refusal keeps the sheet open with the same reference and an editable amount, unless
          // an earlier unknown outcome locked it.
          case 'refused':
            confirmLayer.close();
            void notice(outcome.message, 'error', TRANSFER_TEXTS.refusedTitle);
            return;
          case 'unknown':
            // The reference stays; the amount may no longer change, or a retry would be another transfer.
            lockAmount(true);
            confirmLayer.close();
            void notice(outcome.message, 'error', TRANSFER_TEXTS.unknownTitle);
            return;
        }
      },
    );
  }

  pin.addEventListener('input', () => {
    const kept = cleanTransferPin(pin.value);
    // Written back only when something was removed, as assigning a value can move the caret.
    if (kept !== pin.value) pin.value = kept;
  });
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    proceed();
  });
  closeButton.addEventListener('click', closeTransfer);
  cancelButton.addEventListener('click', closeTransfer);
  confirmCancel.addEventListener('click', () => {
    if (sending) return;
    confirmLayer.close();
    pin.focus();
  });
  sendButton.addEventListener('click', send);

  return {
    open,
    isOpen: () => sheetLayer.isOpen(),
    focusAmount: () => amount.focus(),
  };
}
