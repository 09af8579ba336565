// The cart of one agent on this page: restored at start, written whole after every change, and
// the mark of an order whose outcome is not known yet. Listeners redraw what shows the cart.
import { readKey, removeKey, writeKey } from '../platform/storage';
import { sessionKeys } from '../shell/keys';
import { addToCart, removeLine, setLineQty, type CartLine, type CatalogProduct, type PendingOrderMark } from './cart-rules';
import { cartKey, pendingOrderKey } from './keys';

export interface CartStore {
  lines(): readonly CartLine[];
  /** 'full' when a sixteenth product is refused. */
  add(product: CatalogProduct, qty: number): 'added' | 'merged' | 'full';
  setQty(productId: number, qty: number): void;
  remove(productId: number): void;
  /** Only for an order the backend holds: it bought these lines. */
  empty(): void;
  pending(): PendingOrderMark | null;
  markPending(mark: PendingOrderMark): void;
  clearPending(): void;
  onChange(listener: () => void): void;
}

/** The stored `user_id`, else "guest". */
export function userScope(userId: string | null): string {
  const id = (userId ?? '').trim();
  return id === '' ? 'guest' : id;
}

/** The signed-in agent's scope: the stored `user_id`'s. */
export const agentScope = (): string => userScope(readKey(sessionKeys.userId));

/** The cart as stored, for a page that only shows its count. */
export const storedCart = (scope: string): readonly CartLine[] => readKey(cartKey.for(scope)) ?? [];

export function createCartStore(scope: string): CartStore {
  const key = cartKey.for(scope);
  const markKey = pendingOrderKey.for(scope);
  let lines: readonly CartLine[] = storedCart(scope);
  // Kept beside the stored mark, so a store that refuses the write still blocks a second order on this page.
  let unverified: PendingOrderMark | null = null;
  const listeners: (() => void)[] = [];

  const commit = (next: readonly CartLine[]): void => {
    lines = next;
    writeKey(key, [...next]);
    for (const listener of listeners) listener();
  };

  return {
    lines: () => lines,
    add(product, qty) {
      const result = addToCart(lines, product, qty);
      if (result.kind === 'full') return 'full';
      commit(result.cart);
      return result.kind;
    },
    setQty: (productId, qty) => commit(setLineQty(lines, productId, qty)),
    remove: (productId) => commit(removeLine(lines, productId)),
    empty: () => commit([]),
    pending: () => readKey(markKey) ?? unverified,
    markPending(mark) {
      unverified = mark;
      writeKey(markKey, mark);
    },
    clearPending() {
      unverified = null;
      removeKey(markKey);
    },
    onChange: (listener) => void listeners.push(listener),
  };
}
