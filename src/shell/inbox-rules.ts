// Pure rules of the notifications inbox: readers of the backend's two answers, merging pages,
// and what each card says. Everything from the backend stays text; the screen puts it in as text.
import type { DirectOutcome } from './http/direct';
import { isNumberZero, isRecord, replyText, type JsonRecord } from './reply';

export const INBOX_TEXTS = Object.freeze({
  loading: 'Loading notifications...',
  loadingMore: 'Loading more notifications...',
  noToken: 'Please log in to see notifications.',
  listRefused: 'Could not load notifications.',
  listFailed: 'Could not load notifications. Tap Refresh.',
  markRefused: 'Could not mark as read.',
  needsBuild: 'Push alerts need the Android Firebase-enabled build.',
  enableAlerts: 'Enable Alerts',
  defaultTitle: 'Kestrova Notification',
  unnamed: 'New notification',
  unread: '● Unread',
  read: 'Read',
  imageAlt: 'Notification image',
  // How this app words a request that got no usable answer.
  network: 'Network unavailable. Check your internet connection.',
  badAnswer: (status: number) => `Unable to complete request (HTTP ${status}).`,
});

export interface InboxNotification {
  /** As text; empty when the backend sent none (such a message is shown but cannot be marked). */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: string;
  /** Empty while unread. */
  readonly readAt: string;
  readonly imageUrl: string;
}

function text(record: JsonRecord, field: string): string {
  const value = record[field];
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function readNotification(value: unknown): InboxNotification | null {
  if (!isRecord(value)) return null;
  return {
    id: text(value, 'id'),
    title: text(value, 'title'),
    body: text(value, 'body'),
    createdAt: text(value, 'created_at'),
    readAt: text(value, 'read_at'),
    imageUrl: text(value, 'image_url'),
  };
}

/** 0 for a missing, non-numeric or negative count. */
export function readUnreadCount(value: unknown): number {
  const count = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export type InboxAnswer<T> = { readonly kind: 'ok'; readonly value: T } | { readonly kind: 'failed'; readonly text: string };

export interface InboxPage {
  readonly notifications: readonly InboxNotification[];
  readonly unreadCount: number;
  readonly hasMore: boolean;
}

/**
 * A success is a success status with `error` the number 0; a refusal fails with its `error_msg`
 * or the given text; no answer, or one that is not JSON, fails with the transport's text.
 */
function readAnswer<T>(outcome: DirectOutcome, refused: string, read: (body: JsonRecord) => T): InboxAnswer<T> {
  if (outcome.kind === 'not-json') return { kind: 'failed', text: INBOX_TEXTS.badAnswer(outcome.status) };
  if (outcome.kind !== 'json') return { kind: 'failed', text: INBOX_TEXTS.network };
  const body = outcome.body;
  if (outcome.status >= 200 && outcome.status < 300 && isRecord(body) && isNumberZero(body.error)) return { kind: 'ok', value: read(body) };
  return { kind: 'failed', text: replyText(body, ['error_msg']) || refused };
}

export function readInboxPage(outcome: DirectOutcome): InboxAnswer<InboxPage> {
  return readAnswer(outcome, INBOX_TEXTS.listRefused, (body) => ({
    notifications: (Array.isArray(body.notifications) ? body.notifications : [])
      .map(readNotification)
      .filter((n): n is InboxNotification => n !== null),
    unreadCount: readUnreadCount(body.unread_count),
    hasMore: isSet(body.has_more),
  }));
}

export function readMarkRead(outcome: DirectOutcome): InboxAnswer<null> {
  return readAnswer(outcome, INBOX_TEXTS.markRefused, () => null);
}

/** The shown list with the received messages appended in order, each id once (compared as text). */
export function mergeNotifications(
  shown: readonly InboxNotification[],
  received: readonly InboxNotification[],
): InboxNotification[] {
  const seen = new Set(shown.map((n) => n.id));
  const merged = [...shown];
  for (const notification of received) {
    if (notification.id !== '') {
      if (seen.has(notification.id)) continue;
      seen.add(notification.id);
    }
    merged.push(notification);
  }
  return merged;
}

export function isUnread(notification: InboxNotification): boolean {
  return notification.readAt === '';
}

/** The list with one message marked read at `when`. */
export function markedRead(list: readonly InboxNotification[], id: string, when: string): InboxNotification[] {
  return list.map((n) => (n.id === id ? { ...n, readAt: when } : n));
}

/** Day-month-year when the text begins with year-month-day, else the text as given. */
export function displayDate(createdAt: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(createdAt);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : createdAt;
}

/** Only an https address is shown; anything else (http, data, relative) is left out. */
export function showableImage(address: string): string | null {
  return /^https:\/\//i.test(address) ? address : null;
}

export interface CardView {
  readonly date: string;
  readonly title: string;
  readonly body: string;
  readonly image: string | null;
  readonly unread: boolean;
  readonly state: string;
  /** What the card is announced as. */
  readonly label: string;
}

export function cardView(notification: InboxNotification): CardView {
  const unread = isUnread(notification);
  return {
    date: displayDate(notification.createdAt),
    title: notification.title || INBOX_TEXTS.defaultTitle,
    body: notification.body,
    image: showableImage(notification.imageUrl),
    unread,
    state: unread ? INBOX_TEXTS.unread : INBOX_TEXTS.read,
    label: (unread ? 'Unread: ' : 'Read: ') + (notification.title || INBOX_TEXTS.unnamed) + '. Tap to mark as read.',
  };
}

export function unreadLabel(count: number): string {
  return count + ' unread notifications';
}
