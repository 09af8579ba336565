// The page resolver's answer: the page's BBPS service and its active billers. Without a usable
// service the page lists nothing, whatever billers the answer carries.
import type { ProviderOption } from './records';
import { legacyOptions, parseJSON } from './bill-reply';

export const LIST_TEXT = Object.freeze({
  loading: 'Loading billers...',
  choose: 'Select Operator',
  none: 'No billers configured',
} as const);

export interface PageBillers {
  /** The page's service id; 0 when the answer gave none. */
  readonly serviceId: number;
  /** The active billers in answer order. */
  readonly active: readonly ProviderOption[];
  /** The active billers by id; a later record with the same id replaces an earlier one. */
  readonly meta: ReadonlyMap<string, ProviderOption>;
}

export const NO_BILLERS: PageBillers = Object.freeze({ serviceId: 0, active: Object.freeze([]), meta: new Map() });

/** A whole number from 1 to 2^53-1, given as a number or as a text of digits; else 0. */
export function readServiceId(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number >= 1 ? number : 0;
}

export function readPageBillers(answer: unknown): PageBillers {
  const reply = parseJSON(answer);
  const serviceId = readServiceId(reply?.service_id);
  if (reply === null || serviceId === 0) return NO_BILLERS;
  // The template's reading of the same list, less the records whose id does not read as a number above 0.
  const active = legacyOptions(reply)
    .filter((option) => Number(option.value) > 0)
    .map((option): ProviderOption => ({ id: option.value, name: option.text, comments: option.comments }));
  return Object.freeze({ serviceId, active, meta: new Map(active.map((biller) => [biller.id, biller])) });
}

/** The option values the biller list must hold, in order: the empty one, then each active biller. */
export function wantedValues(billers: PageBillers): readonly string[] {
  return ['', ...billers.active.map((biller) => biller.id)];
}

export function emptyOptionText(billers: PageBillers): string {
  return billers.active.length > 0 ? LIST_TEXT.choose : LIST_TEXT.none;
}
