// What a bill page does after a tap: the bill fetch and the payment, with their checks, the bill
// card and the result view, and the rules of those two. The page's state stays with the start code,
// which hands it in on every call: this script is its own bundle, so nothing here keeps a value of
// its own between taps but whether it has taken its part of the page over yet.
import { adoptOnDemandStyles } from '../shell/on-demand';
import type { SharedRequestLayer } from '../shell/http/shared';
import { billFields, checkInputs, consumerDetails, fingerprint, type ConsumerDetails } from './bill-checks';
import { amountForField, classifyFetch, fetchEndpoint, FETCH_TEXT, FETCH_TIMEOUT_MS, type NormalizedBill } from './bill-fetch-rules';
import { field, hideBillCard, optionalValues, showBillCard } from './bill-form';
import styles from './bill-actions.css?raw';
import { parseLabels, type Labels } from './bill-labels';
import { checkPayment, classifyPayment, confirmText, genRef, isFinal, PAY_TEXT, PAY_TIMEOUT_MS } from './bill-pay-rules';
import type { PageBillers } from './bill-providers';
import { bindResultView, type ResultView } from './recharge-result';

/** The page's state for its whole life, owned by the start code and changed here in place. */
export interface BillState {
  billers: PageBillers;
  providersReady: boolean;
  /** Written only through `setBusy`. */
  busy: boolean;
  /** Set for the rest of the page's life once a payment's outcome is not final. */
  locked: boolean;
  /** The payment reference, kept until a payment ends finally. */
  reference: string;
  fetchedBill: NormalizedBill | null;
  fetchedFingerprint: string;
  resultView: ResultView | null;
}

export interface BillScreen {
  readonly pageKey: string;
  readonly account: string;
  readonly http: SharedRequestLayer;
  readonly apiRoot: string;
  readonly list: HTMLSelectElement;
  readonly number: HTMLInputElement | null;
  readonly state: BillState;
  /** The chosen biller's label text, read afresh at every check. */
  comments(): string;
  setBusy(on: boolean): void;
  notify(text: string): void;
}

const OPTIONAL_INPUT = /^field.*_input$/;

/** Drops the fetched bill. Only this script fetches one, so until it loads there is none to drop. */
export function invalidateBill(state: BillState): void {
  state.fetchedBill = null;
  state.fetchedFingerprint = '';
  hideBillCard();
}

let taken = false;

/**
 * Once, at the first tap. No bill can have been fetched before it, so the typing that drops a
 * fetched bill is watched from here on; and the card's and the result view's rules are added
 * before either can show.
 */
function takeOver(screen: BillScreen): void {
  if (taken) return;
  taken = true;
  adoptOnDemandStyles(styles);
  document.addEventListener('input', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && (target === screen.number || OPTIONAL_INPUT.test(target.id))) invalidateBill(screen.state);
  });
}

const labels = (screen: BillScreen): Labels => parseLabels(screen.comments());

const input = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

function currentDetails(screen: BillScreen): ConsumerDetails {
  return consumerDetails(screen.list.value, screen.number?.value ?? '', optionalValues(), labels(screen));
}

function validate(screen: BillScreen): boolean {
  const { billers, providersReady } = screen.state;
  const failure = checkInputs({
    providersReady,
    serviceId: billers.serviceId,
    isActiveBiller: (id) => billers.meta.has(id),
    details: currentDetails(screen),
    labels: labels(screen),
  });
  if (failure === null) return true;
  if (failure.focusSlot !== null) field(failure.focusSlot).input.focus();
  screen.notify(failure.text);
  return false;
}

function billInfo(screen: BillScreen, bill: NormalizedBill): void {
  showBillCard(bill);
  const amount = amountForField(bill);
  const amountField = input('amount');
  if (amount !== null && amountField) amountField.value = amount;
  if (bill.acceptsPayment === 'no') screen.notify(FETCH_TEXT.notAccepting);
}

export function fetchBill(screen: BillScreen): void {
  takeOver(screen);
  const { state } = screen;
  if (state.busy || state.locked) return;
  if (!validate(screen)) return;
  const details = currentDetails(screen);
  const sent = fingerprint(details);
  screen.setBusy(true);
  screen.http.send(
    { url: screen.apiRoot + fetchEndpoint(screen.pageKey), data: billFields(details, state.billers.serviceId, screen.account), timeout: FETCH_TIMEOUT_MS },
    (result) => {
      const reading = classifyFetch(result, sent, fingerprint(currentDetails(screen)));
      if (reading.kind === 'failed') {
        invalidateBill(state);
        screen.notify(reading.text);
      } else {
        state.fetchedBill = reading.bill;
        state.fetchedFingerprint = sent;
        billInfo(screen, reading.bill);
      }
      screen.setBusy(false);
    },
  );
}

export function pay(screen: BillScreen): void {
  takeOver(screen);
  const { state } = screen;
  const pinField = input('pin');
  if (state.busy) return;
  if (state.locked) {
    screen.notify(PAY_TEXT.locked);
    return;
  }
  if (!validate(screen)) return;
  const details = currentDetails(screen);
  const check = checkPayment({
    amount: input('amount')?.value ?? '',
    pin: pinField?.value ?? '',
    bill: state.fetchedBill !== null && state.fetchedFingerprint === fingerprint(details) ? state.fetchedBill : null,
  });
  if (!check.ok) {
    screen.notify(check.text);
    return;
  }
  if (!window.confirm(confirmText(check.amount))) return;
  if (state.reference === '') {
    const made = genRef();
    if (made === null) {
      screen.notify(PAY_TEXT.noSecureRandom);
      return;
    }
    state.reference = made;
  }
  // Bound before the payment leaves: the view is hidden until an answer opens it.
  const view = (state.resultView ??= bindResultView());
  const body = { ...billFields(details, state.billers.serviceId, screen.account), amount: check.amount.text, pin: check.pin, ref_number: state.reference };
  screen.setBusy(true);
  screen.http.send({ url: screen.apiRoot + 'recharge.php', data: body, timeout: PAY_TIMEOUT_MS }, (result) => {
    const outcome = classifyPayment(result, check.amount.text);
    if (isFinal(outcome)) state.reference = '';
    else state.locked = true;
    if (outcome.kind === 'refused' || outcome.kind === 'unknown') screen.notify(outcome.text);
    else view.show(outcome.result);
    if (pinField) pinField.value = '';
    screen.setBusy(false);
  });
}
