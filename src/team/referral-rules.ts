// Pure rules of the referral dashboard: reading its reply, the scheme sentence, the share checks,
// the share text and the fitting of the poster's lines.
import type { DirectOutcome } from '../shell/http/direct';
import { formatRupees, readAmount } from '../shell/money';
import { isRecord, readsAsZero, replyText, type JsonRecord } from '../shell/reply';

/** What both referral screens say when their list could not be had. */
export const LOAD_TEXTS = Object.freeze({
  timeout: 'The request timed out. Please try again.',
  network: 'Network unavailable. Check your internet connection.',
} as const);

export const REFERRAL_TEXTS = Object.freeze({
  loadRefused: 'Unable to load referrals.',
  loadFallback: 'Unable to load referral details. Please retry.',
  schemeFailed: 'Could not load referral settings.',
  codeNotLoaded: 'Referral code has not loaded yet.',
  copyPrompt: 'Copy your referral code:',
} as const);

// Apart from the screen's own texts, so a page's start carries only what it shows before a tap.
export const SHARE_TEXTS = Object.freeze({
  codeNotReady: 'Referral code not ready.',
  noBrand: 'The dashboard reply has no brand name: set the brand name in the backend before sharing.',
  badDownload:
    'The download address is missing or invalid: set the website address (https://host/#download-app) in the backend\'s website settings.',
  noRuntime: 'Sharing the poster needs the installed app: open this screen in the app on the device.',
  noShareComponent: 'The WhatsApp sharing component is missing from the installed app: it must be part of the app build.',
  noTemplate: 'The poster template (images/referral-poster-template.png) is missing from the app package.',
} as const);

/** Without an answer the page would wait on "Loading..." for ever. */
export const REFERRAL_TIMEOUT_MS = 30_000;

export interface ReferralDashboard {
  readonly code: string;
  readonly total: string;
  readonly active: string;
  readonly inactive: string;
  readonly earnings: string;
  readonly paid: string;
  readonly reversed: string;
  readonly scheme: string;
  /**
   * Brand and address stay unchecked here and are judged by checkShare, so a bad one blocks
   * sharing but not the dashboard.
   */
  readonly brand: unknown;
  readonly downloadUrl: unknown;
}

export type ReferralLoad =
  | { readonly kind: 'loaded'; readonly dashboard: ReferralDashboard }
  | { readonly kind: 'login' }
  | { readonly kind: 'failed'; readonly text: string };

/**
 * An amount that readAmount answers with null shows as zero rupees.
 */
export function rupees(value: unknown): string {
  return formatRupees(readAmount(value) ?? 0);
}

/** A count shown as given; a missing one shows "0". */
function asGiven(value: unknown): string {
  // Text passes through untouched, even when empty; NaN and the infinities fall to "0".
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '0';
}

/** The scheme's flag: only missing, null, false, 0 and the empty text are off. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

export function schemeSentence(raw: unknown): string {
  const settings: JsonRecord = isRecord(raw) ? raw : {};
  let sentence: string;
  // The flag is tested before the mode, so a disabled scheme never mentions a rate. The text '0'
  // counts as enabled.
  if (!isSet(settings.enabled)) sentence = 'Referral rewards are currently disabled by Admin.';
  else if (settings.mode === 'first') {
    // A percentage keeps its given form, while a flat rate gets two decimals and no thousands
    // separator: 1500 reads ₹1500.00 here but ₹1,500.00 as the minimum, which goes through
    // formatRupees.
    const rate =
      settings.first_rate_type === 'percent'
        ? asRateText(settings.first_rate) + '%'
        : '₹' + (readAmount(settings.first_rate) ?? 0).toFixed(2);
    sentence = 'First successful prepaid recharge: ' + rate + ' one-time reward.';
  } else {
    // Going through a number drops trailing zeros: '0.50' reads 0.5%.
    sentence = 'Lifetime: ' + String(readAmount(settings.lifetime_percent) ?? 0) + '% of every successful prepaid recharge.';
  }
  const minimum = readAmount(settings.min_recharge);
  // The minimum is added to each variant, the disabled one too; a missing or zero one is shown as
  // 1 rupee.
  return sentence + ' Minimum recharge: ' + formatRupees(minimum === null || minimum === 0 ? 1 : minimum) + '.';
}

/**
 * Text is trimmed but not parsed, so '2.50' stays "2.50", unlike the lifetime rate.
 */
function asRateText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '0';
}

/**
 * A numeric code becomes text; any other type gives '', which copying and sharing treat as no
 * code.
 */
export function readDashboard(body: JsonRecord): ReferralDashboard {
  const code = body.referral_code;
  return {
    code: typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '',
    total: asGiven(body.total_referrals),
    active: asGiven(body.active_referrals),
    inactive: asGiven(body.inactive_referrals),
    earnings: rupees(body.total_referral_earning),
    paid: asGiven(body.paid_commissions),
    reversed: rupees(body.reversed_amount),
    scheme: schemeSentence(body.settings),
    brand: body.brand_name,
    downloadUrl: body.download_url,
  };
}

/** Accepted: a success status and an `error` that reads as zero (a missing one never does). */
export function isAccepted(status: number, body: unknown): body is JsonRecord {
  return status >= 200 && status < 300 && isRecord(body) && readsAsZero(body.error);
}

/** Shared by both referral screens: a 401 first, whatever the body, then the envelope. */
export function classifyLoad<T>(
  outcome: DirectOutcome,
  read: (body: JsonRecord) => T,
  refused: string,
  fallback: string,
): { readonly kind: 'loaded'; readonly value: T } | { readonly kind: 'login' } | { readonly kind: 'failed'; readonly text: string } {
  switch (outcome.kind) {
    case 'timeout':
      return { kind: 'failed', text: LOAD_TEXTS.timeout };
    case 'network':
      return { kind: 'failed', text: LOAD_TEXTS.network };
    case 'abort':
      return { kind: 'failed', text: fallback };
    case 'not-json':
      return outcome.status === 401 ? { kind: 'login' } : { kind: 'failed', text: fallback };
    case 'json':
      if (outcome.status === 401) return { kind: 'login' };
      if (isAccepted(outcome.status, outcome.body)) return { kind: 'loaded', value: read(outcome.body) };
      return { kind: 'failed', text: replyText(outcome.body, ['error_msg']) || refused };
  }
}

export function classifyDashboard(outcome: DirectOutcome): ReferralLoad {
  const answer = classifyLoad(outcome, readDashboard, REFERRAL_TEXTS.loadRefused, REFERRAL_TEXTS.loadFallback);
  return answer.kind === 'loaded' ? { kind: 'loaded', dashboard: answer.value } : answer;
}

/**
 * Anchored at both ends, with letters, digits, dots and hyphens for the host: a port fails on its
 * colon and a path on its extra slash. The i flag admits HTTPS and #DOWNLOAD-APP.
 */
const DOWNLOAD_ADDRESS = /^https:\/\/[a-z0-9.-]+\/#download-app$/i;

export interface ShareInput {
  readonly brand: string;
  readonly code: string;
  readonly downloadUrl: string;
}

/** The checks before a share, in order; the first failure is the text to show. */
export function checkShare(code: string, dashboard: ReferralDashboard | null): { ok: true; input: ShareInput } | { ok: false; text: string } {
  if (code.trim() === '' || dashboard === null) return { ok: false, text: SHARE_TEXTS.codeNotReady };
  const brand = typeof dashboard.brand === 'string' ? dashboard.brand.trim() : '';
  if (brand === '') return { ok: false, text: SHARE_TEXTS.noBrand };
  const url = typeof dashboard.downloadUrl === 'string' ? dashboard.downloadUrl.trim() : '';
  if (!DOWNLOAD_ADDRESS.test(url)) return { ok: false, text: SHARE_TEXTS.badDownload };
  return { ok: true, input: { brand, code: code.trim(), downloadUrl: url } };
}

/**
 * The empty entries become blank lines. The asterisks are WhatsApp's bold marks and must stay in
 * pairs around their text.
 */
export function shareText({ brand, code, downloadUrl }: ShareInput): string {
  return [
    '🚀 *Welcome to ' + brand + '!*',
    '',
    '💳 *Recharge • Bill Payments • Earn Rewards*',
    '',
    '🎉 Join ' + brand + ' and enjoy amazing benefits!',
    '',
    '💰 *Guaranteed Cashback on Every Recharge*',
    '✅ *No Hidden Fees*',
    '✅ *₹0 Platform Charges*',
    '⚡ Fast, Secure & Hassle-Free Payments',
    '🎁 Exciting Referral Rewards',
    '',
    '\u{1F39F}\uFE0F *My Referral Code:* ' + code,
    '',
    '📲 Register using my referral code and start saving on every recharge!',
    '',
    '📥 *DOWNLOAD ' + brand + ' APP NOW*',
    downloadUrl,
    '',
    '✨ *Join ' + brand + ' Today & Save More!*',
  ].join('\n');
}

export interface PosterLine {
  /**
   * The middle of the text, since writeLine centres it here; `y` is its baseline.
   */
  readonly x: number;
  readonly y: number;
  /**
   * The greatest width in canvas pixels before the text is shrunk or squeezed.
   */
  readonly widest: number;
  readonly first: number;
  /** Sizes are tried while above this one; the first size not above it is the last resort. */
  readonly minimum: number;
  readonly colour: string;
}

/**
 * Side of the square canvas in pixels. The positions and widths below are in the same pixels, so
 * changing this alone would misplace the lines.
 */
export const POSTER_SIZE = 1254;

/**
 * Sizes fall by two from `first`: 76 goes down to 36 with 34 as last resort, while 42 goes down to
 * 24 and then 22, one below its minimum of 23.
 */
export const POSTER_LINES = Object.freeze({
  brand: { x: 790, y: 108, widest: 615, first: 76, minimum: 34, colour: '#06358c' },
  code: { x: 745, y: 776, widest: 680, first: 72, minimum: 34, colour: '#082560' },
  download: { x: 705, y: 1164, widest: 625, first: 42, minimum: 23, colour: '#ffffff' },
} as const satisfies Record<string, PosterLine>);

/**
 * Measuring and drawing both take their font from here, so the fitted width is the width drawn.
 */
export function posterFont(size: number): string {
  return '900 ' + String(size) + 'px Arial, sans-serif';
}

/** The size a line is written at, and the horizontal squeeze (1 when it fits). */
export function fitLine(line: PosterLine, width: (size: number) => number): { size: number; scaleX: number } {
  let size = line.first;
  for (; size > line.minimum; size -= 2) {
    if (width(size) <= line.widest) return { size, scaleX: 1 };
  }
  // The loop ended without a fit, so `size` is now the last resort. A brand measuring 680 here is
  // squeezed by 615 / 680, about 0.904; text that fits keeps 1.
  const measured = width(size);
  return { size, scaleX: measured > line.widest ? line.widest / measured : 1 };
}
