// The home dashboard's pure rules: which block a role sees, the readers of the balance and banner
// answers, and the banner rotation.
import type { SharedResult } from './http/shared';
import { formatRupees, readAmount } from './money';
import { isRecord, readsAsZero, withDataOverlay, type JsonRecord } from './reply';
import type { AccountRole } from './shared-functions';

export const BANNER_INTERVAL_MS = 5_000;
export const BANNER_ALT = 'Kestrova promotion';
export const LOGOUT_QUESTION = 'Are you sure you want Logout';


export type HomeBlock = 'team' | 'retailer' | 'none';

/** A leader with team access gets the team block; a leader without it gets neither block. */
export function homeBlock(role: AccountRole, teamAccess: boolean): HomeBlock {
  if (role === 'Distributor' || role === 'Master Distributor') return teamAccess ? 'team' : 'none';
  return 'retailer';
}

/** Who a leader adds: a Master Distributor adds distributors, a Distributor retailers. */
export function childLabel(role: AccountRole): 'Distributors' | 'Retailers' {
  return role === 'Master Distributor' ? 'Distributors' : 'Retailers';
}

/** What the More and Less switches show: collapsed, or expanded with Loan Payment in More's place. */
export function gridVisibility(expanded: boolean): { readonly more: boolean; readonly loan: boolean; readonly moreCard: boolean } {
  return { more: !expanded, loan: expanded, moreCard: expanded };
}

export interface UserInfo {
  /** Each balance as shown, or null when the answer gave no figure for it: the placeholder stays. */
  readonly wallet: string | null;
  readonly outstanding: string | null;
  /** The news line, or null to leave it as it is. */
  readonly welcome: string | null;
}

const NO_INFO: UserInfo = Object.freeze({ wallet: null, outstanding: null, welcome: null });

function answerRecord(result: SharedResult): JsonRecord | null {
  return result.ok && isRecord(result.json) ? result.json : null;
}

/** An answer that carries an `error` other than zero is a refusal, whatever figures it holds. */
function isRefusal(reply: JsonRecord): boolean {
  return Object.hasOwn(reply, 'error') && !readsAsZero(reply.error);
}

function shownAmount(value: unknown): string | null {
  const amount = readAmount(value);
  return amount === null ? null : formatRupees(amount);
}

/**
 * Balances and news line from `user_info.php`. A figure is shown only from an accepted answer
 * with a finite amount: an error, a lost answer or junk never reads as "₹0.00".
 */
export function readUserInfo(result: SharedResult): UserInfo {
  const top = answerRecord(result);
  if (!top) return NO_INFO;
  const reply = withDataOverlay(top);
  const welcome = typeof reply.welcome === 'string' && reply.welcome.trim() !== '' ? reply.welcome.trim() : null;
  if (isRefusal(top)) return { ...NO_INFO, welcome };
  return { wallet: shownAmount(reply.amount_balance), outstanding: shownAmount(reply.outstanding_balance), welcome };
}

/** A banner image address: absolute https only, in its parsed form. */
export function bannerAddress(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

/** The banner addresses of `get_benner_list.php`, in order; entries without a usable address are skipped. */
export function readBanners(result: SharedResult): readonly string[] {
  const top = answerRecord(result);
  if (!top) return [];
  const list = withDataOverlay(top).banner_pic;
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const entry of list as readonly unknown[]) {
    if (!isRecord(entry) || !Object.hasOwn(entry, 'banner_pic')) continue;
    const address = bannerAddress(entry.banner_pic);
    if (address !== null) out.push(address);
  }
  return out;
}

/** The next banner position, counted from 1 and wrapping to 1 past the last; 0 means none yet. */
export function nextBannerIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const next = index + 1;
  return next > count ? 1 : next;
}
