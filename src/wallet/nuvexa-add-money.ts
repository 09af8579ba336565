// The gateway add-money screen (a module page: it starts itself once the page's content has
// loaded). The agent asks for an order, the backend's checkout page takes the payment in the
// checkout tab, and the screen then asks the backend for the order's status: only "CREDITED"
// counts as money in the wallet. Unsettled orders are kept and checked only while this screen is
// open and visible. Pay Now's order request loads on the first tap (gateway-create.on-demand.ts);
// the status checks, which must run whenever the screen opens or comes back, stay here.
import { isPageVisible, onResume, onVisibilityChange } from '../platform/lifecycle';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { APP_VERSION } from '../shell/config';
import { directRequest, type DirectPolicy } from '../shell/http/direct';
import { sessionKeys } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { loadOnDemand } from '../shell/on-demand';
import type {} from '../shell/popup-api';
import type * as Create from './gateway-create.on-demand';
import type {} from './ksv-payment-bridge';
import { gatewayOrdersKey, legacyGatewayOrderKey } from './gateway-keys';
import { nextBatch, withLegacyOrder, withoutOrder, type PendingGatewayOrder } from './gateway-orders';
import {
  chipIsActive,
  failureNotice,
  classifyStatus,
  HOME_DELAY_MS,
  isPayAmount,
  POLL_INTERVAL_MS,
  REQUEST_TIMEOUT_MS,
  SCREEN_TEXTS,
  warningNotice,
  type CallAnswer,
  type GatewayNotice,
} from './gateway-rules';

const backendConfig = globalThis.KSVBackend;
if (backendConfig === undefined) throw new Error('Gateway add money: no backend configuration on this page');
const backend = backendConfig;
const apiRoot = backend.apiRoot;

function byId<T extends HTMLElement>(id: string, type: new () => T): T {
  const element = document.getElementById(id);
  if (!(element instanceof type)) throw new Error(`Gateway add money: #${id} is missing`);
  return element;
}

// Screen state, private to this page.
let orders: PendingGatewayOrder[] = [];
let busy = false;
let passInFlight = false;
let redirecting = false;
/** Sign-in has been opened: nothing more is sent from this page. */
let leaving = false;
let tabOpened = false;
let checkOffset = 0;
let pollTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows a message with its own type; the popup never guesses it from the words. */
function say(notice: GatewayNotice): void {
  const popup = globalThis.KSVPopup;
  if (popup === undefined) window.alert(notice.text);
  else if (notice.type === 'error') void popup.error(notice.text);
  else void popup.warning(notice.text);
}

// ---- Requests ----

const storedToken = (): string => readKey(sessionKeys.accessToken) ?? '';

const policy: DirectPolicy = {
  timeoutMs: REQUEST_TIMEOUT_MS,
  headers: (): Record<string, string> => {
    const token = storedToken();
    return token === '' ? {} : { Authorization: 'Bearer ' + token, 'X-App-Version': APP_VERSION };
  },
};

function leaveForSignIn(): void {
  if (leaving) return;
  leaving = true;
  cancelPoll();
  // The token stays: the session guard, which sees the same answer, decides about the session.
  replacePage('login');
}

/** Posts form fields to an endpoint of the API folder; without a stored token nothing is sent. */
async function call(endpoint: string, fields: readonly [string, string][]): Promise<CallAnswer> {
  if (storedToken() === '') {
    leaveForSignIn();
    return { kind: 'no-token' };
  }
  return directRequest(apiRoot + endpoint, { method: 'POST', form: fields }, policy);
}

// ---- Orders ----

function rememberOrders(): void {
  if (orders.length > 0) writeKey(gatewayOrdersKey, orders);
  else removeKey(gatewayOrdersKey);
}

function loadOrders(): void {
  orders = withLegacyOrder(readKey(gatewayOrdersKey) ?? [], readKey(legacyGatewayOrderKey));
  rememberOrders();
  removeKey(legacyGatewayOrderKey);
}

// ---- Status checks ----

function cancelPoll(): void {
  if (pollTimer !== null) clearTimeout(pollTimer);
  pollTimer = null;
}

function schedulePoll(): void {
  cancelPoll();
  if (orders.length === 0 || redirecting || leaving || !isPageVisible()) return;
  pollTimer = setTimeout(() => {
    pollTimer = null;
    void checkOutstanding();
  }, POLL_INTERVAL_MS);
}

function verifiedCredit(): void {
  if (redirecting) return;
  redirecting = true;
  cancelPoll();
  setTimeout(() => replacePage('home'), HOME_DELAY_MS);
}

/** One status pass: up to five orders, one request after the other. */
async function checkOutstanding(): Promise<void> {
  // While the checkout tab covers the app (page hidden) nothing is asked.
  if (passInFlight || redirecting || leaving || !isPageVisible() || orders.length === 0) return;
  passInFlight = true;
  cancelPoll();
  const { batch, offset } = nextBatch(orders, checkOffset);
  checkOffset = offset;
  try {
    for (const order of batch) {
      if (redirecting || leaving) break;
      const outcome = classifyStatus(await call('nuvexa_status.php', [['order_ref', order.ref]]), order.ref);
      if (outcome.kind === 'unanswered') {
        if (outcome.toSignIn) leaveForSignIn();
        continue;
      }
      if (!orders.some((o) => o.ref === order.ref)) continue;
      orders =
        outcome.kind === 'unknown'
          ? orders.map((o) => (o.ref === order.ref ? { ...o, state: outcome.state } : o))
          : withoutOrder(orders, order.ref);
      rememberOrders();
      if (outcome.kind === 'success') {
        verifiedCredit();
        break;
      }
    }
  } finally {
    passInFlight = false;
    if (!redirecting && !leaving) schedulePoll();
  }
}

// ---- Screen ----

function start(): void {
  const form = byId('am-form', HTMLFormElement);
  const amountField = byId('am-amount', HTMLInputElement);
  const payButton = byId('am-pay', HTMLButtonElement);
  const chips = [...form.querySelectorAll<HTMLButtonElement>('[data-amount]')];

  const syncAmountChips = (): void => {
    for (const chip of chips) chip.setAttribute('aria-pressed', String(chipIsActive(amountField.value, Number(chip.dataset.amount))));
  };

  const setBusy = (on: boolean): void => {
    busy = on;
    payButton.disabled = on;
    payButton.textContent = on ? SCREEN_TEXTS.paying : SCREEN_TEXTS.pay;
    form.setAttribute('aria-busy', String(on));
  };

  const screen: Create.GatewayScreen = {
    isCheckoutUrl: backend.isCheckoutUrl,
    call,
    orders: () => orders,
    setOrders: (list) => {
      orders = list;
      rememberOrders();
    },
    leaveForSignIn,
    checkOutstanding,
    schedulePoll,
    setTabOpened: (opened) => {
      tabOpened = opened;
    },
    say,
  };

  const beginPayment = async (): Promise<void> => {
    if (busy || redirecting || leaving) return;
    const amountText = amountField.value.trim();
    if (!isPayAmount(amountText)) {
      say(warningNotice(SCREEN_TEXTS.invalidAmount));
      return;
    }
    setBusy(true);
    // The bridge's tab opener loads while the order is asked for, so the tab follows the answer at once.
    loadOnDemand('wallet/checkout-tab').catch(() => undefined);
    try {
      let create: typeof Create;
      try {
        create = await loadOnDemand<typeof Create>('wallet/gateway-create');
      } catch {
        // The flow's script did not load: nothing was sent, and Pay Now is free again.
        say(failureNotice(SCREEN_TEXTS.couldNotStart));
        return;
      }
      const notice = await create.createOrder(screen, amountText);
      if (notice !== null) say(notice);
    } catch (fault) {
      say(failureNotice(fault instanceof Error && fault.message !== '' ? fault.message : SCREEN_TEXTS.couldNotStart));
    } finally {
      setBusy(false);
    }
  };

  /** Back from the checkout tab (or the app brought to the front): the backend's status decides. */
  const resumeApp = (): void => {
    if (tabOpened) {
      tabOpened = false;
      amountField.value = '';
      syncAmountChips();
    }
    if (!redirecting) void checkOutstanding();
  };

  if (storedToken() === '') {
    leaveForSignIn();
    return;
  }
  loadOrders();

  // The field's own check (required, at least 1, two decimals) runs before this handler.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void beginPayment();
  });
  for (const chip of chips) {
    chip.addEventListener('click', () => {
      amountField.value = String(Number(chip.dataset.amount));
      syncAmountChips();
    });
  }
  amountField.addEventListener('input', syncAmountChips);
  onVisibilityChange((visible) => {
    if (visible) resumeApp();
  });
  onResume(resumeApp);

  syncAmountChips();
  if (orders.length > 0) void checkOutstanding();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
