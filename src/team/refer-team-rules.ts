// Pure rules of the referral team list: reading the reply into cards and the member count.
import type { DirectOutcome } from '../shell/http/direct';
import { isRecord, type JsonRecord } from '../shell/reply';
import { classifyLoad, isSet, rupees } from './referral-rules';

export const REFER_TEAM_TEXTS = Object.freeze({
  refused: 'Unable to load referrals',
  fallback: 'Failed to load referral list',
  empty: 'No referred users yet. Share your code to invite friends.',
} as const);

/** The backend sends at most this many; the count then reads "200+". */
const PAGE_LIMIT = 200;

export interface ReferralCard {
  readonly initial: string;
  readonly name: string;
  readonly joined: string;
  readonly active: boolean;
  readonly payouts: string;
  readonly earning: string;
}

export type ReferTeamLoad =
  | { readonly kind: 'loaded'; readonly cards: readonly ReferralCard[] }
  | { readonly kind: 'login' }
  | { readonly kind: 'failed'; readonly text: string };

/**
 * A member that is not a record is read as an empty one, so there is one card for each member
 * received.
 */
export function readCard(raw: unknown): ReferralCard {
  const member: JsonRecord = isRecord(raw) ? raw : {};
  const name = typeof member.name === 'string' ? member.name : typeof member.name === 'number' ? String(member.name) : '';
  const trimmed = name.trim();
  const joined = typeof member.joined_at === 'string' ? member.joined_at.slice(0, 10) : '';
  // A missing count is 0 and '3' becomes 3; text that is no number becomes NaN, which the finite
  // check below shows as 0.
  const payouts = Number(member.paid_txns ?? 0);
  // The initial comes from the trimmed name while the name keeps its spaces: ' ravi ' gives "R"
  // beside ' ravi '. Array.from splits by code point, so a leading emoji is not cut in half.
  return {
    initial: trimmed === '' ? '?' : (Array.from(trimmed)[0] ?? '?').toUpperCase(),
    name: name === '' ? 'Unknown user' : name,
    joined: 'Joined ' + joined,
    active: isSet(member.is_active),
    payouts: 'Successful referral payouts: ' + String(Number.isFinite(payouts) ? payouts : 0),
    earning: rupees(member.earning),
  };
}

export function countText(count: number): string {
  return String(count) + (count === PAGE_LIMIT ? '+' : '');
}

/**
 * A `members` that is not an array reads as an empty list, so an accepted reply still loads, with
 * no cards.
 */
export function classifyReferTeam(outcome: DirectOutcome): ReferTeamLoad {
  const answer = classifyLoad(
    outcome,
    (body) => (Array.isArray(body.members) ? body.members.map(readCard) : []),
    REFER_TEAM_TEXTS.refused,
    REFER_TEAM_TEXTS.fallback,
  );
  // The login and failed answers already have the right shape and pass through unchanged.
  return answer.kind === 'loaded' ? { kind: 'loaded', cards: answer.value } : answer;
}
