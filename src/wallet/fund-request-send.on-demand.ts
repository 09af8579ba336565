// The fund request itself, loaded when the agent first edits the form: the checks of "Request
// Now", the one `request_money.php` request and its outcome. The in-flight flag stays with the
// page's start script, which hands it in.
import type { SharedRequestLayer } from '../shell/http/shared';
import { openPage } from '../shell/navigation';
import type { OverlayHold } from '../shell/page-dom';
import { alertText, api, say } from './bank-page';
import { checkFundRequest, classifyFundRequest, FUND_TEXTS, fundRequestBody, type FundRequestOutcome } from './fund-request-rules';

// The backend gives this request no time limit of its own; without one a request that never ends
// would leave the overlay over the screen for good.
const REQUEST_TIMEOUT_MS = 60_000;

export interface FundRequestScreen {
  readonly username: string;
  readonly http: SharedRequestLayer;
  readonly holdOverlay: OverlayHold;
  readonly bank: HTMLSelectElement;
  readonly mode: HTMLSelectElement;
  readonly amount: HTMLInputElement;
  readonly transactionId: HTMLInputElement;
  /** Set while a request is out: the overlay covers the screen and a second tap sends nothing. */
  readonly state: { requesting: boolean };
}

function show(outcome: FundRequestOutcome): void {
  switch (outcome.kind) {
    case 'success': {
      const popup = globalThis.KSVPopup;
      const closed = popup ? popup.success(outcome.text) : alertText(outcome.text);
      void closed.then(() => openPage('home'));
      return;
    }
    case 'refused':
      void alertText(outcome.text);
      return;
    case 'unknown':
      void say('warning', outcome.text, FUND_TEXTS.unknownTitle);
      return;
  }
}

/** Checks and sends the request; runs in the tap's turn up to the request. */
export function requestFund(screen: FundRequestScreen): void {
  const { amount, transactionId, state } = screen;
  if (state.requesting) return;
  const values = { bankId: screen.bank.value, mode: screen.mode.value, amount: amount.value, transactionId: transactionId.value };
  const check = checkFundRequest(values);
  if (!check.ok) {
    const field = check.field === 'amount' ? amount : transactionId;
    void alertText(check.message).then(() => field.focus());
    return;
  }
  state.requesting = true;
  const release = screen.holdOverlay();
  screen.http.send(
    { url: api('request_money.php'), method: 'POST', data: fundRequestBody(values, screen.username), timeout: REQUEST_TIMEOUT_MS },
    (result) => {
      state.requesting = false;
      release();
      show(classifyFundRequest(result));
    },
  );
}
