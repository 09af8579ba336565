// Orders: the records the backend sends, the one classifier of an order attempt (the backend holds
// the order, refused it, or its outcome is unknown), the receipt, and My Orders' cards.
import type { IconName } from '../icons/icon';
import { readAmount } from '../shell/money';
import { isRecord, type JsonRecord } from '../shell/reply';
import { asText, plainSum, type CartLine } from './cart-rules';
import { KIND_LABELS, sharedFieldKind, type DeliveryFieldKind } from './checkout-rules';
import { isFound, money, type ShopResult } from './shop-rules';

/**
 * One ordered product as readItem leaves it. A null figure means the answer had no usable number,
 * which is kept apart from a real 0 so that the `??` fallbacks in rowsOfItems and orderDetails
 * replace only what is missing.
 */
export interface OrderItemRecord {
  readonly name: string;
  readonly qty: number | null;
  readonly unit_price: number | null;
  readonly price: number | null;
  readonly line_total: number | null;
  /** Original field key to the text entered, in the answer's order. */
  readonly details: readonly (readonly [string, string])[];
  /**
   * Joined to `details` by key in orderDetails; a label whose key has no detail is not shown.
   */
  readonly field_labels: readonly { readonly key: string; readonly label: string }[];
}

/**
 * Only `amount` is read as a number. The counts and dates stay text because they are printed as
 * received, not calculated with.
 */
export interface OrderRecord {
  readonly order_ref: string;
  readonly status: string;
  readonly amount: number | null;
  readonly name: string;
  readonly item_count: string;
  readonly total_quantity: string;
  readonly created_at: string;
  readonly delivery_eta: string;
  readonly delivered_at: string;
  readonly tracking: string;
  readonly items: readonly OrderItemRecord[];
}

/**
 * Trimming matters beyond looks: My Orders compares `order_ref` with the pending mark by strict
 * equality, and a name of blanks becomes '' so that fallbacks such as `|| 'Product'` apply.
 */
const text = (record: JsonRecord, field: string): string => asText(record[field]).trim();

/**
 * Null is for a value that is no record, and readOrder filters it out. A record with missing
 * fields is still kept as an item.
 */
function readItem(value: unknown): OrderItemRecord | null {
  if (!isRecord(value)) return null;
  // Details that are no record cost the item only its details, not its place in the order. The
  // values are not trimmed here; orderDetails does that.
  const details = isRecord(value.details)
    ? Object.entries(value.details).map(([key, v]) => [key, asText(v)] as const)
    : [];
  const labels = Array.isArray(value.field_labels)
    ? value.field_labels.filter(isRecord).map((entry) => ({ key: asText(entry.key), label: asText(entry.label) }))
    : [];
  return {
    name: text(value, 'name'),
    qty: readAmount(value.qty),
    unit_price: readAmount(value.unit_price),
    price: readAmount(value.price),
    line_total: readAmount(value.line_total),
    details,
    field_labels: labels,
  };
}

/**
 * Null says only that the value was no record. Missing fields do not reject an order, so callers
 * bring their own fallbacks, such as `order.status || 'Pending'`.
 */
export function readOrder(value: unknown): OrderRecord | null {
  if (!isRecord(value)) return null;
  // A missing or malformed list becomes an empty one, which receiptOrderOf takes as its cue to use
  // the checkout lines.
  const items = Array.isArray(value.items) ? value.items.map(readItem).filter((item) => item !== null) : [];
  return {
    order_ref: text(value, 'order_ref'),
    status: text(value, 'status'),
    amount: readAmount(value.amount),
    name: text(value, 'name'),
    item_count: text(value, 'item_count'),
    total_quantity: text(value, 'total_quantity'),
    created_at: text(value, 'created_at'),
    delivery_eta: text(value, 'delivery_eta'),
    delivered_at: text(value, 'delivered_at'),
    tracking: text(value, 'tracking'),
    items,
  };
}

/**
 * A reply without an order list gives an empty array, so My Orders then shows its "none" note.
 */
export function readOrders(reply: JsonRecord): OrderRecord[] {
  return Array.isArray(reply.orders) ? reply.orders.map(readOrder).filter((order) => order !== null) : [];
}

/** What a receipt shows of an order: the backend's record, or the attempt as the device knows it. */
export interface ReceiptOrder {
  readonly order_ref: string;
  readonly amount: number | null;
  readonly items: readonly ReceiptRow[];
}

/**
 * The common form of cart lines and backend items, so receiptView need not know where a row came
 * from. `total` is still a plain number; receiptView formats it.
 */
export interface ReceiptRow {
  readonly name: string;
  readonly qty: number;
  readonly total: number;
}

/**
 * `||` makes a quantity of 0 count as 1: a price of 250 with quantity 3 totals 750, and with
 * quantity 0 it becomes one unit at 250.
 */
export function rowsOfLines(lines: readonly CartLine[]): ReceiptRow[] {
  return lines.map((line) => ({ name: line.name || 'Product', qty: line.qty || 1, total: line.price * (line.qty || 1) }));
}

/**
 * The backend's own line total wins, even when it is 0. Otherwise the total is calculated: with no
 * line total, no unit price, a price of 120 and a quantity of 2, it is 240.
 */
function rowsOfItems(items: readonly OrderItemRecord[]): ReceiptRow[] {
  return items.map((item) => {
    // Only a missing quantity becomes 1; a 0 stays 0, unlike in rowsOfLines.
    const qty = item.qty ?? 1;
    return { name: item.name || 'Product', qty, total: item.line_total ?? (item.unit_price ?? item.price ?? 0) * qty };
  });
}

/** The backend's order record, with the checkout lines standing in for a missing item list. */
export function receiptOrderOf(order: OrderRecord, lines: readonly CartLine[]): ReceiptOrder {
  // Only the rows fall back to the cart. The reference and amount stay the backend's, even when
  // empty or null.
  return { order_ref: order.order_ref, amount: order.amount, items: order.items.length > 0 ? rowsOfItems(order.items) : rowsOfLines(lines) };
}

/** The attempt as the device knows it: its reference, its lines and their unrounded sum. */
export function attemptOrder(ref: string, lines: readonly CartLine[], amount = plainSum(lines)): ReceiptOrder {
  return { order_ref: ref, amount, items: rowsOfLines(lines) };
}

/**
 * `doNotPay` begins with a space because classifyOrder appends it straight to the failure message.
 */
export const ORDER_TEXTS = Object.freeze({
  placed: 'Cart order placed.',
  recorded: 'Order recorded. Check My Orders for updates.',
  doNotPay: ' Do not pay again until verified.',
});

/**
 * How one order attempt ended. `success`: the backend holds the order (whatever its own status
 * word); `refused`: it definitely did not take it; `unknown`: it may have, and nothing says so yet.
 */
export type OrderOutcome =
  | { readonly kind: 'success'; readonly status: string; readonly order: ReceiptOrder; readonly text: string }
  | { readonly kind: 'refused'; readonly order: ReceiptOrder; readonly text: string }
  | { readonly kind: 'unknown'; readonly order: ReceiptOrder; readonly text: string };

/** Only an uncertain failure of the place request is followed by one status check. */
export const needsStatusCheck = (place: ShopResult): boolean => !place.ok && place.uncertain;

/**
 * The order of the tests is the rule: an accepted place request settles it, then a definite
 * refusal, and only an uncertain failure looks at `check`. A time-out with a null `check`
 * therefore ends as `unknown`.
 */
export function classifyOrder(
  place: ShopResult,
  check: ShopResult | null,
  attempt: { readonly ref: string; readonly lines: readonly CartLine[] },
): OrderOutcome {
  // Built from the device's own data for each ending that has no readable backend order: refused,
  // unknown, and accepted without a usable record.
  const fallback = attemptOrder(attempt.ref, attempt.lines);
  if (place.ok) {
    const order = readOrder(place.reply.order);
    // Inside this block `text` hides the module's helper of the same name. A blank message gives
    // way to the standard one.
    const text = asText(place.reply.message).trim() || ORDER_TEXTS.placed;
    if (order === null) return { kind: 'success', status: 'Pending', order: fallback, text };
    return { kind: 'success', status: order.status || 'Pending', order: receiptOrderOf(order, attempt.lines), text };
  }
  // Must stand before the check is looked at, so that a definite refusal cannot be reopened by it.
  if (!place.uncertain) return { kind: 'refused', order: fallback, text: place.message };
  // Both the found flag and a readable order are needed; with either missing, control falls
  // through to `unknown`.
  if (check?.ok && isFound(check.reply.found)) {
    const order = readOrder(check.reply.order);
    if (order !== null) {
      // The text is replaced here because `place.message` describes the failed request, not the
      // order that was found.
      return { kind: 'success', status: order.status || 'Pending', order: receiptOrderOf(order, attempt.lines), text: ORDER_TEXTS.recorded };
    }
  }
  // A failed check never turns the outcome into a failure.
  return { kind: 'unknown', order: fallback, text: place.message + ORDER_TEXTS.doNotPay };
}

export type ReceiptTone = 'success' | 'failed' | 'pending' | 'unknown';

export interface ReceiptView {
  readonly tone: ReceiptTone;
  readonly icon: IconName;
  readonly title: string;
  readonly text: string;
  readonly amount: string;
  readonly reference: string;
  readonly status: string;
  readonly rows: readonly { readonly name: string; readonly qty: string; readonly total: string }[];
}

/** The receipt for a status word ("Success", "Failed", "Failure", "Unknown", or any other such as "Pending"). */
export function receiptView(status: string, order: ReceiptOrder, text: string): ReceiptView {
  // The match is exact and case-sensitive, so 'success' in small letters counts as pending.
  const tone: ReceiptTone =
    status === 'Success' ? 'success' : status === 'Failed' || status === 'Failure' ? 'failed' : status === 'Unknown' ? 'unknown' : 'pending';
  // The Record type makes the compiler ask for a heading whenever a tone is added. `unknown` and
  // `pending` share an icon, so the title is what tells them apart.
  const heads: Readonly<Record<ReceiptTone, readonly [IconName, string]>> = {
    success: ['ok', 'Order Completed'],
    failed: ['failed', 'Order Not Placed'],
    unknown: ['pending', 'Status Not Confirmed'],
    pending: ['pending', 'Order Placed'],
  };
  const [icon, title] = heads[tone];
  return {
    tone,
    icon,
    title,
    text,
    amount: money(order.amount ?? 0),
    reference: order.order_ref || 'Not available',
    status: tone === 'unknown' ? 'Not confirmed' : status,
    rows: order.items.map((row) => ({ name: row.name, qty: String(row.qty), total: money(row.total) })),
  };
}

/**
 * Turns an outcome into the status word receiptView expects. 'Failed' and 'Unknown' must stay
 * spelled as they are tested there, or the receipt would fall back to the pending tone.
 */
export function outcomeStatus(outcome: OrderOutcome): string {
  return outcome.kind === 'success' ? outcome.status : outcome.kind === 'refused' ? 'Failed' : 'Unknown';
}

// ---- My Orders ----

export const HISTORY_TEXTS = Object.freeze({
  loading: 'Loading orders...',
  none: 'No orders yet. Add products to your cart.',
  recheck: 'Recheck Order',
  detailsTitle: 'Customer / Delivery Details',
});

export const pendingWarning = (ref: string): string =>
  `An order might still be processing. Reference: ${ref}. Verify with Support before another payment.`;
/**
 * Shown when a recheck was answered but did not find the order; a recheck that itself failed shows
 * its own message instead.
 */
export const notFoundYet = (ref: string): string => `Order not found yet. Contact support with ref: ${ref}`;

/**
 * The tone also ends the badge's class name, as in `ec-tag-success`, so renaming one affects the
 * styling. Both failure words are shown as 'Failed'.
 */
export function statusTag(status: string): { readonly text: string; readonly tone: 'success' | 'failed' | 'pending' } {
  if (status === 'Success') return { text: status, tone: 'success' };
  if (status === 'Failed' || status === 'Failure') return { text: 'Failed', tone: 'failed' };
  return { text: status, tone: 'pending' };
}

export function orderSummary(order: OrderRecord): string {
  return `${money(order.amount ?? 0)} · ${order.item_count} products · ${order.total_quantity} units · ${order.created_at}`;
}

export interface OrderDetailsView {
  readonly shared: readonly { readonly label: string; readonly text: string }[];
  readonly items: readonly { readonly name: string; readonly price: string; readonly details: readonly string[]; readonly total: string }[];
}

/** The detail block of one order: the details all its items agree on once, then each item with what is its own. */
export function orderDetails(order: OrderRecord): OrderDetailsView {
  // Keeps one entry per item in the same order, since the items below look up their details by
  // index.
  const labelled = order.items.map((item) => {
    // When a key is listed twice the later label wins; an empty label falls back to the key.
    const labels = new Map(item.field_labels.map((entry) => [entry.key, entry.label || entry.key]));
    return item.details.map(([key, value]) => {
      const label = labels.get(key) || key;
      return { label, text: value.trim(), kind: sharedFieldKind({ key, label }) };
    });
  });
  // Holds the first text seen for each kind. Two items with "A" and "A" share it once; with "A"
  // and "B" the kind is marked conflicting and each item shows its own.
  const kept = new Map<DeliveryFieldKind, { text: string; conflicting: boolean }>();
  for (const details of labelled) {
    for (const detail of details) {
      // A blank detail neither sets a shared text nor contradicts one.
      if (detail.kind === null || detail.text === '') continue;
      // Comparing with the first text is enough, since any disagreement among the items shows up
      // as a difference from it. The flag is not reset.
      const first = kept.get(detail.kind);
      if (first === undefined) kept.set(detail.kind, { text: detail.text, conflicting: false });
      else if (first.text !== detail.text) first.conflicting = true;
    }
  }
  // An order with a single item also moves its recognised details up here, unless that item
  // contradicts itself.
  const sharedText = new Map([...kept].filter(([, entry]) => !entry.conflicting).map(([kind, entry]) => [kind, entry.text]));
  // Shared rows take their label from KIND_LABELS because items may label the same kind
  // differently. An item then drops a detail only if its text equals the shared one.
  return {
    shared: [...sharedText].map(([kind, value]) => ({ label: KIND_LABELS[kind], text: value })),
    items: order.items.map((item, index) => ({
      name: item.name || 'Product',
      price: `${money(item.unit_price ?? 0)} × ${item.qty ?? 1}`,
      details: (labelled[index] ?? [])
        .filter((detail) => detail.kind === null || sharedText.get(detail.kind) !== detail.text)
        .map((detail) => `${detail.label}: ${detail.text}`),
      total: money(item.line_total ?? 0),
    })),
  };
}
