// The shared role, popup and date functions that every set-up may call; published before dispatch.
// They keep no state: the role functions read the stored session record on every call.
import { readKey } from '../platform/storage';
import type { PopupCompletion } from './popup-api';
import { messageText } from './popup-rules';
import type { SharedResult } from './http/shared';
import { sessionKeys } from './keys';
import { isRecord, parseJsonText, textField } from './reply';

export type AccountRole = 'Master Distributor' | 'Distributor' | 'API User' | 'Retailer';

const ROLE_NAMES: Readonly<Record<string, AccountRole>> = Object.freeze({
  'master distributor': 'Master Distributor',
  masterdistributor: 'Master Distributor',
  md: 'Master Distributor',
  distributor: 'Distributor',
  dist: 'Distributor',
  dt: 'Distributor',
  'api user': 'API User',
  apiuser: 'API User',
  api: 'API User',
});

/** The backend's role text (or the stored `role`) as one of the four roles; anything unknown is a Retailer. */
export function ksvMemberRole(raw?: unknown): AccountRole {
  const text = raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : messageText(raw);
  const key = text.toLowerCase().replace(/[\s_-]+/g, ' ').trim();
  return Object.prototype.hasOwnProperty.call(ROLE_NAMES, key) ? (ROLE_NAMES[key] ?? 'Retailer') : 'Retailer';
}

/** Whether the stored agent may see and manage a team; the backend checks every team request again. */
export function ksvHasTeamAccess(): boolean {
  const role = ksvMemberRole(readKey(sessionKeys.role));
  return (
    (role === 'Distributor' || role === 'Master Distributor') &&
    readKey(sessionKeys.accountChannel) !== 'B2C' &&
    readKey(sessionKeys.canManageTeam) === '1'
  );
}

/** A message through the global popup, as info titled "Notification" unless told otherwise. */
export function ksvTeamPopup(message?: unknown, type?: string, title?: string): PopupCompletion {
  const text = messageText(message).trim();
  const popup = globalThis.KSVPopup;
  if (popup) return popup.show(text, { type: type || 'info', title: title || 'Notification' });
  if (text !== '') window.alert(text);
  return Promise.resolve();
}

export const TEAM_ERROR_TEXTS = Object.freeze({
  timeout: 'The request timed out. Please try again.',
  network: 'Network unavailable. Check your internet connection.',
  status: (status: number) => `Unable to complete request (HTTP ${status}).`,
});

/** The text to show for a failed request of the shared layer: the backend's own words first. */
export function ksvTeamError(result: SharedResult | null | undefined, failure?: string): string {
  if (result) {
    const body = isRecord(result.json) ? result.json : parseJsonText(result.text);
    if (isRecord(body)) {
      const said = textField(body, 'error_msg') || textField(body, 'message');
      if (said !== '') return said;
    }
  }
  const word = failure ?? (result && !result.ok ? result.failure : undefined);
  if (word === 'timeout') return TEAM_ERROR_TEXTS.timeout;
  if (!result || result.status === 0) return TEAM_ERROR_TEXTS.network;
  return TEAM_ERROR_TEXTS.status(result.status);
}

const pad = (n: number): string => (n < 10 ? '0' : '') + String(n);

function readDateText(text: string): Date {
  // A bare year-month-day is a local calendar day; the runtime would read it as midnight UTC.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  return new Date(text);
}

/** A local date as year-month-day (form 1) or month/day/year (any other form); nothing for no date. */
export function dateFormat(value: Date | string | number | null | undefined, form = 0): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = form === 0 ? readDateText(String(value)) : value instanceof Date ? value : readDateText(String(value));
  if (Number.isNaN(date.getTime())) return undefined;
  const day = pad(date.getDate());
  const month = pad(date.getMonth() + 1);
  const year = String(date.getFullYear()).padStart(4, '0');
  return form === 1 ? `${year}-${month}-${day}` : `${month}/${day}/${year}`;
}

declare global {
  var ksvMemberRole: ((raw?: unknown) => AccountRole) | undefined;
  var ksvHasTeamAccess: (() => boolean) | undefined;
  var ksvTeamPopup: ((message?: unknown, type?: string, title?: string) => PopupCompletion) | undefined;
  var ksvTeamError: ((result: SharedResult | null | undefined, failure?: string) => string) | undefined;
  var dateFormat: ((value: Date | string | number | null | undefined, form?: number) => string | undefined) | undefined;
}

export function installSharedFunctions(): void {
  globalThis.ksvMemberRole ??= ksvMemberRole;
  globalThis.ksvHasTeamAccess ??= ksvHasTeamAccess;
  globalThis.ksvTeamPopup ??= ksvTeamPopup;
  globalThis.ksvTeamError ??= ksvTeamError;
  globalThis.dateFormat ??= dateFormat;
}
