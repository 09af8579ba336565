// The shop's shared rules: the texts it shows, money and image addresses, the catalogue readers,
// how one answer of the backend counts, and the order reference.
import type { DirectOutcome } from '../shell/http/direct';
import { formatRupees, readAmount } from '../shell/money';
import { isNumberZero, isRecord, numericErrorCode, type JsonRecord } from '../shell/reply';
import { asNumber, asText, isWholeAbove0, readFields, type CatalogProduct } from './cart-rules';

export const REQUEST_TIMEOUT_MS = 30_000;
export const ADDED_NOTE_MS = 1_500;

/** How a request went, for every endpoint alike. Each page's own texts are apart, so a page carries only its own. */
export const TEXTS = Object.freeze({
  loginRequired: 'Login required. Please sign in again.',
  notJson: 'Unexpected server response. Check order status.',
  requestFailed: 'Request failed.',
  timedOut: 'Request timed out; payment status is not yet confirmed.',
  notConfirmed: 'The server did not confirm this request.',
  // The transport gives no text of its own for a request that got no answer at all.
  noAnswer: 'No answer from the server. Check your connection.',
});

export const CATEGORY_TEXTS = Object.freeze({
  noCategories: 'No shopping categories yet. Admin can add them from Services.',
  categoriesFailed: 'Unable to load categories.',
  categoryGlyph: 'grid',
});

export const PRODUCT_TEXTS = Object.freeze({
  selectCategory: 'Select a category to view products.',
  browseCategories: 'Browse categories to discover products.',
  cartTitle: 'Your Cart',
  cartHeading: 'Shopping Cart',
  cartNote: 'Your cart can contain products from different categories.',
  productsFailed: 'Could not load products.',
  noMatch: 'No matching products.',
  noProducts: 'No products available for this category.',
  explore: 'Explore this product',
  added: '✓ Added to cart',
  cartFull: 'Maximum 15 different products per order.',
  productGlyph: 'bag',
});

/** `RupeeAmount`: "₹", Indian grouping, two decimals; an empty or unreadable value shows ₹0.00. */
export function money(value: unknown): string {
  return formatRupees(readAmount(value) ?? 0);
}

/**
 * The address an image is loaded from: only an absolute https address without credentials, so
 * backend text never makes the page load a local file, a script address or another scheme.
 */
export function imageAddress(raw: string): string | null {
  const text = raw.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

export interface CatalogCategory {
  readonly id: string;
  readonly name: string;
  readonly image: string;
}

/** The categories of a catalogue answer; entries without an id lead nowhere and are left out. */
export function readCategories(reply: JsonRecord): CatalogCategory[] {
  const list = reply.categories;
  if (!Array.isArray(list)) return [];
  const categories: CatalogCategory[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = asText(entry.id).trim();
    if (id === '') continue;
    categories.push({ id, name: asText(entry.name), image: asText(entry.image) });
  }
  return categories;
}

/** The products of one category; a product without a usable id cannot be ordered and is left out. */
export function readProducts(reply: JsonRecord): CatalogProduct[] {
  const list = reply.products;
  if (!Array.isArray(list)) return [];
  const products: CatalogProduct[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || !isWholeAbove0(entry.product_id)) continue;
    const category = entry.category_id;
    products.push({
      product_id: asNumber(entry.product_id),
      category_id: typeof category === 'number' ? category : asText(category),
      name: asText(entry.name),
      description: asText(entry.description),
      category: asText(entry.category),
      price: readAmount(entry.price) ?? 0,
      mrp: readAmount(entry.mrp),
      image: asText(entry.image),
      fields: readFields(entry.fields),
    });
  }
  return products;
}

/** The category id of the products page's query, when it is a whole number above 0. */
export function queryCategory(search: string): string | null {
  const raw = new URLSearchParams(search).get('category_id');
  if (raw === null || !isWholeAbove0(raw)) return null;
  return String(asNumber(raw));
}

export function productMatches(product: CatalogProduct, term: string): boolean {
  const wanted = term.trim().toLowerCase();
  if (wanted === '') return true;
  return [product.name, product.description, product.category].join(' ').toLowerCase().includes(wanted);
}

export const showsMrp = (product: CatalogProduct): boolean => product.mrp !== null && product.mrp > product.price;

/** How one request of the shop ended. Uncertain: the backend may have acted on it. */
export type ShopResult =
  | { readonly ok: true; readonly status: number; readonly reply: JsonRecord }
  | { readonly ok: false; readonly status: number; readonly message: string; readonly uncertain: boolean };

/** The shop's one success test and its failure texts, for every endpoint alike. */
export function classifyAnswer(outcome: DirectOutcome | { readonly kind: 'no-token' }): ShopResult {
  switch (outcome.kind) {
    case 'no-token':
      return { ok: false, status: 401, message: TEXTS.loginRequired, uncertain: false };
    case 'timeout':
      return { ok: false, status: 0, message: TEXTS.timedOut, uncertain: true };
    case 'network':
    case 'abort':
      return { ok: false, status: 0, message: TEXTS.noAnswer, uncertain: true };
    case 'not-json':
      return { ok: false, status: outcome.status, message: TEXTS.notJson, uncertain: true };
    case 'json': {
      const { status, body } = outcome;
      const message = isRecord(body) ? asText(body.error_msg).trim() : '';
      if (status >= 200 && status < 300) {
        if (isRecord(body) && isNumberZero(body.error)) return { ok: true, status, reply: body };
        // Only a non-zero code refuses. A 2xx answer that is no object, or whose code is missing,
        // null, empty or "0", proves nothing either way: the backend may hold the order.
        const code = isRecord(body) ? numericErrorCode(body.error) : null;
        if (code !== null && code !== 0) return { ok: false, status, message: message || TEXTS.requestFailed, uncertain: false };
        return { ok: false, status, message: TEXTS.notConfirmed, uncertain: true };
      }
      return { ok: false, status, message: message || TEXTS.requestFailed, uncertain: status >= 500 };
    }
  }
}

/** `found` of a status answer, written as the backend may write a flag. */
export function isFound(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function unitsText(qty: number): string {
  return qty === 1 ? '1 unit' : `${qty} units`;
}
