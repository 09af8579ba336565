// Storage keys of the gateway add-money screen.
import { declareJsonKey, declareScopedKey, type ScopedStorageKey, type StorageKey } from '../platform/storage';
import { readDraft, readStoredOrders, type GatewayOrderDraft, type PendingGatewayOrder } from './gateway-orders';

/**
 * Gateway orders whose outcome the backend has not reported yet. Persistent, so an order is still
 * checked after the screen was left or the app restarted; a logout clears it with the rest.
 */
export const gatewayOrdersKey: StorageKey<PendingGatewayOrder[]> = declareJsonKey(
  'kestrova_nx_pending_orders_v2',
  'persistent',
  readStoredOrders,
);

/** The single pending order of older builds: read once into the list, then removed. */
export const legacyGatewayOrderKey: StorageKey<unknown> = declareJsonKey('kestrova_nx_pending_v1', 'persistent', (value) => value);

/**
 * The order being requested, per launch and per agent (by `user_id`): while it lasts, asking
 * again for the same amount sends the same nonce, and another agent signed in on the same launch
 * never inherits it.
 */
export const gatewayDraftKey: ScopedStorageKey<GatewayOrderDraft> = declareScopedKey(
  'nx_create_draft:',
  'launch',
  (raw) => {
    try {
      return readDraft(JSON.parse(raw) as unknown);
    } catch {
      return null;
    }
  },
  (draft) => JSON.stringify({ nonce: draft.nonce, amount: draft.amount }),
);
