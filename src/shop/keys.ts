// Storage keys of the shop: the cart and the mark of an order not yet verified, kept per agent.
import { declareScopedKey, type ScopedStorageKey } from '../platform/storage';
import { readPendingMark, restoreCart, type CartLine, type PendingOrderMark } from './cart-rules';

function readJson<T>(read: (value: unknown) => T): (raw: string) => T | null {
  return (raw) => {
    try {
      return read(JSON.parse(raw) as unknown);
    } catch {
      return null;
    }
  };
}

/** The cart, per `user_id` ("guest" without one); it survives restarts and goes with a logout. */
export const cartKey: ScopedStorageKey<CartLine[]> = declareScopedKey('ksv_ec_cart_v4_', 'persistent', readJson(restoreCart), (lines) =>
  JSON.stringify(lines),
);

/** Written before an order request leaves; removed once the order's outcome is known. */
export const pendingOrderKey: ScopedStorageKey<PendingOrderMark> = declareScopedKey(
  'ksv_ec_pending_cart_v4_',
  'persistent',
  readJson(readPendingMark),
  (mark) => JSON.stringify({ ref: mark.ref, created_at: mark.created_at }),
);
