// The set-up of "PAYMENT_REQUEST": the fund request form. The agent names the company account the
// money was paid into, the mode, the amount and the bank's transaction id; the backend records the
// request. The rules live in fund-request-rules.ts; this file wires them to the page.
import { readKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { alertText, api, must, overlayHolder, say } from './bank-page';
import { checkFundRequest, classifyFundRequest, FUND_TEXTS, fundRequestBody, readAccountOptions, type FundRequestOutcome } from './fund-request-rules';

// The backend gives these requests no time limit of its own; without one a request that never
// ends would leave the overlay over the screen for good.
const LIST_TIMEOUT_MS = 30_000;
const REQUEST_TIMEOUT_MS = 60_000;

export function setUp(): void {
  const username = readKey(sessionKeys.username) ?? '';
  if (username === '') {
    openPage('login');
    return;
  }
  const form = must('pr-form', HTMLFormElement);
  const bank = must('pr-bank', HTMLSelectElement);
  const mode = must('pr-mode', HTMLSelectElement);
  const amount = must('pr-amount', HTMLInputElement);
  const transactionId = must('pr-utr', HTMLInputElement);
  const holdOverlay = overlayHolder();
  // The page controller showed the overlay; it goes when the account list has answered.
  const releaseList = holdOverlay();
  const http = sharedHttp();
  let requesting = false;

  http.send({ url: api('get_bank.php'), method: 'POST', data: { username, password: '' }, timeout: LIST_TIMEOUT_MS }, (result) => {
    releaseList();
    if (!result.ok) {
      void say('error', FUND_TEXTS.listFailed);
      return;
    }
    const options = readAccountOptions(result.json);
    if (options === null) return;
    bank.replaceChildren(new Option(FUND_TEXTS.placeholder, ''), ...options.map((o) => new Option(o.label, o.value)));
  });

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

  function requestNow(event: SubmitEvent): void {
    event.preventDefault();
    // The overlay covers the screen while a request is out; a second tap under it sends nothing.
    if (requesting) return;
    const values = { bankId: bank.value, mode: mode.value, amount: amount.value, transactionId: transactionId.value };
    const check = checkFundRequest(values);
    if (!check.ok) {
      const field = check.field === 'amount' ? amount : transactionId;
      void alertText(check.message).then(() => field.focus());
      return;
    }
    requesting = true;
    const release = holdOverlay();
    http.send({ url: api('request_money.php'), method: 'POST', data: fundRequestBody(values, username), timeout: REQUEST_TIMEOUT_MS }, (result) => {
      requesting = false;
      release();
      show(classifyFundRequest(result));
    });
  }

  form.addEventListener('submit', requestNow);
}
