// The set-up of "MOBILE_RECHARGE": operator and circle lists, detection of a typed number, the
// plan and offer browser, and "Pay Now". The rules live in mobile-rules.ts and records.ts; this
// file wires them to the page.
import { readKey, removeKey } from '../platform/storage';
import { sharedHttp, type SharedResult } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import type { JsonRecord } from '../shell/reply';
import {
  checkPayForm,
  mobileDigits,
  pickCircle,
  pickOperator,
  readCircles,
  readDetection,
  readHelperResult,
  type CircleRecord,
  type Detection,
  type PayField,
} from './mobile-rules';
import { createPlanBrowser, type HelperHandlers } from './plans';
import {
  classifyRecharge,
  createReferenceKeeper,
  readProviders,
  rechargeFingerprint,
  RechargeReader,
  type RechargeOutcome,
} from './records';
import { makeRechargeReference } from '../shell/references';
import { bindResultView } from './recharge-result';
import { must, overlayHolder } from '../shell/page-dom';

const RECHARGE_TIMEOUT_MS = 60_000;
const HELPER_TIMEOUT_MS = 30_000;
const FOCUS_DELAY_MS = 180;
const TEXTS = Object.freeze({
  refused: 'Recharge request failed.',
  failed: 'Recharge request failed. Please try again.',
  unknownTitle: 'Status Not Confirmed',
  invalidNumber: 'Please Enter Valid 10 Digit Mobile Number',
});


/** Shows a message; settles when the agent has closed it. */
function say(kind: 'warning' | 'error', text: string, title?: string): Promise<void> {
  const popup = globalThis.KSVPopup;
  if (popup) return popup[kind](text, title);
  window.alert(text);
  return Promise.resolve();
}

/** Focuses a field once the message in front of it is closed (a modal message keeps the focus). */
function sayAndFocus(text: string, field: HTMLElement): void {
  field.focus();
  void say('warning', text).then(() => field.focus());
}


function api(path: string): string {
  const backend = globalThis.KSVBackend;
  if (!backend) throw new Error('no backend');
  return backend.api(path);
}

/** Removes the token and opens sign-in on a 401; says whether it acted. */
function mrHandle401(result: SharedResult): boolean {
  if (result.status !== 401) return false;
  removeKey(sessionKeys.accessToken);
  openPage('login');
  return true;
}

export function setUp(): void {
  const token = readKey(sessionKeys.accessToken) ?? '';
  const username = readKey(sessionKeys.username) ?? '';
  if (token === '' && username === '') {
    openPage('login');
    return;
  }

  const number = must('mobile_number', HTMLInputElement);
  const operator = must('operator', HTMLSelectElement);
  const circle = must('circle', HTMLSelectElement);
  const amount = must('amount', HTMLInputElement);
  const pin = must('pin', HTMLInputElement);
  const payNow = must('pay_now', HTMLButtonElement);
  const fields: Readonly<Record<PayField, HTMLInputElement | HTMLSelectElement>> = { number, provider: operator, circle, amount, pin };

  const holdOverlay = overlayHolder();
  // The page controller showed the overlay; it goes when the circle list has ended.
  const releaseSetUp = holdOverlay();
  const http = sharedHttp();
  const legacy = { username, password: '' };
  const references = createReferenceKeeper(() => makeRechargeReference('RC'));

  let rechargeProcessing = false;
  let providerReady = false;
  let circleReady = false;
  let lastDetectedData: Detection | null = null;
  let lastLookupNumber = '';
  let lookupRequest: { abort(): void } | null = null;
  let circleRecords: readonly (CircleRecord | null)[] = [];

  function selectProvider(): void {
    if (!providerReady || lastDetectedData === null) return;
    const options = Array.from(operator.options, (o) => ({ value: o.value, text: o.text }));
    const at = pickOperator(options, lastDetectedData);
    if (at !== -1) operator.selectedIndex = at;
  }

  function selectCircle(): void {
    if (!circleReady || lastDetectedData === null) return;
    const options = Array.from(circle.options, (o, i) => ({ text: o.text, circle: circleRecords[i] ?? null }));
    const at = pickCircle(options, lastDetectedData);
    if (at !== -1) circle.selectedIndex = at;
  }

  function mrApplyDetected(reply: JsonRecord): void {
    lastDetectedData = readDetection(reply);
    selectProvider();
    selectCircle();
  }

  function mrHelper(action: string, digits: string, handlers: HelperHandlers): { abort(): void } {
    return http.send({ url: api('mobile_plan_helper.php'), method: 'POST', data: { action, number: digits }, timeout: HELPER_TIMEOUT_MS }, (result) => {
      const reading = readHelperResult(result);
      if (reading.kind === 'unauthorized') mrHandle401(result);
      else if (reading.kind === 'success') handlers.success(reading.reply);
      else if (reading.kind === 'error') handlers.error(reading.text);
      handlers.complete();
    });
  }

  function mrOperatorsLoaded(raw: unknown): void {
    const list = readProviders(raw, RechargeReader.mobile);
    operator.replaceChildren(new Option('Select Operator', ''), ...list.map((p) => new Option(p.name, p.id)));
    providerReady = true;
    selectProvider();
  }

  function mrCirclesLoaded(raw: unknown): void {
    const list = readCircles(raw);
    circle.replaceChildren(new Option('Select Circle', ''), ...list.map((c) => new Option(c.name, c.name)));
    circleRecords = [null, ...list];
    circleReady = true;
    selectCircle();
  }

  function mrLookupInput(): void {
    const digits = mobileDigits(number.value);
    if (number.value !== digits) number.value = digits;
    if (digits.length < 10) {
      lastLookupNumber = '';
      lookupRequest?.abort();
      lookupRequest = null;
      return;
    }
    if (digits === lastLookupNumber) return;
    lastLookupNumber = digits;
    lookupRequest?.abort();
    const release = holdOverlay();
    const request = mrHelper('operator_check', digits, {
      success: mrApplyDetected,
      error: () => undefined,
      complete: () => {
        release();
        if (lookupRequest === request) lookupRequest = null;
      },
    });
    lookupRequest = request;
  }

  function focusLater(field: HTMLElement): void {
    setTimeout(() => field.focus(), FOCUS_DELAY_MS);
  }

  const result = bindResultView();
  const plans = createPlanBrowser(
    {
      dialog: must('plan_popup', HTMLDialogElement),
      close: must('plan_close', HTMLButtonElement),
      title: must('plan_title', HTMLElement),
      meta: must('plan_meta', HTMLElement),
      search: must('plan_search', HTMLInputElement),
      tabs: must('plan_tabs', HTMLElement),
      body: must('plan_body', HTMLElement),
    },
    {
      helper: mrHelper,
      applyDetected: mrApplyDetected,
      digits: () => mobileDigits(number.value),
      selectedOperatorText: () => operator.selectedOptions[0]?.text ?? '',
      selectedCircleText: () => circle.selectedOptions[0]?.text ?? '',
      invalidNumber: () => sayAndFocus(TEXTS.invalidNumber, number),
      chooseAmount: (value) => {
        amount.value = String(value);
        focusLater(amount);
      },
    },
  );

  function show(outcome: RechargeOutcome): void {
    switch (outcome.kind) {
      case 'success':
        result.show(outcome.result);
        return;
      case 'refused':
        void say('error', outcome.text);
        return;
      case 'unknown':
        void say('warning', outcome.text, TEXTS.unknownTitle);
        return;
      case 'unauthorized':
        return;
    }
  }

  function mrRechargeClick(): void {
    if (rechargeProcessing) return;
    const form = {
      number: mobileDigits(number.value),
      provider: operator.value,
      amount: amount.value.trim(),
      circle: circle.value,
      pin: pin.value.trim(),
    };
    const check = checkPayForm(form);
    if (!check.ok) {
      sayAndFocus(check.message, fields[check.field]);
      return;
    }
    const fingerprint = rechargeFingerprint(form.number, form.provider, form.amount);
    const reference = references.referenceFor(fingerprint);
    rechargeProcessing = true;
    payNow.disabled = true;
    payNow.textContent = 'Processing...';
    const release = holdOverlay();
    http.send(
      {
        url: api('recharge.php'),
        method: 'POST',
        data: { number: form.number, provider: form.provider, amount: form.amount, circle: form.circle, pin: form.pin, ref_number: reference, ...legacy },
        timeout: RECHARGE_TIMEOUT_MS,
      },
      (answer) => {
        const outcome = classifyRecharge(answer, RechargeReader.mobile, { enteredAmount: form.amount, refusedText: TEXTS.refused, failedText: TEXTS.failed });
        references.settle(reference, fingerprint, outcome.kind);
        rechargeProcessing = false;
        release();
        payNow.disabled = false;
        payNow.textContent = 'Pay Now';
        if (outcome.kind === 'unauthorized') mrHandle401(answer);
        else show(outcome);
      },
    );
  }

  http.send({ url: api('get_provider.php'), method: 'POST', data: { recharge_service: 1, ...legacy } }, (answer) => {
    if (answer.ok) mrOperatorsLoaded(answer.json);
    else mrHandle401(answer);
  });
  http.send({ url: api('get_circle.php'), method: 'POST', data: '' }, (answer) => {
    if (answer.ok) mrCirclesLoaded(answer.json);
    else mrHandle401(answer);
    releaseSetUp();
  });

  number.addEventListener('input', mrLookupInput);
  payNow.addEventListener('click', mrRechargeClick);
  const rOffer = must('r_offer', HTMLButtonElement);
  const browse = must('browse_plan', HTMLButtonElement);
  rOffer.addEventListener('click', () => plans.open('roffer', rOffer));
  browse.addEventListener('click', () => plans.open('browse', browse));
}
