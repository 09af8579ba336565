// The bill module: it takes each bill page over from the template set-up, keeps the biller list
// equal to the page resolver's active billers whichever list answer comes first, and hands the
// bill fetch and the payment to their own script, loaded on the first tap. The chosen biller's
// fields are drawn by a script of their own too, loaded the first time a chosen biller names any:
// until then the layout's fields stand as the page drew them. A payment whose outcome is not final
// locks the page for the rest of its life, so no bill is paid twice from one page load.
import { readKey } from '../platform/storage';
import type { SharedRequestLayer } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { loadedOnDemand, loadOnDemand } from '../shell/on-demand';
import type * as Actions from './bill-actions.on-demand';
import type * as Fields from './bill-fields.on-demand';
import { NOT_CONFIGURED_TEXT } from './bill-checks';
import { hideBillCard } from './bill-form';
import { isBillPageKey } from './bill-pages';
import { emptyOptionText, LIST_TEXT, NO_BILLERS, readPageBillers, wantedValues } from './bill-providers';

const LIST_TIMEOUT_MS = 30_000;
const OPTIONAL_INPUT = /^field.*_input$/;

function start(pageKey: string, http: SharedRequestLayer, apiRoot: string): void {
  const account = readKey(sessionKeys.username) ?? '';

  const foundList = document.getElementById('provider');
  const foundPay = document.getElementById('mobile_recharge');
  if (!(foundList instanceof HTMLSelectElement) || !(foundPay instanceof HTMLButtonElement)) return;
  // The template binds no handlers of its own to these, so the module's are the only ones.
  const list: HTMLSelectElement = foundList;
  const payButton: HTMLButtonElement = foundPay;
  const foundFetch = document.getElementById('bill_fetch');
  const fetchButton = foundFetch instanceof HTMLButtonElement ? foundFetch : null;
  const numberField = document.getElementById('number');
  const number = numberField instanceof HTMLInputElement ? numberField : null;
  const overlay = document.getElementById('loading');

  const state: Actions.BillState = {
    billers: NO_BILLERS,
    providersReady: false,
    busy: false,
    locked: false,
    reference: '',
    fetchedBill: null,
    fetchedFingerprint: '',
    resultView: null,
  };
  let loadStarted = false;
  let rebuilding = false;
  // Set from a first tap until the actions' script has loaded: a second tap meanwhile does nothing.
  let opening = false;
  // Set while the fields' script loads; `plainProvider` is the last choice that needed no drawing.
  let drawing = false;
  let plainProvider = '';
  let selectedProvider = '';
  const originalNumberPlaceholder = number?.placeholder || 'Consumer Number';

  function setBusy(on: boolean): void {
    state.busy = on;
    const idle = !state.busy && state.providersReady && list.value !== '';
    if (fetchButton) fetchButton.disabled = !idle;
    payButton.disabled = !idle || state.locked;
    if (overlay) overlay.hidden = !state.busy;
  }

  function selectedComments(): string {
    const record = state.billers.meta.get(list.value);
    if (record && record.comments !== '') return record.comments;
    return list.selectedOptions[0]?.dataset.comments ?? '';
  }

  function invalidateBill(): void {
    state.fetchedBill = null;
    state.fetchedFingerprint = '';
    hideBillCard();
  }

  function updateOptionalUI(): void {
    if (list.value !== selectedProvider) {
      selectedProvider = list.value;
      invalidateBill();
    }
    const fields = loadedOnDemand<typeof Fields>('recharge/bill-fields');
    if (fields) {
      fields.drawFields(selectedComments(), originalNumberPlaceholder);
      return;
    }
    // Nothing drawn yet and nothing to name: the fields stand as the layout drew them.
    if (selectedComments() === '') {
      plainProvider = list.value;
      return;
    }
    if (drawing) return;
    drawing = true;
    loadOnDemand<typeof Fields>('recharge/bill-fields').then(
      (loaded) => {
        drawing = false;
        // Drawn for the biller chosen now, which may not be the one that asked.
        loaded.drawFields(selectedComments(), originalNumberPlaceholder);
      },
      () => {
        drawing = false;
        // A choice made meanwhile that names nothing stands as it is.
        if (selectedComments() === '') return;
        // Else the choice is undone, so no biller stands chosen without its fields.
        list.value = plainProvider;
        if (list.value !== plainProvider || selectedComments() !== '') list.value = '';
        updateOptionalUI();
        setBusy(state.busy);
        notify(NOT_CONFIGURED_TEXT);
      },
    );
  }

  function syncProviderOptions(): void {
    const { billers } = state;
    if (!state.providersReady || rebuilding) return;
    const values = wantedValues(billers);
    const texts = [emptyOptionText(billers), ...billers.active.map((b) => b.name)];
    const comments = ['', ...billers.active.map((b) => b.comments)];
    const options = [...list.options];
    // Texts and comments count too: a first answer with the same ids must not keep its own names.
    const same =
      options.length === values.length &&
      options.every((o, i) => o.value === values[i] && o.textContent === texts[i] && (o.dataset.comments ?? '') === comments[i]);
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
    list.value = billers.meta.has(remembered) ? remembered : '';
    rebuilding = false;
    invalidateBill();
    setBusy(state.busy);
  }

  function enrichProviders(): void {
    if (loadStarted) return;
    loadStarted = true;
    http.send(
      { url: apiRoot + 'bbps_page_providers.php', data: { bbps_page: pageKey, username: account, password: '' }, timeout: LIST_TIMEOUT_MS },
      (result) => {
        // A failed list shows no message: the page simply has no billers.
        state.billers = result.ok ? readPageBillers(result.json) : NO_BILLERS;
        state.providersReady = true;
        syncProviderOptions();
        updateOptionalUI();
        setBusy(false);
      },
    );
  }

  const screen: Actions.BillScreen = {
    pageKey,
    account,
    http,
    apiRoot,
    list,
    number,
    amountField: document.getElementById('amount') as HTMLInputElement | null,
    pinField: document.getElementById('pin') as HTMLInputElement | null,
    state,
    comments: selectedComments,
    setBusy,
    invalidateBill,
    notify,
  };

  /**
   * Runs a tap's action: at once when its script is loaded, else once it is. A script that cannot
   * be loaded leaves the page as it was, nothing sent, with the text the page gives when its bill
   * module is missing.
   */
  function act(run: (actions: typeof Actions) => void): void {
    const loaded = loadedOnDemand<typeof Actions>('recharge/bill-actions');
    if (loaded) {
      run(loaded);
      return;
    }
    if (state.busy || opening) return;
    opening = true;
    loadOnDemand<typeof Actions>('recharge/bill-actions').then(
      (actions) => {
        opening = false;
        run(actions);
      },
      () => {
        opening = false;
        notify(NOT_CONFIGURED_TEXT);
      },
    );
  }

  // Take the screen over before any input.
  list.replaceChildren(new Option(LIST_TEXT.loading, ''));
  if (fetchButton) fetchButton.disabled = true;
  payButton.disabled = true;
  list.addEventListener('change', () => {
    updateOptionalUI();
    invalidateBill();
    // Refreshes the buttons without ending a request still in flight.
    setBusy(state.busy);
  });
  fetchButton?.addEventListener('click', () => act((actions) => actions.fetchBill(screen)));
  payButton.addEventListener('click', () => act((actions) => actions.pay(screen)));
  document.addEventListener('input', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && (target === number || OPTIONAL_INPUT.test(target.id))) invalidateBill();
  });
  new MutationObserver(() => {
    syncProviderOptions();
    updateOptionalUI();
  }).observe(list, { childList: true, subtree: true });
  updateOptionalUI();
  enrichProviders();
}

function notify(text: string): void {
  // The popup picks the type from the words, as it does for the runtime's alert it replaces.
  if (globalThis.KSVPopup) void globalThis.KSVPopup.show(text);
  else window.alert(text);
}

const pageKey = typeof PAGE === 'string' ? PAGE : undefined;
const http = globalThis.KSVHttp;
const backend = globalThis.KSVBackend;
if (isBillPageKey(pageKey) && http && backend) {
  const run = (): void => start(pageKey, http, backend.apiRoot);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
