// The set-up of "PAYMENT_REQUEST": the fund request form. The agent names the company account the
// money was paid into, the mode, the amount and the bank's transaction id; the backend records the
// request. The rules live in fund-request-rules.ts; this file wires them to the page. The request
// itself loads when the agent first edits the form (fund-request-send.on-demand.ts).
import { readKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { loadedOnDemand, loadOnDemand } from '../shell/on-demand';
import { alertText, api, must, overlayHolder, say } from './bank-page';
import type * as Send from './fund-request-send.on-demand';
import { readAccountOptions, SCREEN_TEXTS } from './fund-request-rules';

// The backend gives this list no time limit of its own; without one a request that never ends
// would leave the overlay over the screen for good.
const LIST_TIMEOUT_MS = 30_000;

export function setUp(): void {
  const username = readKey(sessionKeys.username) ?? '';
  if (username === '') {
    openPage('login');
    return;
  }
  const form = must('pr-form', HTMLFormElement);
  const bank = must('pr-bank', HTMLSelectElement);
  const holdOverlay = overlayHolder();
  // The page controller showed the overlay; it goes when the account list has answered.
  const releaseList = holdOverlay();
  const http = sharedHttp();
  const state = { requesting: false };
  const screen: Send.FundRequestScreen = {
    username,
    http,
    holdOverlay,
    bank,
    mode: must('pr-mode', HTMLSelectElement),
    amount: must('pr-amount', HTMLInputElement),
    transactionId: must('pr-utr', HTMLInputElement),
    state,
  };

  http.send({ url: api('get_bank.php'), method: 'POST', data: { username, password: '' }, timeout: LIST_TIMEOUT_MS }, (result) => {
    releaseList();
    if (!result.ok) {
      void say('error', SCREEN_TEXTS.listFailed);
      return;
    }
    const options = readAccountOptions(result.json);
    if (options === null) return;
    bank.replaceChildren(new Option(SCREEN_TEXTS.placeholder, ''), ...options.map((o) => new Option(o.label, o.value)));
  });

  function requestNow(event: SubmitEvent): void {
    event.preventDefault();
    // The overlay covers the screen while a request is out; a second tap under it sends nothing.
    if (state.requesting) return;
    const loaded = loadedOnDemand<typeof Send>('wallet/fund-request-send');
    if (loaded !== null) {
      loaded.requestFund(screen);
      return;
    }
    // Held as a request in flight while the module loads, so a second tap sends nothing either.
    state.requesting = true;
    const release = holdOverlay();
    loadOnDemand<typeof Send>('wallet/fund-request-send').then(
      (send) => {
        state.requesting = false;
        release();
        send.requestFund(screen);
      },
      () => {
        state.requesting = false;
        release();
        // Nothing was sent: the form keeps its values, as after a refusal.
        void alertText(SCREEN_TEXTS.refused);
      },
    );
  }

  form.addEventListener('submit', requestNow);
  // Loaded while the agent fills the form, so Request Now runs in its own tap; a failure shows then.
  form.addEventListener('input', () => void loadOnDemand('wallet/fund-request-send').catch(() => undefined), { once: true });
}
