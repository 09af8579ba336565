// The bill module: it takes each bill page over from the template set-up, keeps the biller list
// equal to the page resolver's active billers whichever list answer comes first, and runs the bill
// fetch and the payment. A payment whose outcome is not final locks the page for the rest of its
// life, so no bill is paid twice from one page load.
import { readKey } from '../platform/storage';
import type { SharedRequestLayer } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { billFields, checkInputs, consumerDetails, fingerprint, type ConsumerDetails } from './bill-checks';
import { amountForField, classifyFetch, fetchEndpoint, FETCH_TEXT, FETCH_TIMEOUT_MS, type NormalizedBill } from './bill-fetch-rules';
import { applyLabels, field, hideBillCard, optionalValues, showBillCard } from './bill-form';
import { parseLabels, type Labels } from './bill-labels';
import { isBillPageKey } from './bill-pages';
import { checkPayment, classifyPayment, confirmText, genRef, isFinal, PAY_TEXT, PAY_TIMEOUT_MS } from './bill-pay-rules';
import { emptyOptionText, LIST_TEXT, NO_BILLERS, readPageBillers, wantedValues, type PageBillers } from './bill-providers';
import { bindResultView, type ResultView } from './recharge-result';

const LIST_TIMEOUT_MS = 30_000;
/**
 * An id such as field1_input matches, while number, amount and pin do not. The document-wide input
 * listener uses the pattern to tell which typing makes a fetched bill stale.
 */
const OPTIONAL_INPUT = /^field.*_input$/;

function notify(text: string): void {
  // The popup picks the type from the words, as it does for the runtime's alert it replaces.
  if (globalThis.KSVPopup) void globalThis.KSVPopup.show(text);
  else window.alert(text);
}

/** Replaces an element by a copy of itself: the copy carries none of the template's handlers. */
function withoutHandlers<T extends HTMLElement>(element: T): T {
  // The deep copy keeps the id and the children, while listeners added by script stay behind on
  // the old element. That element leaves the document here, so callers must go on with the
  // returned copy.
  const copy = element.cloneNode(true) as T;
  element.replaceWith(copy);
  return copy;
}

/**
 * The biller list and the pay button must both exist before anything is replaced, so a page
 * lacking either is left as it was. The number, amount, PIN, overlay and fetch button may be
 * absent and are null-checked where they are used.
 */
function start(pageKey: string, http: SharedRequestLayer, apiRoot: string): void {
  const account = readKey(sessionKeys.username) ?? '';

  const foundList = document.getElementById('provider');
  const foundPay = document.getElementById('mobile_recharge');
  if (!(foundList instanceof HTMLSelectElement) || !(foundPay instanceof HTMLButtonElement)) return;
  const list = withoutHandlers(foundList);
  const payButton = withoutHandlers(foundPay);
  const foundFetch = document.getElementById('bill_fetch');
  const fetchButton = foundFetch instanceof HTMLButtonElement ? withoutHandlers(foundFetch) : null;
  const numberField = document.getElementById('number');
  const number = numberField instanceof HTMLInputElement ? numberField : null;
  const amountField = document.getElementById('amount') as HTMLInputElement | null;
  const pinField = document.getElementById('pin') as HTMLInputElement | null;
  const overlay = document.getElementById('loading');

  let billers: PageBillers = NO_BILLERS;
  let providersReady = false;
  let loadStarted = false;
  let rebuilding = false;
  let busy = false;
  let locked = false;
  let reference = '';
  let fetchedBill: NormalizedBill | null = null;
  let fetchedFingerprint = '';
  let selectedProvider = '';
  // Read before applyLabels runs for the first time, so it holds the page's own placeholder. A
  // missing field or an empty placeholder gives 'Consumer Number'.
  const originalNumberPlaceholder = number?.placeholder || 'Consumer Number';
  let resultView: ResultView | null = null;

  // Sets the request flag, then works out the buttons afresh from the flag, the list state and the
  // selection. Calling it with the current flag therefore just refreshes the buttons. The lock
  // disables the pay button here, while fetchBill checks it for itself.
  function setBusy(on: boolean): void {
    busy = on;
    const idle = !busy && providersReady && list.value !== '';
    if (fetchButton) fetchButton.disabled = !idle;
    payButton.disabled = !idle || locked;
    if (overlay) overlay.hidden = !busy;
  }

  // The resolver's record wins when it has a comment. Otherwise the option's own data-comments
  // attribute counts, which also serves the time before the list has been answered.
  function selectedComments(): string {
    const record = billers.meta.get(list.value);
    if (record && record.comments !== '') return record.comments;
    return list.selectedOptions[0]?.dataset.comments ?? '';
  }

  const labels = (): Labels => parseLabels(selectedComments());
  const currentDetails = (): ConsumerDetails => consumerDetails(list.value, number?.value ?? '', optionalValues(), labels());
  const currentFingerprint = (): string => fingerprint(currentDetails());

  function invalidateBill(): void {
    fetchedBill = null;
    fetchedFingerprint = '';
    hideBillCard();
  }

  function updateOptionalUI(): void {
    // Comparing with the last seen value keeps a list mutation that leaves the selection alone
    // from discarding the fetched bill at this point. The labels are applied again either way.
    if (list.value !== selectedProvider) {
      selectedProvider = list.value;
      invalidateBill();
    }
    applyLabels(labels(), originalNumberPlaceholder);
  }

  function syncProviderOptions(): void {
    if (!providersReady || rebuilding) return;
    const values = wantedValues(billers);
    const texts = [emptyOptionText(billers), ...billers.active.map((b) => b.name)];
    const comments = ['', ...billers.active.map((b) => b.comments)];
    const options = [...list.options];
    // Texts and comments count too: a first answer with the same ids must not keep its own names.
    const same =
      options.length === values.length &&
      options.every((o, i) => o.value === values[i] && o.textContent === texts[i] && (o.dataset.comments ?? '') === comments[i]);
    // The rebuild below triggers the observer, whose callback runs once this code has finished and
    // `rebuilding` is false again. This comparison then finds the list equal and ends the round;
    // without it each rebuild would cause another.
    if (same) return;
    rebuilding = true;
    const remembered = list.value;
    list.replaceChildren(
      ...values.map((value, i) => {
        const option = document.createElement('option');
        option.value = value;
        option.textContent = texts[i] ?? '';
        if (i > 0) option.dataset.comments = comments[i] ?? '';
        return option;
      }),
    );
    // Keeps the user's choice if the new list still has that biller, and otherwise falls back to
    // the empty value.
    list.value = billers.meta.has(remembered) ? remembered : '';
    rebuilding = false;
    invalidateBill();
    setBusy(busy);
  }

  function enrichProviders(): void {
    if (loadStarted) return;
    loadStarted = true;
    http.send(
      { url: apiRoot + 'bbps_page_providers.php', data: { bbps_page: pageKey, username: account, password: '' }, timeout: LIST_TIMEOUT_MS },
      (result) => {
        // A failed list shows no message: the page simply has no billers.
        billers = result.ok ? readPageBillers(result.json) : NO_BILLERS;
        // Must be set before the sync, which returns at once while it is false. It is set after a
        // failed answer too, so the sync then runs with NO_BILLERS.
        providersReady = true;
        syncProviderOptions();
        updateOptionalUI();
        setBusy(false);
      },
    );
  }

  function validate(): boolean {
    const failure = checkInputs({
      providersReady,
      serviceId: billers.serviceId,
      isActiveBiller: (id) => billers.meta.has(id),
      details: currentDetails(),
      labels: labels(),
    });
    if (failure === null) return true;
    if (failure.focusSlot !== null) field(failure.focusSlot).input.focus();
    notify(failure.text);
    return false;
  }

  function billInfo(bill: NormalizedBill): void {
    showBillCard(bill);
    const amount = amountForField(bill);
    if (amount !== null && amountField) amountField.value = amount;
    if (bill.acceptsPayment === 'no') notify(FETCH_TEXT.notAccepting);
  }

  function fetchBill(): void {
    if (busy || locked) return;
    if (!validate()) return;
    const details = currentDetails();
    // Records what was asked for. The fields are not disabled during the request, so the answer is
    // classified with both this fingerprint and the one current on arrival, and the bill is stored
    // under this one.
    const sent = fingerprint(details);
    setBusy(true);
    http.send(
      { url: apiRoot + fetchEndpoint(pageKey), data: billFields(details, billers.serviceId, account), timeout: FETCH_TIMEOUT_MS },
      (result) => {
        const reading = classifyFetch(result, sent, currentFingerprint());
        if (reading.kind === 'failed') {
          invalidateBill();
          notify(reading.text);
        } else {
          fetchedBill = reading.bill;
          fetchedFingerprint = sent;
          billInfo(reading.bill);
        }
        setBusy(false);
      },
    );
  }

  function pay(): void {
    if (busy) return;
    if (locked) {
      notify(PAY_TEXT.locked);
      return;
    }
    if (!validate()) return;
    const details = currentDetails();
    // A fetched bill enters the check only if its fingerprint equals that of the details about to
    // be sent. Otherwise the check sees null, as if no bill had been fetched.
    const check = checkPayment({
      amount: amountField?.value ?? '',
      pin: pinField?.value ?? '',
      bill: fetchedBill !== null && fetchedFingerprint === fingerprint(details) ? fetchedBill : null,
    });
    if (!check.ok) {
      notify(check.text);
      return;
    }
    if (!window.confirm(confirmText(check.amount))) return;
    // Made after the user has confirmed, so a cancelled dialog uses up no reference. When genRef
    // gives null the payment stops here and nothing is sent.
    if (reference === '') {
      const made = genRef();
      if (made === null) {
        notify(PAY_TEXT.noSecureRandom);
        return;
      }
      reference = made;
    }
    const body = { ...billFields(details, billers.serviceId, account), amount: check.amount.text, pin: check.pin, ref_number: reference };
    setBusy(true);
    http.send({ url: apiRoot + 'recharge.php', data: body, timeout: PAY_TIMEOUT_MS }, (result) => {
      const outcome = classifyPayment(result, check.amount.text);
      // A final outcome clears the reference, so the next payment makes its own. This step must
      // come before setBusy(false), which reads `locked` to decide whether the pay button comes
      // back.
      if (isFinal(outcome)) reference = '';
      else locked = true;
      if (outcome.kind === 'refused' || outcome.kind === 'unknown') notify(outcome.text);
      else resultView?.show(outcome.result);
      if (pinField) pinField.value = '';
      setBusy(false);
    });
  }

  // Take the screen over before any input.
  list.replaceChildren(new Option(LIST_TEXT.loading, ''));
  if (fetchButton) fetchButton.disabled = true;
  payButton.disabled = true;
  resultView = bindResultView();
  // updateOptionalUI drops the bill only when the value differs from the last seen one, so the
  // explicit call covers a change event that arrives with the same value.
  list.addEventListener('change', () => {
    updateOptionalUI();
    invalidateBill();
    // Refreshes the buttons without ending a request still in flight.
    setBusy(busy);
  });
  fetchButton?.addEventListener('click', fetchBill);
  payButton.addEventListener('click', pay);
  // Listening on the document also catches optional inputs that are added or replaced later.
  // Typing an amount or a PIN leaves the bill in place.
  document.addEventListener('input', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && (target === number || OPTIONAL_INPUT.test(target.id))) invalidateBill();
  });
  // Reacts when other code rewrites the list: until the answer the sync does nothing, afterwards
  // it restores the resolver's billers. It is attached after the loading option went in, so that
  // change is not observed.
  new MutationObserver(() => {
    syncProviderOptions();
    updateOptionalUI();
  }).observe(list, { childList: true, subtree: true });
  updateOptionalUI();
  enrichProviders();
}

/**
 * The typeof test keeps an undeclared PAGE from throwing a ReferenceError.
 */
const pageKey = typeof PAGE === 'string' ? PAGE : undefined;
const http = globalThis.KSVHttp;
const backend = globalThis.KSVBackend;
if (isBillPageKey(pageKey) && http && backend) {
  const run = (): void => start(pageKey, http, backend.apiRoot);
  // While the document is loading, the elements that start looks up may not exist yet. Past that
  // state the markup is parsed and it can run at once.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
