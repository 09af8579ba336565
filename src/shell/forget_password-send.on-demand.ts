// Password recovery after the tap: the request for a number that passed its check, and the
// popup its answer gives. Loaded on the first such submit; the screen keeps the form, its guard
// and its busy state.
import { directRequest, type DirectPolicy } from './http/direct';
import { classifyRecovery, RECOVERY_TEXTS, RECOVERY_TIMEOUT_MS } from './forget-password-rules';
import { showPopup } from './forget_password';
import { openPage } from './navigation';

// A public endpoint: no token and no app version ride on it, whatever is stored.
const RECOVERY_POLICY: DirectPolicy = Object.freeze({
  timeoutMs: RECOVERY_TIMEOUT_MS,
  headers: () => ({ Accept: 'application/json' }),
});

/** Sends the recovery for the checked number; `settled` ends the busy state before the popup. */
export function sendRecovery(url: string, number: string, settled: () => void): void {
  const body = new URLSearchParams({ forgot_email: number, updte1: '1' });
  void directRequest(url, { method: 'POST', body }, RECOVERY_POLICY).then((answer) => {
    settled();
    const outcome = classifyRecovery(answer);
    if (outcome.kind === 'accepted') {
      void showPopup(outcome.message, 'success', RECOVERY_TEXTS.acceptedTitle).then(() => openPage('login'));
    } else {
      void showPopup(outcome.message, 'error', RECOVERY_TEXTS.failedTitle);
    }
  });
}
