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
 * Reads a money amount from backend text or a number: grouping commas, blanks and a leading "₹"
 * are allowed; anything else gives null, so an unknown figure is never shown as zero.
 */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const cleaned = value.trim().replace(/^₹\s*/, '').replace(/,/g, '');
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(cleaned)) return null;
  return Number(cleaned);
}
