// The set-up of "DTH_RECHARGE": the operator list, the customer lookup with its panel, and
// "Pay Now". Every check, refusal and failure goes to the screen's own message line. The rules
// live in dth-rules.ts and records.ts; this file wires them to the page.
import { icon } from '../icons/icon';
import { readKey, removeKey } from '../platform/storage';
import { sharedHttp, type SharedResult } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import {
  amountFromShown,
  checkLookup,
  checkRecharge,
  dthAjaxMessage,
  dthNumber,
  LOOKUP_TEXTS,
  lookupBody,
  readDthInfo,
  rechargeBody,
  type DthField,
  type DthInfo,
} from './dth-rules';
import {
  classifyRecharge,
  createReferenceKeeper,
  providerListText,
  readProviders,
  rechargeFingerprint,
  RechargeReader,
  type RechargeOutcome,
} from './records';
import { makeRechargeReference } from '../shell/references';
import { bindResultView } from './recharge-result';
import { api, must, overlayHolder } from '../shell/page-dom';

const OPERATORS_TIMEOUT_MS = 30_000;
const LOOKUP_TIMEOUT_MS = 30_000;
const RECHARGE_TIMEOUT_MS = 60_000;
const TEXTS = Object.freeze({
  placeholder: 'Select DTH Operator',
  noOperators: 'DTH operators are not available.',
  operatorsFailed: 'Unable to load DTH operators.',
  refused: 'Recharge request failed.',
  failed: 'Recharge request failed. Please try again.',
});

type Look = 'error' | 'success' | 'warning';
const LOOK_CLASS: Readonly<Record<Look, string>> = Object.freeze({ error: 'ksv-bad', success: 'ksv-ok', warning: 'ksv-warn' });



/** Removes the token and opens sign-in on a 401; says whether it acted. */
function dthHandle401(result: SharedResult): boolean {
  if (result.status !== 401) return false;
  removeKey(sessionKeys.accessToken);
  openPage('login');
  return true;
}


/** A button's busy form: disabled, a spinner and a label; `restore` gives back what it had. */
function busyButton(button: HTMLButtonElement): { busy(label: string): void; restore(): void } {
  const original = Array.from(button.childNodes, (node) => node.cloneNode(true));
  return {
    busy(label) {
      const spinner = document.createElement('span');
      spinner.className = 'ksv-spinner dth-spin';
      spinner.setAttribute('aria-hidden', 'true');
      button.disabled = true;
      button.replaceChildren(spinner, label);
    },
    restore() {
      button.replaceChildren(...original.map((node) => node.cloneNode(true)));
      button.disabled = false;
    },
  };
}

export function setUp(): void {
  // No session test of its own: the session guard covers the page.
  const holdOverlay = overlayHolder();
  // The screen is usable at once; only its requests bring the overlay back.
  holdOverlay()();
  const references = createReferenceKeeper(() => makeRechargeReference('DTH'));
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
  const infoBusy = busyButton(infoButton);
  const payBusy = busyButton(payNow);

  let dthRechargeProcessing = false;
  let dthInfoLoading = false;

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

  function dthRenderInfo(info: DthInfo): void {
    const set = (id: string, text: string) => {
      must(id, HTMLElement).textContent = text;
    };
    set('dth_customer_name', info.customerName);
    set('dth_info_operator', info.operator);
    set('dth_info_number', info.dthNumber);
    set('dth_balance', info.balance);
    set('dth_next_date', info.nextRechargeDate);
    monthly.textContent = info.monthlyRecharge;
    const chip = must('dth_status', HTMLElement);
    chip.textContent = info.status;
    chip.className = 'dth-chip dth-chip-' + info.look;
    const plans = must('dth_plans', HTMLUListElement);
    plans.replaceChildren(
      ...info.plans.map((plan) => {
        const item = document.createElement('li');
        item.append(icon('check', 'dth-tick'), plan);
        return item;
      }),
    );
    must('dth_plans_block', HTMLElement).hidden = info.plans.length === 0;
    if (info.monthlyAmount !== null && amount.value.trim() === '') amount.value = String(info.monthlyAmount);
    panel.classList.remove('dth-open');
    panel.hidden = false;
    // Re-adding the class on a fresh frame replays the slide when a second lookup refills the panel.
    requestAnimationFrame(() => panel.classList.add('dth-open'));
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
    const typed = number.value.trim();
    const check = checkLookup({ number: typed, provider: operator.value });
    if (!check.ok) {
      failCheck(check.message, check.field);
      return;
    }
    const chosen = chosenOperatorText();
    dthInfoLoading = true;
    infoBusy.busy('Fetching...');
    const release = holdOverlay();
    http.send({ url: api('dth_info.php'), method: 'POST', data: lookupBody(typed, operator.value, chosen, legacy), timeout: LOOKUP_TIMEOUT_MS }, (answer) => {
      dthInfoLoading = false;
      release();
      infoBusy.restore();
      if (!answer.ok) {
        if (dthHandle401(answer)) return;
        hidePanel();
        dthMessage(dthAjaxMessage(answer, LOOKUP_TEXTS.failed), 'error');
        return;
      }
      const reading = readDthInfo(answer.json, chosen, typed);
      if (reading.kind === 'not-found') {
        hidePanel();
        dthMessage(reading.text, 'error');
        return;
      }
      dthRenderInfo(reading.info);
      dthMessage(reading.text, 'success');
    });
  }

  function dthUseAmountClick(): void {
    const value = amountFromShown(monthly.textContent ?? '');
    if (value === null) return;
    amount.value = value;
    amount.focus();
  }

  function show(outcome: RechargeOutcome): void {
    switch (outcome.kind) {
      case 'success':
        result.show(outcome.result);
        return;
      case 'refused':
        dthMessage(outcome.text, 'error');
        return;
      case 'unknown':
        // Never in the failure look: the recharge may have gone through.
        dthMessage(outcome.text, 'warning');
        return;
      case 'unauthorized':
        return;
    }
  }

  function dthRechargeClick(): void {
    if (dthRechargeProcessing) return;
    dthClearMessage();
    const form = { number: number.value.trim(), provider: operator.value, amount: amount.value.trim(), pin: pin.value.trim() };
    const check = checkRecharge(form);
    if (!check.ok) {
      failCheck(check.message, check.field);
      return;
    }
    const fingerprint = rechargeFingerprint(form.number, form.provider, form.amount);
    const reference = references.referenceFor(fingerprint);
    dthRechargeProcessing = true;
    payBusy.busy('Processing...');
    const release = holdOverlay();
    http.send({ url: api('recharge.php'), method: 'POST', data: rechargeBody(form, reference, legacy), timeout: RECHARGE_TIMEOUT_MS }, (answer) => {
      const outcome = classifyRecharge(answer, RechargeReader.dth, { enteredAmount: form.amount, refusedText: TEXTS.refused, failedText: TEXTS.failed });
      references.settle(reference, fingerprint, outcome.kind);
      dthRechargeProcessing = false;
      release();
      payBusy.restore();
      if (outcome.kind === 'unauthorized') dthHandle401(answer);
      else show(outcome);
    });
  }

  const result = bindResultView();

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
