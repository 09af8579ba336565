// `RupeeAmount`: "₹" with Indian digit grouping (three, then twos) and exactly two decimals.

import { madeOnFirstUse } from './first-use';

const numberFormat = (useGrouping: boolean) =>
  madeOnFirstUse(() => new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping }));
const grouping = numberFormat(true);
const plain = numberFormat(false);

export type SignPlacement = 'after-symbol' | 'before-symbol';

export interface RupeeOptions {
  /** "₹-250.00" (after the symbol, the default) or "-₹250.00". */
  readonly sign?: SignPlacement;
  /** The bill screens show no grouping. */
  readonly grouped?: boolean;
}

export function formatRupees(amount: number, options: RupeeOptions = {}): string {
  const digits = (options.grouped ?? true ? grouping : plain)().format(Math.abs(amount));
  // -0.001 rounds to 0.00, which shows no sign.
  const negative = amount < 0 && digits !== '0.00';
  if (!negative) return '₹' + digits;
  return options.sign === 'before-symbol' ? '-₹' + digits : '₹-' + digits;
}

/**
 * What a backend money value holds: an amount; `none` when it starts with no number (missing,
 * empty, "abc"), for the screen's own rule; `malformed` when a number starts it but cannot be read
 * for sure ("1,2", "12.5.3", "1e3"), so it is shown as unknown, never as some other figure.
 */
export type AmountReading = { readonly kind: 'amount'; readonly value: number } | { readonly kind: 'none' } | { readonly kind: 'malformed' };

const NONE: AmountReading = Object.freeze({ kind: 'none' });
const MALFORMED: AmountReading = Object.freeze({ kind: 'malformed' });

// A sign and "₹" either way round, then the number: digits with optional digit-group commas, an
// optional fraction; whatever follows (" INR", "/-") is not part of it.
const LEADING = /^([-+]?)\s*(?:₹\s*)?([-+]?)(\d+(?:,\d+)*)?(?:\.(\d*))?/;
// Groups of three (1,234,567) or Indian groups of two before the last three (12,34,567).
const GROUPED = /^\d{1,3}(?:,\d{2,3})*,\d{3}$/;

export function readMoney(value: unknown): AmountReading {
  if (typeof value === 'number') return Number.isFinite(value) ? { kind: 'amount', value } : MALFORMED;
  if (typeof value !== 'string') return NONE;
  const source = value.trim();
  const match = LEADING.exec(source);
  if (!match) return NONE;
  const [whole, before = '', after = '', digits, fraction] = match;
  if (before !== '' && after !== '') return NONE;
  if (digits === undefined && (fraction === undefined || fraction === '')) return NONE;
  if (digits !== undefined && digits.includes(',') && !GROUPED.test(digits)) return MALFORMED;
  // A number that goes on in another form ("12.5.3", "1,234.5,6", "1e3") is no amount to guess at.
  if (/^(?:[.,]\d|[eE][-+]?\d)/.test(source.slice(whole.length))) return MALFORMED;
  const amount = Number((before || after) + (digits ?? '0').replace(/,/g, '') + '.' + (fraction ?? ''));
  return Number.isFinite(amount) ? { kind: 'amount', value: amount } : MALFORMED;
}

/**
 * The amount a backend value starts with ("49.5 INR" is 49.5, "₹ 1,234.50" is 1234.5, signs
 * kept), or null when it has none or cannot be read for sure (see `readMoney`).
 */
export function readAmount(value: unknown): number | null {
  const reading = readMoney(value);
  return reading.kind === 'amount' ? reading.value : null;
}
