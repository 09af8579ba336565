// Reading the support settings into the contact rows: each detail from a fixed priority list of
// reply fields, and a link only for the safe, known forms (a clean phone number, a chat address on
// the chat service's own hosts, a strict e-mail address, HTTPS channels).
import type { DirectOutcome } from '../shell/http/direct';
import { isRecord, readsAsZero, withDataOverlay, type JsonRecord } from '../shell/reply';

export const SUPPORT_TIMEOUT_MS = 16_000;
export const DEFAULT_BRAND = 'Kestrova';

export const CHAT_HOST = 'wa.me';
/**
 * Hosts are matched whole, so every accepted subdomain has to be listed by itself.
 */
const CHAT_HOSTS: readonly string[] = [CHAT_HOST, 'api.whatsapp.com', 'web.whatsapp.com', 'whatsapp.com', 'www.whatsapp.com'];
const CHANNEL_HOSTS: readonly string[] = ['whatsapp.com', 'www.whatsapp.com'];
const MAP_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

export const SUPPORT_TEXTS = Object.freeze({
  loading: 'Loading…',
  missing: 'Not available',
  chat: 'Chat on WhatsApp',
} as const);

/**
 * The order here is the order of the tiles, and `field` is the key looked up in the reply's
 * `socials` section.
 */
export const SOCIALS = Object.freeze([
  { field: 'youtube_url', title: 'YouTube', caption: 'Subscribe' },
  { field: 'instagram_url', title: 'Instagram', caption: 'Follow us' },
  { field: 'facebook_url', title: 'Facebook', caption: 'Follow us' },
  { field: 'twitter_url', title: 'X / Twitter', caption: 'Follow us' },
  { field: 'linkedin_url', title: 'LinkedIn', caption: 'Connect' },
  { field: 'telegram_url', title: 'Telegram', caption: 'Join us' },
] as const);

export interface ContactRow {
  /** Shown as it was chosen; empty when there is none. */
  readonly value: string;
  /**
   * Null when the value has no acceptable link; the value can still be shown as plain text.
   */
  readonly link: string | null;
}

export interface SocialTile {
  readonly title: string;
  readonly caption: string;
  readonly link: string;
}

export interface SupportView {
  readonly brand: string;
  readonly phone: ContactRow;
  readonly whatsapp: ContactRow;
  readonly email: ContactRow;
  readonly address: ContactRow;
  readonly socials: readonly SocialTile[];
  readonly channel: string | null;
}

/**
 * A 401 answer gives `session`, apart from `failed`, so the caller can tell a login matter from a
 * broken answer.
 */
export type SupportLoad = { readonly kind: 'shown'; readonly view: SupportView } | { readonly kind: 'session' } | { readonly kind: 'failed' };

/**
 * Booleans, objects, null, NaN and infinities all become "". The number 0 becomes "0", which
 * counts as a value in `choose`.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A missing or malformed section reads as an empty record, so its fields come out undefined and
 * `choose` moves on to the next candidate.
 */
function section(reply: JsonRecord, name: string): JsonRecord {
  const value = reply[name];
  return isRecord(value) ? value : {};
}

/** The first candidate that is not empty once trimmed, trimmed; none gives "". */
export function choose(...candidates: readonly unknown[]): string {
  for (const candidate of candidates) {
    const text = asText(candidate).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The cleaned number when the value is an optional "+" and 6 to 15 digits once separators go. */
export function cleanPhone(value: string): string | null {
  const cleaned = value.replace(/[\s().-]/g, '');
  // The "+" survives the cleaning: "+91 98765-00007" gives "+919876500007", while "98765/00007"
  // gives null because a slash is not a separator.
  return /^\+?\d{6,15}$/.test(cleaned) ? cleaned : null;
}

/**
 * `new URL` throws on relative or malformed text; here that becomes null, so callers need only one
 * check.
 */
function parse(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** An absolute HTTPS address without a user part, in its normal form; else null. */
export function secureAddress(value: string): string | null {
  const url = parse(value.trim());
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

/**
 * Tries the value as a phone number first and as a chat address second. The result is a ready
 * link, or null when neither form fits.
 */
export function whatsLink(raw: string): string | null {
  const value = raw.trim();
  if (value === '') return null;
  const phone = cleanPhone(value);
  if (phone !== null) {
    const digits = phone.replace(/^\+/, '');
    return 'https://' + CHAT_HOST + '/' + (/^[6-9]\d{9}$/.test(digits) ? '91' + digits : digits);
  }
  if (!/^https:\/\//i.test(value)) return null;
  const url = parse(value);
  // The host must equal a listed one; a longer name that merely contains wa.me does not pass.
  if (!url || url.username !== '' || url.password !== '' || !CHAT_HOSTS.includes(url.hostname.toLowerCase())) return null;
  // Channel and invite addresses open no chat with a number. A channel address in `whatsapp_url`
  // is picked up by `channelLink` instead.
  if (url.pathname.startsWith('/channel/') || url.pathname.startsWith('/invite/')) return null;
  return url.href;
}

export function shownWhatsApp(value: string): string {
  if (value === '') return '';
  if (cleanPhone(value) !== null) return value;
  const url = parse(value.trim());
  if (!url) return SUPPORT_TEXTS.chat;
  if (url.hostname.toLowerCase() === CHAT_HOST) return url.pathname.replace(/\//g, '') || SUPPORT_TEXTS.chat;
  return url.searchParams.get('phone') || SUPPORT_TEXTS.chat;
}

// Strict on purpose: the address becomes a mail link, so only plain local parts and host names pass.
const EMAIL = /^([A-Za-z0-9._%+-]{1,64})@((?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63})$/;

export function mailLink(value: string): string | null {
  const match = EMAIL.exec(value);
  if (!match || value.length > 254 || value.includes('..')) return null;
  return 'mailto:' + encodeURIComponent(match[1] ?? '') + '@' + encodeURIComponent(match[2] ?? '');
}

export function channelLink(value: unknown): string | null {
  const href = secureAddress(asText(value));
  if (href === null) return null;
  // Cannot throw, as `href` came out of a parsed URL, and its host is already in lower case.
  const url = new URL(href);
  return CHANNEL_HOSTS.includes(url.hostname) && url.pathname.startsWith('/channel/') ? href : null;
}

/** The accepted reply's view; null when the reply is not accepted. */
export function readSupport(body: unknown): SupportView | null {
  if (!isRecord(body)) return null;
  const reply = withDataOverlay(body);
  // A reply without `error` is accepted; one that carries it must read as zero.
  if ('error' in reply && !readsAsZero(reply.error)) return null;
  const company = section(reply, 'company');
  const support = section(reply, 'support');
  const care = section(reply, 'customer_care');
  const address = section(reply, 'address');
  const socials = section(reply, 'socials');

  // The order is the priority: support details first, then customer care, then the company's own,
  // then the top level of the reply. Blank entries are skipped.
  const phone = choose(support.support_mobile, support.support_phone, care.customer_care_1, company.mobile_number, company.phone_number, reply.mobile);
  const phoneClean = cleanPhone(phone);
  let whatsapp = choose(support.support_whatsapp, reply.whatsapp);
  let chat = whatsLink(whatsapp);
  // The social address is used only when the preferred value gives no link and the social one
  // does. Text and link are replaced together, so the row never shows one contact and opens
  // another.
  if (chat === null) {
    const fallback = asText(socials.whatsapp_url);
    const fallbackLink = whatsLink(fallback);
    if (fallbackLink !== null) {
      whatsapp = fallback;
      chat = fallbackLink;
    }
  }
  const email = choose(support.support_email, care.customer_care_email, company.email, reply.email);
  const office = choose(address.office_address, address.company_address, reply.address_text);

  return {
    brand: choose(company.company_name, company.website_title, DEFAULT_BRAND),
    phone: { value: phone, link: phoneClean === null ? null : 'tel:' + phoneClean },
    whatsapp: { value: shownWhatsApp(whatsapp), link: chat },
    email: { value: email, link: mailLink(email) },
    address: { value: office, link: office === '' ? null : MAP_SEARCH + encodeURIComponent(office) },
    socials: SOCIALS.flatMap(({ field, title, caption }) => {
      // A network without a valid HTTPS address gets no tile at all, rather than one without a
      // link.
      const link = secureAddress(asText(socials[field]));
      return link === null ? [] : [{ title, caption, link }];
    }),
    channel: channelLink(socials.whatsapp_url),
  };
}

export function classifySupport(outcome: DirectOutcome): SupportLoad {
  // Only these two kinds go on to the status checks; every other outcome is a failure at once.
  if (outcome.kind !== 'json' && outcome.kind !== 'not-json') return { kind: 'failed' };
  // Comes before the range and JSON checks, so a 401 with an unreadable body still counts as a
  // session matter.
  if (outcome.status === 401) return { kind: 'session' };
  if (outcome.status < 200 || outcome.status > 299 || outcome.kind !== 'json') return { kind: 'failed' };
  const view = readSupport(outcome.body);
  return view === null ? { kind: 'failed' } : { kind: 'shown', view };
}
