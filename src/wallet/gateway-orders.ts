// Gateway orders the backend has not settled yet, and the draft of the order being requested:
// the shapes kept in storage, their readers, and the list rules of the add-money screen.
import { readAmount } from '../shell/money';
import { newNonce } from '../shell/references';
import { isRecord, textField, type JsonRecord } from '../shell/reply';

/** What a stored nonce may look like to be sent again (older builds made other forms). */
const NONCE_PATTERN = /^[A-Za-z0-9_-]{16,80}$/;
const ORDER_REF_PATTERN = /^[0-9a-fA-F]{32}$/;

/** How many orders one status pass asks about. */
export const STATUS_BATCH = 5;

export interface PendingGatewayOrder {
  /** The backend's `order_ref`, 32 hex digits. */
  readonly ref: string;
  /** The amount as the backend returned it. */
  readonly amount: number | string;
  readonly nonce: string;
  readonly mode: 'customtab';
  /** The last status word, upper case. */
  readonly state: string;
}

export interface GatewayOrderDraft {
  readonly nonce: string;
  /** The amount text as sent. */
  readonly amount: string;
}

export function isAcceptableNonce(value: unknown): value is string {
  return typeof value === 'string' && NONCE_PATTERN.test(value);
}

/** An upper-case status word; `fallback` when the field is missing or empty. */
export function stateWord(value: unknown, fallback: string): string {
  const word = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return word === '' ? fallback : word;
}

/** A well-formed order, or null: 32 hex digits of reference, an acceptable nonce, an amount above 0. */
export function validOrder(value: unknown): PendingGatewayOrder | null {
  if (!isRecord(value)) return null;
  const { ref, nonce, amount } = value;
  if (typeof ref !== 'string' || !ORDER_REF_PATTERN.test(ref) || !isAcceptableNonce(nonce)) return null;
  if (typeof amount !== 'number' && typeof amount !== 'string') return null;
  const figure = readAmount(amount);
  if (figure === null || !(figure > 0)) return null;
  return { ref, amount, nonce, mode: 'customtab', state: stateWord(value.state, 'PENDING') };
}

/** The stored list: every valid order, whatever its state; anything that is not a list holds none. */
export function readStoredOrders(value: unknown): PendingGatewayOrder[] {
  if (!Array.isArray(value)) return [];
  const orders: PendingGatewayOrder[] = [];
  for (const item of value as unknown[]) {
    const order = validOrder(item);
    if (order !== null) orders.push(order);
  }
  return orders;
}

const SETTLED = new Set(['CREDITED', 'FAILED']);

/** The list with the older single order moved in, when it is valid, new to the list and not settled. */
export function withLegacyOrder(orders: readonly PendingGatewayOrder[], legacy: unknown): PendingGatewayOrder[] {
  const order = validOrder(legacy);
  if (order === null || SETTLED.has(order.state) || orders.some((o) => o.ref === order.ref)) return [...orders];
  return [...orders, order];
}

/** The order built from an accepted create answer, or null when the answer does not make one. */
export function orderFromCreate(reply: JsonRecord, nonce: string): PendingGatewayOrder | null {
  const ref = textField(reply, 'order_ref');
  return validOrder({ ref, amount: reply.amount, nonce, state: stateWord(reply.status, 'INITIATED') });
}

/** Replaces the listed order with the same reference, else adds the order at the end. */
export function upsertOrder(orders: readonly PendingGatewayOrder[], order: PendingGatewayOrder): PendingGatewayOrder[] {
  const at = orders.findIndex((o) => o.ref === order.ref);
  if (at === -1) return [...orders, order];
  return orders.map((o, i) => (i === at ? order : o));
}

export function withoutOrder(orders: readonly PendingGatewayOrder[], ref: string): PendingGatewayOrder[] {
  return orders.filter((o) => o.ref !== ref);
}

/**
 * The orders one status pass asks about: up to five, from `offset` on, wrapping past the end,
 * and the offset for the next pass, so every order is reached within a few passes.
 */
export function nextBatch<T>(orders: readonly T[], offset: number): { readonly batch: T[]; readonly offset: number } {
  const count = orders.length;
  if (count === 0) return { batch: [], offset: 0 };
  const size = Math.min(STATUS_BATCH, count);
  const start = ((offset % count) + count) % count;
  const batch: T[] = [];
  for (let i = 0; i < size; i += 1) batch.push(orders[(start + i) % count] as T);
  return { batch, offset: (start + size) % count };
}

export function readDraft(value: unknown): GatewayOrderDraft | null {
  if (!isRecord(value) || typeof value.nonce !== 'string' || typeof value.amount !== 'string') return null;
  return { nonce: value.nonce, amount: value.amount };
}

/**
 * The draft for a request of this amount text: the stored one when it is for exactly this text
 * and its nonce may be sent again (so a create whose answer was lost is recognised), else a new
 * one; null without a secure random source.
 */
export function chooseDraft(
  stored: GatewayOrderDraft | null,
  amountText: string,
  make: () => string | null = newNonce,
): { readonly draft: GatewayOrderDraft; readonly reused: boolean } | null {
  if (stored !== null && stored.amount === amountText && isAcceptableNonce(stored.nonce)) return { draft: stored, reused: true };
  const nonce = make();
  return nonce === null ? null : { draft: { nonce, amount: amountText }, reused: false };
}
