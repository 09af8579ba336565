// The shop's cart: its lines as stored, the limits every change keeps, and the figures shown.
// Prices here are for display only; the backend prices every unit itself.
import { readAmount } from '../shell/money';
import { isRecord } from '../shell/reply';

export const MAX_QTY = 20;
export const MAX_LINES = 15;

/** An order field a product asks for: its backend key (`number`, `optional1`...) and the text asked. */
export interface ProductField {
  readonly key: string;
  readonly label: string;
}

/** A product as the catalogue lists it, read into typed values. */
export interface CatalogProduct {
  readonly product_id: number;
  readonly category_id: string | number;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly price: number;
  readonly mrp: number | null;
  readonly image: string;
  readonly fields: readonly ProductField[];
}

/** One cart line, its members in the stored order. */
export interface CartLine {
  readonly product_id: number;
  readonly category_id: string | number;
  readonly name: string;
  readonly price: number;
  readonly image: string;
  readonly description: string;
  readonly qty: number;
  readonly fields: readonly ProductField[];
}

/** The order whose outcome the device does not know yet. */
export interface PendingOrderMark {
  readonly ref: string;
  readonly created_at: string;
}

/** A value read as a number: numbers as they are, numeric text trimmed; anything else NaN. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export const isWholeAbove0 = (value: unknown): boolean => {
  const n = asNumber(value);
  return Number.isInteger(n) && n > 0;
};

export const isLineQty = (value: unknown): boolean => {
  const n = asNumber(value);
  return Number.isInteger(n) && n >= 1 && n <= MAX_QTY;
};

export function clampQty(qty: number): number {
  if (!Number.isFinite(qty)) return 1;
  return Math.min(MAX_QTY, Math.max(1, Math.trunc(qty)));
}

/** Text of a backend value: text as it stands, finite numbers written out, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The order fields of a product: records with a text key; a missing label is empty. */
export function readFields(value: unknown): ProductField[] {
  if (!Array.isArray(value)) return [];
  const fields: ProductField[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const key = asText(entry.key);
    if (key === '') continue;
    fields.push({ key, label: asText(entry.label) });
  }
  return fields;
}

function readLine(entry: unknown): CartLine | null {
  if (!isRecord(entry) || !isWholeAbove0(entry.product_id) || !isLineQty(entry.qty)) return null;
  const category = entry.category_id;
  return {
    product_id: asNumber(entry.product_id),
    category_id: typeof category === 'number' ? category : asText(category),
    name: asText(entry.name),
    price: readAmount(entry.price) ?? 0,
    image: asText(entry.image),
    description: asText(entry.description),
    qty: asNumber(entry.qty),
    fields: readFields(entry.fields),
  };
}

/** The stored cart: anything but an array is empty; of an array, the valid lines, at most fifteen. */
export function restoreCart(value: unknown): CartLine[] {
  if (!Array.isArray(value)) return [];
  const lines: CartLine[] = [];
  for (const entry of value) {
    const line = readLine(entry);
    if (line !== null) lines.push(line);
    if (lines.length === MAX_LINES) break;
  }
  return lines;
}

export function readPendingMark(value: unknown): PendingOrderMark | null {
  if (!isRecord(value)) return null;
  const ref = asText(value.ref);
  if (ref === '') return null;
  return { ref, created_at: asText(value.created_at) };
}

export type AddResult =
  | { readonly kind: 'added' | 'merged'; readonly cart: CartLine[] }
  | { readonly kind: 'full' };

/** Adds a product, or merges it into its line (capped at twenty, with the catalogue's current name, price, image and fields). */
export function addToCart(cart: readonly CartLine[], product: CatalogProduct, qty: number): AddResult {
  const added = clampQty(qty);
  const index = cart.findIndex((line) => line.product_id === product.product_id);
  const existing = cart[index];
  if (existing !== undefined) {
    const merged: CartLine = {
      ...existing,
      name: product.name,
      price: product.price,
      image: product.image,
      qty: Math.min(MAX_QTY, existing.qty + added),
      fields: product.fields,
    };
    return { kind: 'merged', cart: cart.map((line, i) => (i === index ? merged : line)) };
  }
  if (cart.length >= MAX_LINES) return { kind: 'full' };
  const line: CartLine = {
    product_id: product.product_id,
    category_id: product.category_id,
    name: product.name,
    price: product.price,
    image: product.image,
    description: product.description,
    qty: added,
    fields: product.fields,
  };
  return { kind: 'added', cart: [...cart, line] };
}

export function setLineQty(cart: readonly CartLine[], productId: number, qty: number): CartLine[] {
  return cart.map((line) => (line.product_id === productId ? { ...line, qty: clampQty(qty) } : line));
}

export function removeLine(cart: readonly CartLine[], productId: number): CartLine[] {
  return cart.filter((line) => line.product_id !== productId);
}

/** Rupees to whole paise, halves up; the scaling error of binary fractions (1.005 × 100) is cut off first. */
export function toPaise(rupees: number): number {
  return Math.round(Number((rupees * 100).toFixed(6)));
}

export interface CartFigures {
  readonly lines: number;
  readonly units: number;
  /** Each unit price rounded to the paisa before it is multiplied. */
  readonly total: number;
}

export function cartFigures(cart: readonly CartLine[]): CartFigures {
  let units = 0;
  let paise = 0;
  for (const line of cart) {
    units += line.qty;
    paise += toPaise(line.price) * line.qty;
  }
  return { lines: cart.length, units, total: paise / 100 };
}

/** Unit price × quantity summed without rounding: the review's and the fall-back receipts' figure. */
export function plainSum(lines: readonly { readonly price: number; readonly qty: number }[]): number {
  return lines.reduce((sum, line) => sum + line.price * line.qty, 0);
}
