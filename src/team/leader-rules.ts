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
  /** Null without a gift; a gift whose picture the package lacks shows the set's gift icon. */
  readonly gift: LeaderGift | null;
}

export interface LeaderGift {
  /** The picture's address in the app's own folder, or null for the icon. */
  readonly picture: string | null;
}

// The gift pictures the app ships (www/images/); any other name gets the icon without a request.
const PACKAGED_GIFTS: ReadonlySet<string> = new Set(['gift_gold.png', 'gift_silver.png', 'gift_bronze.png']);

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

/** A named gift, with its picture only when the name is a plain file name the package holds. */
export function giftOf(value: unknown): LeaderGift | null {
  const name = asText(value);
  if (name === '') return null;
  const picture = giftImage(name);
  return { picture: picture !== null && PACKAGED_GIFTS.has(name) ? picture : null };
}

export function readLeaderBoard(reply: unknown): LeaderBoard {
  if (!isRecord(reply) || !leaderAccepted(reply.error)) return { kind: 'refused' };
  const entries = Array.isArray(reply.leaderboard) ? reply.leaderboard : [];
  const rows = entries.filter(isRecord).map((entry) => ({
    rank: asText(entry.rank),
    name: asText(entry.name),
    earning: '₹' + asText(entry.total_earning),
    gift: giftOf(entry.gift_icon),
  }));
  return { kind: 'listed', rows };
}
