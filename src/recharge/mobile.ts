// The set-up of "MOBILE_RECHARGE": operator and circle lists, detection of a typed number, the
// plan and offer browser, and "Pay Now". The rules live in mobile-rules.ts and records.ts; what
// runs only after the agent acts loads on demand (the matching of a detection, the plan browser,
// the payment); this file wires the page.
import { readKey, removeKey } from '../platform/storage';
import { sharedHttp, type SharedResult } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { loadOnDemand } from '../shell/on-demand';
import { api, must, overlayHolder } from '../shell/page-dom';
import type { JsonRecord } from '../shell/reply';
import type * as Detect from './mobile-detect.on-demand';
import type * as Pay from './mobile-pay.on-demand';
import type * as Plans from './mobile-plans.on-demand';
import {
  HELPER_FAILED_TEXT,
  MOBILE_PAY_TEXTS,
  mobileDigits,
  readCircles,
  readHelperResult,
  type CircleRecord,
  type Detection,
  type PayField,
} from './mobile-rules';
import type { PopupMode } from './plan-rules';
import type { HelperHandlers } from './plans';
import { readProviders, RechargeReader } from './records';

const HELPER_TIMEOUT_MS = 30_000;

/** Shows a message; settles when the agent has closed it. */
function say(kind: 'warning' | 'error', text: string, title?: string): Promise<void> {
  // With the popup, the promise is the popup's own. window.alert blocks until it is closed, so the
  // fallback can return a promise that is already resolved.
  const popup = globalThis.KSVPopup;
  if (popup) return popup[kind](text, title);
  window.alert(text);
  return Promise.resolve();
}

/** Focuses a field once the message in front of it is closed (a modal message keeps the focus). */
function sayAndFocus(text: string, field: HTMLElement): void {
  // Focused at once and again after closing, because the message may take the focus in between.
  field.focus();
  void say('warning', text).then(() => field.focus());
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

  let rechargeProcessing = false;
  let plansLoading = false;
  let providerReady = false;
  let circleReady = false;
  // The latest detection, with the rules that match it to the lists (loaded with the first one).
  let detected: { readonly detection: Detection; readonly rules: typeof Detect } | null = null;
  let lastLookupNumber = '';
  let lookupRequest: { abort(): void } | null = null;
  let circleRecords: readonly (CircleRecord | null)[] = [];
  // Each made on its first tap and kept: the pay flow holds the references of open outcomes.
  let plans: Plans.PlanBrowser | null = null;
  let pay: Pay.MobilePay | null = null;

  function selectProvider(): void {
    if (!providerReady || detected === null) return;
    const options = Array.from(operator.options, (o) => ({ value: o.value, text: o.text }));
    const at = detected.rules.pickOperator(options, detected.detection);
    if (at !== -1) operator.selectedIndex = at;
  }

  function selectCircle(): void {
    if (!circleReady || detected === null) return;
    const options = Array.from(circle.options, (o, i) => ({ text: o.text, circle: circleRecords[i] ?? null }));
    const at = detected.rules.pickCircle(options, detected.detection);
    if (at !== -1) circle.selectedIndex = at;
  }

  function mrApplyDetected(reply: JsonRecord): void {
    // Answers are applied in the order they came. Rules that cannot be loaded leave the lists as
    // they are, as a refused lookup does.
    loadOnDemand<typeof Detect>('recharge/mobile-detect').then(
      (rules) => {
        detected = { detection: rules.readDetection(reply), rules };
        selectProvider();
        selectCircle();
      },
      () => undefined,
    );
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

  function mrOpenPlans(mode: PopupMode, button: HTMLButtonElement): void {
    // Until the browser is there, a second tap would open it twice.
    if (plansLoading) return;
    plansLoading = true;
    loadOnDemand<typeof Plans>('recharge/mobile-plans').then(
      (module) => {
        plansLoading = false;
        plans ??= module.bindPlanBrowser({ number, operator, circle, amount, helper: mrHelper, applyDetected: mrApplyDetected, sayAndFocus });
        plans.open(mode, button);
      },
      () => {
        // Nothing was sent: the tap ends as a failed plan request does.
        plansLoading = false;
        void say('error', HELPER_FAILED_TEXT);
      },
    );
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
    // Taken before the flow is awaited, so a second tap meanwhile sends nothing.
    rechargeProcessing = true;
    const done = (): void => {
      rechargeProcessing = false;
    };
    loadOnDemand<typeof Pay>('recharge/mobile-pay').then(
      (module) => {
        pay ??= module.createMobilePay({ fields, payNow, http, holdOverlay, legacy, say, sayAndFocus, unauthorized: mrHandle401 });
        pay.pay(form, done);
      },
      () => {
        // Nothing was sent: the tap ends as a failed request does.
        done();
        void say('error', MOBILE_PAY_TEXTS.failedText);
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
  rOffer.addEventListener('click', () => mrOpenPlans('roffer', rOffer));
  browse.addEventListener('click', () => mrOpenPlans('browse', browse));
}
