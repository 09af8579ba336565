// Rules of the My Team list: the list request's query, the reader of its answer into member
// records and a page position, and the texts of the list.
import type { SharedResult } from '../shell/http/shared';
import { formatRupees, readAmount } from '../shell/money';
import { isRecord, readsAsZero, textField, type JsonRecord } from '../shell/reply';
import { ksvTeamError } from '../shell/shared-functions';

export const LIST_TIMEOUT_MS = 25_000;
export const SEARCH_DELAY_MS = 350;
export const PER_PAGE = 20;

export type RoleFilter = 'all' | 'Distributor' | 'Retailer';

export const LIST_TEXTS = Object.freeze({
  restricted: 'My Team is available only to Distributor and Master Distributor accounts.',
  restrictedTitle: 'Access Restricted',
  refused: 'Unable to load team members.',
  failedTitle: 'Request Failed',
  failedNote: 'Unable to load team. Tap Refresh to try again.',
  empty: 'No members found.',
  managed: 'Managed by Distributor',
  inactiveHint: 'Inactive member',
  active: 'Active',
  inactive: 'Inactive',
});

/** The stored `user_id` as a number; 0 when missing or not a number. */
export function ownIdFrom(stored: string | null): number {
  const value = Number(stored);
  return stored && Number.isFinite(value) ? value : 0;
}

export interface TeamMember {
  readonly id: number;
  /** The id as the backend listed it, sent back as `recipient_id`. */
  readonly idText: string;
  /** `full_name` trimmed; empty when there is none. */
  readonly fullName: string;
  readonly cardName: string;
  readonly avatar: string;
  readonly subLine: string;
  readonly mobile: string;
  /** `member_role` trimmed; empty when there is none. */
  readonly role: string;
  readonly balance: string;
  readonly parentName: string;
  readonly isDirect: boolean;
  readonly isActive: boolean;
}

/** A whole number above 0, given as a number or as digits; null for anything else. */
function memberId(value: unknown): { id: number; text: string } | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const id = Number(text);
  return /^\d+$/.test(text) && Number.isSafeInteger(id) && id > 0 ? { id, text } : null;
}

const orDash = (text: string): string => (text === '' ? '-' : text);

export function readMember(record: unknown, ownId: number): TeamMember | null {
  if (!isRecord(record)) return null;
  const key = memberId(record.user_id);
  if (!key) return null;
  const fullName = textField(record, 'full_name');
  const parent = Number(textField(record, 'parent_id') || NaN);
  return {
    id: key.id,
    idText: key.text,
    fullName,
    cardName: fullName || 'User #' + key.text,
    avatar: (Array.from(fullName)[0] ?? 'U').toUpperCase(),
    subLine: orDash(textField(record, 'firm_name') || textField(record, 'mobile_number')),
    mobile: orDash(textField(record, 'mobile_number')),
    role: textField(record, 'member_role'),
    balance: formatRupees(readAmount(record.buyer_balance) ?? 0),
    parentName: orDash(textField(record, 'parent_name')),
    // With no own id nobody counts as direct, so no transfer can be offered.
    isDirect: ownId > 0 && parent === ownId,
    isActive: Number(record.is_active) === 1,
  };
}

export interface TeamPage {
  readonly members: readonly TeamMember[];
  readonly page: number;
  readonly pages: number;
  readonly total: number;
}

/** A whole number of at least 1; 1 for anything else, a missing value included. */
function atLeastOne(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function readTeamPage(reply: JsonRecord, ownId: number): TeamPage {
  const list = Array.isArray(reply.members) ? (reply.members as readonly unknown[]) : [];
  const members: TeamMember[] = [];
  const at = new Map<number, number>();
  for (const record of list) {
    const member = readMember(record, ownId);
    if (!member) continue;
    // One card per id, as two cards would send to the same record; the later record wins, in
    // the place of the first.
    const index = at.get(member.id);
    if (index === undefined) {
      at.set(member.id, members.length);
      members.push(member);
    } else members[index] = member;
  }
  const pagination = isRecord(reply.pagination) ? reply.pagination : {};
  const total = Number(pagination.total);
  return {
    members,
    page: atLeastOne(pagination.page),
    pages: atLeastOne(pagination.pages),
    total: Number.isFinite(total) ? total : 0,
  };
}

export function pageInfo(page: TeamPage): string {
  return 'Page ' + page.page + ' of ' + page.pages + ' · ' + page.total + ' members';
}

export type ListOutcome =
  | { readonly kind: 'loaded'; readonly page: TeamPage }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'cancelled' };

export function classifyList(result: SharedResult, ownId: number): ListOutcome {
  if (!result.ok) {
    if (result.failure === 'abort') return { kind: 'cancelled' };
    return { kind: 'failed', message: ksvTeamError(result) };
  }
  const reply = result.json;
  if (isRecord(reply) && readsAsZero(reply.error)) return { kind: 'loaded', page: readTeamPage(reply, ownId) };
  return { kind: 'refused', message: (isRecord(reply) && textField(reply, 'error_msg')) || LIST_TEXTS.refused };
}

/** The list request's query; `_` keeps every answer out of any cache. */
export function listQuery(page: number, filter: RoleFilter, search: string, now: number): Record<string, string> {
  return { page: String(page), per_page: String(PER_PAGE), role: filter, search: search.trim(), _: String(now) };
}
