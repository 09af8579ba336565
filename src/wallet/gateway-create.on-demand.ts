// The gateway's Pay Now flow, loaded on the first tap: the order request with its kept nonce, and
// the checked checkout address handed to the bridge. The screen's orders, timers and flags stay
// with the page's start script, which hands in what this flow may touch.
import { readKey, removeKey, writeKey } from '../platform/storage';
import { sessionKeys } from '../shell/keys';
import { gatewayDraftKey } from './gateway-keys';
import { chooseDraft, upsertOrder, withoutOrder, type PendingGatewayOrder } from './gateway-orders';
import { classifyCreate, createNotice, failureNotice, ORDER_TEXTS, SCREEN_TEXTS, trustedCheckoutUrl, type CallAnswer, type GatewayNotice } from './gateway-rules';

export interface GatewayScreen {
  readonly isCheckoutUrl: (raw: unknown) => boolean;
  call(endpoint: string, fields: readonly [string, string][]): Promise<CallAnswer>;
  orders(): readonly PendingGatewayOrder[];
  /** Keeps the list, in the screen and in storage. */
  setOrders(orders: PendingGatewayOrder[]): void;
  leaveForSignIn(): void;
  checkOutstanding(): Promise<void>;
  schedulePoll(): void;
  /** Marks the checkout tab as asked to open, or as failed to. */
  setTabOpened(opened: boolean): void;
  say(notice: GatewayNotice): void;
}

function draftKey() {
  const userId = (readKey(sessionKeys.userId) ?? '').trim();
  return gatewayDraftKey.for(userId !== '' ? userId : 'login:' + (readKey(sessionKeys.username) ?? '').trim());
}

/** Hands a checked address to the bridge; the failure to show, or null once the tab is asked to open. */
function openCheckout(screen: GatewayScreen, raw: unknown): GatewayNotice | null {
  const url = trustedCheckoutUrl(raw, screen.isCheckoutUrl);
  if (url === null) return failureNotice(ORDER_TEXTS.untrustedCheckout);
  const bridge = globalThis.KSVGatewayBridge;
  if (bridge === undefined || typeof bridge.open !== 'function') return failureNotice(ORDER_TEXTS.noBrowser);
  screen.setTabOpened(true);
  try {
    bridge.open({
      url,
      onError: (text) => {
        screen.setTabOpened(false);
        screen.say(failureNotice(text));
      },
    });
  } catch (failure) {
    screen.setTabOpened(false);
    return failureNotice(failure instanceof Error && failure.message !== '' ? failure.message : SCREEN_TEXTS.couldNotStart);
  }
  return null;
}

/** Requests an order for the amount text and acts on the answer; the message to show, if any. */
export async function createOrder(screen: GatewayScreen, amountText: string): Promise<GatewayNotice | null> {
  const key = draftKey();
  const choice = chooseDraft(readKey(key), amountText);
  if (choice === null) return failureNotice(ORDER_TEXTS.noSecureRandom);
  // Stored before the request leaves, so a retry after a lost answer sends the same nonce.
  writeKey(key, choice.draft);
  const answer = await screen.call('nuvexa_create.php', [
    ['amount', amountText],
    ['request_nonce', choice.draft.nonce],
  ]);
  const outcome = classifyCreate(answer, choice.draft.nonce);
  switch (outcome.kind) {
    case 'unknown':
      return createNotice(outcome);
    case 'refused':
      if (outcome.toSignIn) screen.leaveForSignIn();
      if (outcome.failedOrder !== null) {
        screen.setOrders(withoutOrder(screen.orders(), outcome.failedOrder.ref));
        removeKey(key);
      }
      return createNotice(outcome);
    case 'success': {
      screen.setOrders(upsertOrder(screen.orders(), outcome.order));
      removeKey(key);
      if (outcome.next === 'check') {
        void screen.checkOutstanding();
        return null;
      }
      const failure = openCheckout(screen, outcome.checkoutUrl);
      // A tab that did not open leaves the order to the next pass that runs anyway.
      if (failure === null) screen.schedulePoll();
      return failure;
    }
  }
}
