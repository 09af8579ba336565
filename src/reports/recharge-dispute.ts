// The dispute popup of the recharge report: opened from a row's detail popup for a first dispute
// or a dispute raised again, it sends one `dispute_recharge.php` at a time and shows its outcome.
// An answer that never came (or could not be read) is not shown as a failure: the agent is told to
// check the dispute history, and the report reloads to show what the backend now holds.
import { removeKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { LOAD_TIMEOUT_MS } from './paged-list-rules';
import type { PopupStack } from './popups';
import {
  checkDisputeForm,
  classifyDispute,
  DISPUTE_TEXTS,
  disputeLabels,
  readDisputeMode,
  type DisputeMode,
  type RechargeRow,
} from './recharge-report-rules';
import { api, must, say, type OverlayHold } from './report-dom';

export interface DisputeFormDeps {
  readonly popups: PopupStack;
  readonly overlay: OverlayHold;
  readonly rowOf: (rechargeId: string) => RechargeRow | undefined;
  /** Closes the detail popup; settles when it has gone. */
  readonly closeDetail: () => Promise<void>;
  /** After a dispute the backend took: refill the service list and reload from the first page. */
  readonly afterAccepted: () => void;
  /** After an unclear outcome: reload from the first page to show what the backend holds. */
  readonly afterUnknown: () => void;
}

export interface DisputeForm {
  open(rechargeId: string, mode: DisputeMode): void;
}

export function bindDisputeForm(deps: DisputeFormDeps): DisputeForm {
  const dialog = must('rp-dispute', HTMLDialogElement);
  const title = must('rp-dispute-title', HTMLElement);
  const subtitle = must('rp-dispute-sub', HTMLElement);
  const idField = must('rp-dispute-id', HTMLInputElement);
  const modeField = must('rp-dispute-mode', HTMLInputElement);
  const reason = must('rp-dispute-reason', HTMLSelectElement);
  const submit = must('rp-dispute-submit', HTMLButtonElement);
  const close = (): Promise<void> => deps.popups.close(dialog);
  must('rp-dispute-close', HTMLButtonElement).addEventListener('click', () => void close());
  must('rp-dispute-cancel', HTMLButtonElement).addEventListener('click', () => void close());
  let submitting = false;

  function disputeSubmit(): void {
    const rechargeId = idField.value;
    const problem = checkDisputeForm(rechargeId, reason.value);
    if (problem !== null) {
      void say(problem);
      return;
    }
    if (submitting) return;
    submitting = true;
    const mode = readDisputeMode(modeField.value);
    submit.disabled = true;
    submit.textContent = DISPUTE_TEXTS.submitting;
    const release = deps.overlay();
    sharedHttp().send(
      { url: api('dispute_recharge.php'), method: 'POST', data: { recharge_id: rechargeId, reason: reason.value, mode }, timeout: LOAD_TIMEOUT_MS },
      (result) => {
        submitting = false;
        submit.disabled = false;
        submit.textContent = disputeLabels(mode).submit;
        release();
        const outcome = classifyDispute(result, mode);
        switch (outcome.kind) {
          case 'success':
            void say(outcome.message);
            void close().then(deps.afterAccepted);
            return;
          case 'refused':
            void say(outcome.message);
            return;
          case 'unknown':
            void say(DISPUTE_TEXTS.unknown, { type: 'warning', title: DISPUTE_TEXTS.unknownTitle });
            void close().then(deps.afterUnknown);
            return;
          case 'signed-out':
            removeKey(sessionKeys.accessToken);
            openPage('login');
            return;
        }
      },
    );
  }
  submit.addEventListener('click', disputeSubmit);

  return {
    open(rechargeId, mode) {
      const row = deps.rowOf(rechargeId);
      if (row === undefined) return;
      const labels = disputeLabels(mode);
      idField.value = rechargeId;
      modeField.value = mode;
      reason.selectedIndex = 0;
      title.textContent = labels.title;
      if (!submitting) submit.textContent = labels.submit;
      subtitle.textContent = `${row.providerName || 'Recharge'} • ${row.number}`;
      void deps.closeDetail().then(() => deps.popups.open(dialog));
    },
  };
}
