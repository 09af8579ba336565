// The bill module: it takes each bill page over from the template set-up, keeps the biller list
// equal to the page resolver's active billers whichever list answer comes first, and hands the
// bill fetch and the payment to their own script, loaded on the first tap (which from then on also
// watches the typing that drops a fetched bill, since none can be fetched before). The chosen biller's
// fields are drawn by a script of their own too, loaded the first time a chosen biller names any:
// until then the layout's fields stand as the page drew them. A payment whose outcome is not final
// locks the page for the rest of its life, so no bill is paid twice from one page load.
import { readKey } from '../platform/storage';
import type { SharedRequestLayer } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { loadedOnDemand, loadOnDemand } from '../shell/on-demand';
import { tapsOnDemand } from '../shell/taps-on-demand';
import type * as Actions from './bill-actions.on-demand';
import type * as Fields from './bill-fields.on-demand';
import { NOT_CONFIGURED_TEXT } from './bill-checks';
import { isBillPageKey } from './bill-pages';
import { emptyOptionText, LIST_TEXT, NO_BILLERS, readPageBillers } from './bill-providers';

const LIST_TIMEOUT_MS = 30_000;
const ACTIONS = 'recharge/bill-actions';
const FIELDS = 'recharge/bill-fields';

function start(pageKey: string, http: SharedRequestLayer, apiRoot: string): void {
  const account = readKey(sessionKeys.username) ?? '';

  const foundList = document.getElementById('provider');
  const foundPay = document.getElementById('mobile_recharge');
  if (!(foundList instanceof HTMLSelectElement) || !(foundPay instanceof HTMLButtonElement)) return;
  // The template binds no handlers of its own to these, so the module's are the only ones.
  const list: HTMLSelectElement = foundList;
  const payButton: HTMLButtonElement = foundPay;
  const fetchButton = document.getElementById('bill_fetch') as HTMLButtonElement | null;
  const number = document.getElementById('number') as HTMLInputElement | null;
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
  // The last choice that needed no drawing, which a failed load of the fields' script returns to.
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

  // No bill is fetched before the actions' script has loaded, so there is none to drop until then.
  const invalidateBill = (): void => loadedOnDemand<typeof Actions>(ACTIONS)?.invalidateBill(state);

  // The fields' script, loaded by the first biller that names a field.
  const fields = tapsOnDemand(
    () => loadOnDemand<typeof Fields>(FIELDS),
    (module) => module,
    () => {
      // A choice made meanwhile that names nothing stands; else the choice is undone, so no
      // biller stands chosen without its fields.
      if (selectedComments() === '') return;
      list.value = plainProvider;
      if (list.value !== plainProvider || selectedComments() !== '') list.value = '';
      updateOptionalUI();
      setBusy(state.busy);
      notify(NOT_CONFIGURED_TEXT);
    },
  );

  function updateOptionalUI(): void {
    if (list.value !== selectedProvider) {
      selectedProvider = list.value;
      invalidateBill();
    }
    // Until a chosen biller names a field, the fields stand as the layout drew them: nothing to draw.
    if (!loadedOnDemand(FIELDS) && selectedComments() === '') {
      plainProvider = list.value;
      return;
    }
    // Drawn for the biller chosen when the script is there, which may not be the one that asked.
    fields((drawing) => drawing.drawFields(selectedComments(), originalNumberPlaceholder));
  }

  function syncProviderOptions(): void {
    const { billers } = state;
    if (!state.providersReady) return;
    const wanted = [{ id: '', name: emptyOptionText(billers), comments: '' }, ...billers.active];
    const options = [...list.options];
    // Texts and comments count too: a first answer with the same ids must not keep its own names.
    const same =
      options.length === wanted.length &&
      wanted.every((b, i) => options[i]?.value === b.id && options[i].textContent === b.name && (options[i].dataset.comments ?? '') === b.comments);
    if (same) return;
    const remembered = list.value;
    list.replaceChildren(
      ...wanted.map((b, i) => {
        const option = new Option(b.name, b.id);
        if (i > 0) option.dataset.comments = b.comments;
        return option;
      }),
    );
    list.value = billers.meta.has(remembered) ? remembered : '';
    invalidateBill();
    setBusy(state.busy);
  }

  const screen: Actions.BillScreen = {
    pageKey,
    account,
    http,
    apiRoot,
    list,
    number,
    state,
    comments: selectedComments,
    setBusy,
    notify,
  };

  /**
   * A tap's action: a script that cannot be loaded leaves the page as it was, nothing sent, with
   * the text the page gives when its bill module is missing.
   */
  const act = tapsOnDemand(
    () => loadOnDemand<typeof Actions>(ACTIONS),
    (module) => module,
    () => notify(NOT_CONFIGURED_TEXT),
  );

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
  // Asynchronous, so the list's own rebuild is seen after it and found equal.
  new MutationObserver(() => {
    syncProviderOptions();
    updateOptionalUI();
  }).observe(list, { childList: true, subtree: true });
  updateOptionalUI();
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

function notify(text: string): void {
  // The popup picks the type from the words, as it does for the runtime's alert it replaces.
  if (globalThis.KSVPopup) void globalThis.KSVPopup.show(text);
  else window.alert(text);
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
