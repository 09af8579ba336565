// Reading the leader board's answer: the ranking, its order and its length are the backend's;
// the screen only lists them, every value as text.
import { isRecord, looselyEqualsZeroText } from '../shell/reply';

export const LEADER_TEXTS = Object.freeze({
  failed: 'Unable to load the leader board. Please try again.',
  empty: 'No rankings yet.',
  gift: 'Gift',
} as const);

/** The board has no time-out of the backend's making; a stuck request must still end the overlay. */
export const LEADER_TIMEOUT_MS = 30_000;

export interface LeaderRow {
  readonly rank: string;
  readonly name: string;
  /** "₹" and the earning exactly as sent: no grouping, no rounding. */
  readonly earning: string;
  /** The image address in the app's own folder, or null. */
  readonly gift: string | null;
}

export type LeaderBoard = { readonly kind: 'listed'; readonly rows: readonly LeaderRow[] } | { readonly kind: 'refused' };

// Only a plain file name: anything with a slash, a dot-dot or a scheme could reach outside the folder.
const GIFT_FILE = /^[A-Za-z0-9_-]+\.(png|jpe?g|webp|gif|svg)$/;

/** `error` equal to "0" under loose comparison: the number 0, the text "0" (and false, as loose equality has it). */
export const leaderAccepted = (error: unknown): boolean => looselyEqualsZeroText(error);

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function giftImage(value: unknown): string | null {
  const name = asText(value);
  return GIFT_FILE.test(name) ? 'images/' + name : null;
}

export function readLeaderBoard(reply: unknown): LeaderBoard {
  if (!isRecord(reply) || !leaderAccepted(reply.error)) return { kind: 'refused' };
  const entries = Array.isArray(reply.leaderboard) ? reply.leaderboard : [];
  const rows = entries.filter(isRecord).map((entry) => ({
    rank: asText(entry.rank),
    name: asText(entry.name),
    earning: '₹' + asText(entry.total_earning),
    gift: giftImage(entry.gift_icon),
  }));
  return { kind: 'listed', rows };
}
