// The plan and offer browser's pure rules: how the fields of a plan, whatever its feed named
// them, become one uniform card, and which cards a tab and a search show.
import { isRecord, type JsonRecord } from '../shell/reply';
import { mrTextKey } from './mobile-rules';

export type PopupMode = 'browse' | 'roffer';

/** Numbers and texts as trimmed text; anything else (objects, lists, booleans) is nothing. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first field that is not missing (empty, 0 or absent), as text. */
function firstPresent(plan: JsonRecord, fields: readonly string[]): string {
  for (const field of fields) {
    const text = textOf(plan[field]);
    if (text !== '' && !(Number(text) === 0 && /^[\d.\s+-]+$/.test(text))) return text;
  }
  return '';
}

const AMOUNT = ['amount', 'rs', 'price'] as const;
const VALIDITY = [
  'validity', 'Validity', 'VALIDITY', 'validity_days', 'validity_day', 'validityDays', 'validity_period',
  'validityPeriod', 'validity_text', 'validityText', 'plan_validity', 'planValidity',
] as const;
const DATA = ['data', 'data_value', 'data_benefit', 'internet'] as const;
const DESCRIPTION = ['description', 'desc'] as const;

/** The price in whole rupees: the leading whole number (199.50 reads 199); 0 when none. */
export function planAmount(plan: JsonRecord): number {
  const match = /^\s*(\d+)/.exec(firstPresent(plan, AMOUNT));
  return match ? Number(match[1]) : 0;
}

export function planCategory(plan: JsonRecord): string {
  return textOf(plan.category) || 'Other';
}

function description(plan: JsonRecord, extra: readonly string[] = []): string {
  return firstPresent(plan, [...DESCRIPTION, ...extra]);
}

const oneBlank = (text: string): string => text.replace(/\s+/g, ' ').trim();
const unit = (n: number, one: string): string => `${n} ${one}${n === 1 ? '' : 's'}`;

const DAY_PATTERNS = [
  /validity\s*[:-]?\s*(\d+)\s*(?:days|day|din|d)\b/i,
  /\b(\d+)\s*(?:days|day|din)\b/i,
  /\b(\d+)\s*d\b/i,
] as const;
const MONTH_PATTERNS = [
  /validity\s*[:-]?\s*(\d+)\s*(?:months|month|mon|mahina|mahine|m)\b/i,
  /\b(\d+)\s*(?:months|month|mon|mahina|mahine)\b/i,
  /\b(\d+)\s*m\b/i,
] as const;

function firstNumber(text: string, patterns: readonly RegExp[]): number | null {
  for (const pattern of patterns) {
    const match = pattern.exec(text);
    if (match) return Number(match[1]);
  }
  return null;
}

/** "28 Days", "1 Day", "2 Months", the feed's own text, or "" when the plan says nothing. */
export function mrPlanValidityText(plan: JsonRecord): string {
  const given = firstPresent(plan, VALIDITY);
  if (/^\d+$/.test(given)) return unit(Number(given), 'Day');
  if (given !== '') return given;
  const text = oneBlank(description(plan, ['details', 'detail']));
  const days = firstNumber(text, DAY_PATTERNS);
  if (days !== null) return unit(days, 'Day');
  const months = firstNumber(text, MONTH_PATTERNS);
  return months !== null ? unit(months, 'Month') : '';
}

/** The day count of a validity text; 0 when it is not in days. */
export function mrPlanDays(validity: string): number {
  const match = /(\d+)\s*days?\b/i.exec(validity);
  return match ? Number(match[1]) : 0;
}

/** "Per Day ₹10.68", or "" without a day count or a price. */
export function mrPlanPerDay(amount: number, validity: string): string {
  const days = mrPlanDays(validity);
  if (days <= 0 || amount <= 0) return '';
  return 'Per Day ₹' + String(Math.round((amount / days) * 100) / 100);
}

/** The data allowance: the feed's field, else read from the description, else "N/A". */
export function mrPlanDataText(plan: JsonRecord): string {
  const given = firstPresent(plan, DATA);
  if (given !== '') return given;
  const text = description(plan, ['details']);
  if (/unlimited\s*data/i.test(text)) return 'Unlimited';
  const daily = /(\d+(?:\.\d+)?)\s*(gb|mb)\s*(?:\/\s*day|per\s*day|daily)/i.exec(text);
  if (daily) return `${daily[1]} ${(daily[2] ?? '').toUpperCase()}/Day`;
  const total = /(\d+(?:\.\d+)?)\s*(gb|mb)/i.exec(text);
  if (total) return `${total[1]} ${(total[2] ?? '').toUpperCase()}`;
  return 'N/A';
}

export const NO_BENEFITS = 'No Additional Benefits';

/** One line of benefits: at most 76 characters, else 73 and "...". */
export function mrShortBenefit(plan: JsonRecord): string {
  const text = oneBlank(description(plan));
  if (text === '') return NO_BENEFITS;
  return text.length > 76 ? text.slice(0, 73) + '...' : text;
}

/** Everything a card shows, as text. */
export interface PlanCard {
  readonly amount: number;
  readonly price: string;
  /** The per-day text, else "" (an R-offer card then shows its "Recommended" chip). */
  readonly perDay: string;
  readonly recommended: boolean;
  readonly validity: string;
  readonly data: string;
  readonly benefit: string;
  readonly details: string;
  readonly category: string;
  readonly searchText: string;
}

/** The card of one plan, or null when it has no price (or is not a plan at all). */
export function planCard(entry: unknown, mode: PopupMode): PlanCard | null {
  if (!isRecord(entry)) return null;
  const amount = planAmount(entry);
  if (amount <= 0) return null;
  const validity = mrPlanValidityText(entry) || 'N/A';
  const perDay = mrPlanPerDay(amount, validity);
  const data = mrPlanDataText(entry);
  const details = description(entry);
  const category = mode === 'roffer' ? 'R-Offer' : planCategory(entry);
  return {
    amount,
    price: '₹' + String(amount),
    perDay,
    recommended: mode === 'roffer' && perDay === '',
    validity,
    data,
    benefit: mrShortBenefit(entry),
    details: details || NO_BENEFITS,
    category,
    searchText: [String(amount), '₹' + String(amount), category, validity, data, details].join(' ').toLowerCase(),
  };
}

/** `plans` of an answer, or null when it is not a list. */
export function planList(reply: JsonRecord): readonly unknown[] | null {
  return Array.isArray(reply.plans) ? (reply.plans as readonly unknown[]) : null;
}

/** The tabs: the answer's `categories` keys first, then each plan's category not yet listed. */
export function categoryList(categories: unknown, plans: readonly unknown[]): readonly string[] {
  const seen: string[] = [];
  const add = (name: string) => {
    if (name !== '' && !seen.includes(name)) seen.push(name);
  };
  if (Array.isArray(categories)) {
    for (const entry of categories as readonly unknown[]) if (isRecord(entry)) add(textOf(entry.key));
  }
  for (const plan of plans) if (isRecord(plan)) add(planCategory(plan));
  return seen;
}

/** Whether a card passes the active tab (null: none, or "ALL") and the search text. */
export function cardShown(card: Pick<PlanCard, 'category' | 'searchText'>, mode: PopupMode, activeTab: string | null, search: string): boolean {
  const query = search.trim().toLowerCase();
  const tabPasses = mode === 'roffer' || activeTab === null || activeTab === 'ALL' || card.category === activeTab;
  return tabPasses && card.searchText.includes(query);
}

/** The popup's subtitle: number, operator and circle, those that are known, joined by " • ". */
export function mrPopupMeta(digits: string, reply: JsonRecord | null, selectedOperator: string, selectedCircle: string): string {
  const operator = (reply && (textOf(reply.provider_name) || textOf(reply.operator_name))) || selectedOperator.trim();
  const circle = (reply && textOf(reply.circle)) || selectedCircle.trim();
  const parts = [
    digits,
    mrTextKey(operator) === 'select operator' ? '' : operator,
    mrTextKey(circle) === 'select circle' ? '' : circle,
  ];
  return parts.filter((part) => part !== '').join(' • ');
}

export const POPUP_TEXTS = Object.freeze({
  roffer: {
    title: 'R-Offers',
    placeholder: 'Search offers by price or validity',
    loading: 'Fetching personalized offers for this number',
    emptyTitle: 'No R-Offer Available',
    emptyText: 'No R-Offer found for this mobile number.',
    noMatchTitle: 'No matching offer',
    noMatchText: 'Try a different price, validity or keyword.',
  },
  browse: {
    title: 'Recharge Plans',
    placeholder: 'Search by price, data or validity',
    loading: 'Fetching available recharge plans',
    emptyTitle: 'No Plan Available',
    emptyText: 'No Browse Plan found for this operator/circle.',
    noMatchTitle: 'No matching plan',
    noMatchText: 'Try another category or search keyword.',
  },
} as const);
