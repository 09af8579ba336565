// The set-up of "DTH_RECHARGE": the operator list, the customer lookup with its panel, and
// "Pay Now". Every check, refusal and failure goes to the screen's own message line. The rules
// live in dth-rules.ts and records.ts; what the lookup and "Pay Now" do once tapped loads on demand
// (dth-lookup.on-demand.ts, dth-pay.on-demand.ts); this file wires the page.
import { readKey, removeKey } from '../platform/storage';
import { sharedHttp, type SharedResult } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { loadOnDemand } from '../shell/on-demand';
import { api, must, overlayHolder } from '../shell/page-dom';
import type * as Lookup from './dth-lookup.on-demand';
import type * as Pay from './dth-pay.on-demand';
import { amountFromShown, dthAjaxMessage, dthNumber, DTH_PAY_TEXTS, LOOKUP_TEXTS, type DthField, type Look } from './dth-rules';
import { providerListText, readProviders, RechargeReader } from './records';

const OPERATORS_TIMEOUT_MS = 30_000;
const TEXTS = Object.freeze({
  placeholder: 'Select DTH Operator',
  noOperators: 'DTH operators are not available.',
  operatorsFailed: 'Unable to load DTH operators.',
});

const LOOK_CLASS: Readonly<Record<Look, string>> = Object.freeze({ error: 'ksv-bad', success: 'ksv-ok', warning: 'ksv-warn' });

/** Removes the token and opens sign-in on a 401; says whether it acted. */
function dthHandle401(result: SharedResult): boolean {
  // Judges by the status alone. The operator list and the lookup use the returned true to skip
  // their own failure text, since the page is being left; the payment ignores it.
  if (result.status !== 401) return false;
  removeKey(sessionKeys.accessToken);
  openPage('login');
  return true;
}

export function setUp(): void {
  // No session test of its own: the session guard covers the page.
  const holdOverlay = overlayHolder();
  // The screen is usable at once; only its requests bring the overlay back.
  holdOverlay()();
  const legacy = { username: readKey(sessionKeys.username) ?? '' };
  const http = sharedHttp();

  const operator = must('dth_operator', HTMLSelectElement);
  const number = must('dth_number', HTMLInputElement);
  const amount = must('dth_amount', HTMLInputElement);
  const pin = must('dth_pin', HTMLInputElement);
  const infoButton = must('dth_info_button', HTMLButtonElement);
  const payNow = must('dth_pay_now', HTMLButtonElement);
  const message = must('dth_message', HTMLElement);
  const panel = must('dth_info', HTMLElement);
  const monthly = must('dth_monthly', HTMLElement);
  const fields: Readonly<Record<DthField, HTMLInputElement | HTMLSelectElement>> = { number, provider: operator, amount, pin };

  let dthRechargeProcessing = false;
  let dthInfoLoading = false;
  // Each made on its first tap and kept: the pay flow holds the references of open outcomes.
  let lookup: Lookup.DthLookup | null = null;
  let pay: Pay.DthPay | null = null;

  function dthMessage(text: string, look: Look): void {
    message.textContent = text;
    message.className = 'dth-message ' + LOOK_CLASS[look];
    message.hidden = text === '';
    if (text !== '') message.scrollIntoView({ block: 'nearest' });
  }

  function dthClearMessage(): void {
    message.textContent = '';
    message.hidden = true;
  }

  function failCheck(text: string, field: DthField): void {
    dthMessage(text, 'error');
    fields[field].focus();
  }

  function hidePanel(): void {
    panel.hidden = true;
    panel.classList.remove('dth-open');
  }

  function chosenOperatorText(): string {
    return operator.value === '' ? '' : (operator.selectedOptions[0]?.text ?? '');
  }

  function dthLoadOperators(): void {
    operator.replaceChildren(new Option(TEXTS.placeholder, ''));
    operator.disabled = true;
    http.send({ url: api('get_provider.php'), method: 'POST', data: { recharge_service: 2, ...legacy, password: '' }, timeout: OPERATORS_TIMEOUT_MS }, (answer) => {
      operator.disabled = false;
      if (!answer.ok) {
        if (!dthHandle401(answer)) dthMessage(dthAjaxMessage(answer, TEXTS.operatorsFailed), 'error');
        return;
      }
      const list = readProviders(answer.json, RechargeReader.dth);
      if (list.length === 0) {
        dthMessage(providerListText(answer.json) || TEXTS.noOperators, 'error');
        return;
      }
      operator.append(...list.map((p) => new Option(p.name, p.id)));
    });
  }

  function dthInfoClick(): void {
    if (dthInfoLoading) return;
    dthClearMessage();
    const form = { number: number.value.trim(), provider: operator.value, providerText: chosenOperatorText() };
    // Taken before the lookup is awaited, so a second tap meanwhile sends nothing.
    dthInfoLoading = true;
    const done = (): void => {
      dthInfoLoading = false;
    };
    loadOnDemand<typeof Lookup>('recharge/dth-lookup').then(
      (module) => {
        lookup ??= module.createDthLookup({ button: infoButton, amount, http, legacy, holdOverlay, message: dthMessage, failCheck, hidePanel, unauthorized: dthHandle401 });
        lookup.lookup(form, done);
      },
      () => {
        // Nothing was sent: the line says what a failed lookup says.
        done();
        dthMessage(LOOKUP_TEXTS.failed, 'error');
      },
    );
  }

  function dthUseAmountClick(): void {
    const value = amountFromShown(monthly.textContent ?? '');
    if (value === null) return;
    amount.value = value;
    amount.focus();
  }

  function dthRechargeClick(): void {
    if (dthRechargeProcessing) return;
    dthClearMessage();
    const form = { number: number.value.trim(), provider: operator.value, amount: amount.value.trim(), pin: pin.value.trim() };
    // Taken before the flow is awaited, so a second tap (or Enter) meanwhile sends nothing.
    dthRechargeProcessing = true;
    const done = (): void => {
      dthRechargeProcessing = false;
    };
    loadOnDemand<typeof Pay>('recharge/dth-pay').then(
      (module) => {
        pay ??= module.createDthPay({ payNow, http, legacy, holdOverlay, message: dthMessage, failCheck, unauthorized: dthHandle401 });
        pay.pay(form, done);
      },
      () => {
        // Nothing was sent: the line says what a failed request says.
        done();
        dthMessage(DTH_PAY_TEXTS.failedText, 'error');
      },
    );
  }

  number.addEventListener('input', () => {
    dthClearMessage();
    const cleaned = dthNumber(number.value);
    if (cleaned !== number.value) number.value = cleaned;
    hidePanel();
  });
  operator.addEventListener('change', () => {
    dthClearMessage();
    hidePanel();
  });
  infoButton.addEventListener('click', dthInfoClick);
  payNow.addEventListener('click', dthRechargeClick);
  must('dth_use_amount', HTMLButtonElement).addEventListener('click', dthUseAmountClick);
  for (const input of [number, amount, pin]) {
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      dthRechargeClick();
    });
  }

  dthLoadOperators();
}
