// Checkout: which order fields are customer and delivery details that several products share
// (asked once), how each entry is shaped, the payload sent and the checks before review.
import { money } from './shop-rules';
import type { CartLine, ProductField } from './cart-rules';

export const DELIVERY_KINDS = Object.freeze([
  'name', 'mobile', 'alternate_mobile', 'whatsapp', 'email', 'address', 'address2',
  'landmark', 'city', 'district', 'state', 'pincode', 'country',
] as const);

export type DeliveryFieldKind = (typeof DELIVERY_KINDS)[number];

export const KIND_LABELS: Readonly<Record<DeliveryFieldKind, string>> = Object.freeze({
  name: 'Full Name',
  mobile: 'Mobile Number',
  alternate_mobile: 'Alternate Mobile Number',
  whatsapp: 'WhatsApp Number',
  email: 'Email Address',
  address: 'Full Address',
  address2: 'Address Line 2',
  landmark: 'Landmark',
  city: 'City',
  district: 'District',
  state: 'State',
  pincode: 'PIN Code',
  country: 'Country',
});

const ORDER_KEYS: ReadonlySet<string> = new Set(['number', 'optional1', 'optional2', 'optional3', 'optional4', 'optional5']);
const FALLBACK_FIELD: ProductField = Object.freeze({ key: 'number', label: 'Mobile' });

/** The order fields of a line: its fields keyed `number` or `optional1`..`optional5`, else one mobile field. */
export function fieldSpecs(line: Pick<CartLine, 'fields'>): ProductField[] {
  const specs = line.fields.filter((field) => ORDER_KEYS.has(field.key));
  return specs.length > 0 ? specs : [FALLBACK_FIELD];
}

function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[_-]+/g, ' ')
    .replace(/[^a-z0-9 ]/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
}

const NOT_A_PERSON = ['father', 'mother', 'guardian', 'nominee', 'product', 'shop', 'firm', 'business', 'company', 'bank', 'account'];
const SECOND = ['alternate', 'alternative', 'secondary', 'other', 'second', '2nd'];
const PHONE = ['mobile', 'phone', 'contact'];
const MOBILE = ['mobile', 'phone', 'contact number', 'contact no', 'cell number', 'cell no'];
const PERSON = [
  'full name', 'customer name', 'customer full name', 'buyer name', 'recipient name', 'receiver name', 'delivery name',
  'shipping name', 'contact name', 'name of customer', 'name of buyer', 'name of receiver', 'name of recipient',
];
const PIN_CODE = ['pin code', 'pincode', 'postal code', 'postcode', 'post code', 'zip code', 'zipcode'];
const ADDRESS_2 = ['address line 2', 'address 2', 'address line two', 'second address', 'address second'];
const ADDRESS = ['address', 'street', 'house address'];

/** Which shared customer or delivery detail a field asks for; null for a detail of one product. */
export function sharedFieldKind(field: ProductField): DeliveryFieldKind | null {
  const text = normalise(field.label || field.key || '');
  const padded = ` ${text} `;
  const has = (phrase: string): boolean => padded.includes(` ${phrase} `);
  const hasAny = (phrases: readonly string[]): boolean => phrases.some(has);
  if (text === '' && field.key === 'number') return 'mobile';
  if (hasAny(NOT_A_PERSON) && has('name')) return null;
  if (hasAny(SECOND) && hasAny(PHONE)) return 'alternate_mobile';
  if (has('whatsapp')) return 'whatsapp';
  if (hasAny(MOBILE) || (field.key === 'number' && text === 'number')) return 'mobile';
  if (has('email') || text.includes('e mail')) return 'email';
  if (hasAny(PERSON) || text === 'name') return 'name';
  if (hasAny(PIN_CODE)) return 'pincode';
  if (hasAny(ADDRESS_2)) return 'address2';
  if (hasAny(ADDRESS)) return 'address';
  if (has('landmark')) return 'landmark';
  if (has('district')) return 'district';
  if (has('city') || has('town')) return 'city';
  if (has('state') || has('province')) return 'state';
  if (has('country')) return 'country';
  return null;
}

/** How an entry is built: a telephone, numeric, e-mail or plain entry, one line or several. */
export interface EntryShape {
  readonly multiline: boolean;
  readonly type: 'tel' | 'email' | 'text';
  readonly numeric: boolean;
  readonly maxLength: number;
}

export function entryShape(label: string, key: string): EntryShape {
  const lower = label.toLowerCase();
  if (['mobile', 'alternate_mobile', 'whatsapp'].includes(key) || lower.includes('mobile') || lower.includes('phone')) {
    return { multiline: false, type: 'tel', numeric: true, maxLength: 100 };
  }
  const numeric = key === 'pincode' || lower.includes('pincode') || /(pin|postal|zip)\s*code/.test(lower);
  if (!numeric && (key === 'email' || lower.includes('email'))) return { multiline: false, type: 'email', numeric: false, maxLength: 100 };
  const long = !numeric && (key === 'address' || key === 'address2' || /address|note|remark|instruction/.test(lower));
  return { multiline: long, type: 'text', numeric, maxLength: long ? 500 : 100 };
}

/** One labelled entry of the checkout form. */
export interface CheckoutEntry {
  readonly id: string;
  readonly label: string;
  readonly key: string;
}

export interface CheckoutGroup {
  readonly title: string;
  readonly aside: string;
  readonly entries: readonly CheckoutEntry[];
}

export interface CheckoutForm {
  /** The customer and delivery details asked once, in the fixed order of the kinds. */
  readonly shared: readonly CheckoutEntry[];
  /** Per line with details of its own, in cart order. */
  readonly groups: readonly CheckoutGroup[];
}

const sharedId = (kind: DeliveryFieldKind): string => 'ecShared_' + kind;
const ownId = (line: CartLine, field: ProductField): string => `ecField_${line.product_id}_${field.key}`;

/** The entry a field's text is read from. */
export function entryIdFor(line: CartLine, field: ProductField): string {
  const kind = sharedFieldKind(field);
  return kind === null ? ownId(line, field) : sharedId(kind);
}

export function checkoutForm(lines: readonly CartLine[]): CheckoutForm {
  const kinds = new Set<DeliveryFieldKind>();
  for (const line of lines) {
    for (const field of fieldSpecs(line)) {
      const kind = sharedFieldKind(field);
      if (kind !== null) kinds.add(kind);
    }
  }
  const shared = DELIVERY_KINDS.filter((kind) => kinds.has(kind)).map((kind) => ({ id: sharedId(kind), label: KIND_LABELS[kind], key: kind }));
  const groups: CheckoutGroup[] = [];
  lines.forEach((line, index) => {
    // A key asked twice by one product is one entry (the payload keeps one text per key).
    const own = fieldSpecs(line).filter((field, i, all) => sharedFieldKind(field) === null && all.findIndex((f) => f.key === field.key) === i);
    if (own.length === 0) return;
    groups.push({
      title: `${index + 1}. ${line.name} · Additional Details`,
      aside: `${line.qty} × ${money(line.price)}`,
      entries: own.map((field) => ({ id: ownId(line, field), label: field.label || field.key, key: field.key })),
    });
  });
  return { shared, groups };
}

/** One cart line as the order request sends it. */
export interface OrderItemInput {
  readonly product_id: number;
  readonly qty: number;
  readonly details: Readonly<Record<string, string>>;
}

/** Reads an entry's text by id (the screen's form). */
export type EntryReader = (id: string) => string;

export function checkoutPayload(lines: readonly CartLine[], read: EntryReader): OrderItemInput[] {
  return lines.map((line) => {
    const details: Record<string, string> = {};
    for (const field of fieldSpecs(line)) details[field.key] = read(entryIdFor(line, field)).trim();
    return { product_id: line.product_id, qty: line.qty, details };
  });
}

const TEN_DIGIT_MOBILE = /^[6-9]\d{9}$/;
const PIN_CODE_DIGITS = /^[1-9]\d{5}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MPIN = /^\d{4}$/;

export const CHECKOUT_TEXTS = Object.freeze({
  mpin: 'Enter your 4-digit transaction MPIN.',
  groupTitle: 'Customer & Delivery Details',
  groupTag: 'Fill once',
  groupHint: 'These details are used for all products in this order.',
  pendingElsewhere: 'An earlier order has not been verified. Check My Orders before submitting another payment.',
  noSecureRef: 'Secure order reference unavailable. Update Android System WebView.',
});

/** The first failing field of the checkout, lines and fields in order, else null. */
export function checkoutError(lines: readonly CartLine[], read: EntryReader): string | null {
  for (const line of lines) {
    for (const field of fieldSpecs(line)) {
      const kind = sharedFieldKind(field);
      const text = read(entryIdFor(line, field)).trim();
      const label = field.label || field.key;
      const invalid =
        text === '' ||
        ((kind === 'mobile' || kind === 'alternate_mobile' || kind === 'whatsapp') && !TEN_DIGIT_MOBILE.test(text)) ||
        (kind === 'pincode' && !PIN_CODE_DIGITS.test(text));
      if (invalid) {
        return kind === null
          ? `Please enter valid ${label} for ${line.name}.`
          : `Please enter valid ${label} in Customer & Delivery Details.`;
      }
      if (label.toLowerCase().includes('email') && !EMAIL.test(text)) return `Enter valid email for ${line.name}.`;
    }
  }
  return null;
}

export const isMpin = (text: string): boolean => MPIN.test(text);

/** The shared details to show in the review, in the fixed order, those left empty passed over. */
export function deliveryRows(form: CheckoutForm, read: EntryReader): { readonly label: string; readonly text: string }[] {
  return form.shared.map((entry) => ({ label: entry.label, text: read(entry.id).trim() })).filter((row) => row.text !== '');
}
