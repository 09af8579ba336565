/*
 * Exercises the inbox rules on plain values, with no request sent and no screen drawn. Answers are
 * built as transport outcomes, mostly by `json`, and go through the page or mark-read reader,
 * which share one rule for success and failure. Messages that count as already read in come mostly
 * from `note` and go on to merging, marking and card building. The tests share no changing state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { DirectOutcome } from './http/direct';
import {
  cardView,
  displayDate,
  markedRead,
  mergeNotifications,
  readInboxPage,
  readMarkRead,
  readNotification,
  readUnreadCount,
  showableImage,
  type InboxNotification,
} from './inbox-rules';

/**
 * `text` is derived from `body`, so the two agree; the inbox readers look only at `status` and
 * `body`.
 */
const json = (status: number, body: unknown): DirectOutcome => ({ kind: 'json', status, body, text: JSON.stringify(body) });

/**
 * The empty `readAt` makes a message unread unless a test says otherwise. The overrides are spread
 * last, so they win over the defaults.
 */
function note(id: string, overrides: Partial<InboxNotification> = {}): InboxNotification {
  return { id, title: 'T' + id, body: '', createdAt: '', readAt: '', imageUrl: '', ...overrides };
}

describe('a page of the list', () => {
  // Four entries go in and two come out: the string and the null are dropped without failing the
  // page. The number 7 becomes the text '7', the title loses its blanks, and a null `read_at`
  // becomes the empty text that means unread.
  it('reads the messages in order, the count and whether more pages exist', () => {
    const answer = readInboxPage(
      json(200, {
        error: 0,
        notifications: [
          { id: 7, title: ' Wallet credited ', body: 'Line 1\nLine 2', created_at: '2024-03-07 10:15:00', read_at: null, image_url: 'https://cdn.test/a.png' },
          { id: '6', title: '', read_at: '2024-03-06 09:00:00' },
          'not a message',
          null,
        ],
        unread_count: '2',
        has_more: true,
      }),
    );
    // `unreadCount` is the backend's own figure, not a tally of this list: only message 7 is
    // unread here, yet 2 is kept.
    expect(answer).toEqual({
      kind: 'ok',
      value: {
        notifications: [
          { id: '7', title: 'Wallet credited', body: 'Line 1\nLine 2', createdAt: '2024-03-07 10:15:00', readAt: '', imageUrl: 'https://cdn.test/a.png' },
          { id: '6', title: '', body: '', createdAt: '', readAt: '2024-03-06 09:00:00', imageUrl: '' },
        ],
        unreadCount: 2,
        hasMore: true,
      },
    });
  });

  // Text is converted to a number first, so 'many' becomes NaN and counts 0. A fraction is rounded
  // down: 2.7 gives 2.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['many', 0],
    [-3, 0],
    [Infinity, 0],
    [4, 4],
    ['5', 5],
    [2.7, 2],
  ])('unread_count %o counts %o', (value, expected) => {
    expect(readUnreadCount(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('has_more %o: more pages %o', (value, expected) => {
    const answer = readInboxPage(json(200, { error: 0, notifications: [], has_more: value }));
    // `value` exists only on the ok variant, so `kind` has to be checked before `hasMore` can be
    // read.
    expect(answer.kind === 'ok' && answer.value.hasMore).toBe(expected);
  });

  // A JSON answer must pass both tests, a 2xx status and the number 0 in `error`; either one alone
  // still fails. The backend's `error_msg` is quoted whatever the status, as the 401 row shows,
  // while the last two rows never reach a body and get the transport wording.
  it.each<[string, DirectOutcome, string]>([
    ['a refusal with its text', json(200, { error: 1, error_msg: 'Session blocked' }), 'Session blocked'],
    ['a refusal without text', json(200, { error: 1 }), 'Could not load notifications.'],
    ['error as text "0"', json(200, { error: '0', notifications: [] }), 'Could not load notifications.'],
    ['error 0 with status 500', json(500, { error: 0, notifications: [] }), 'Could not load notifications.'],
    ['a 401', json(401, { error: 1, error_msg: 'Unauthorized' }), 'Unauthorized'],
    ['an answer that is not JSON', { kind: 'not-json', status: 502, text: '<h1>Bad gateway</h1>' }, 'Unable to complete request (HTTP 502).'],
    ['no answer', { kind: 'network' }, 'Network unavailable. Check your internet connection.'],
  ])('fails on %s', (_label, outcome, text) => {
    expect(readInboxPage(outcome)).toEqual({ kind: 'failed', text });
  });

  it('marking read has its own refusal text', () => {
    expect(readMarkRead(json(200, { error: 0 }))).toEqual({ kind: 'ok', value: null });
    expect(readMarkRead(json(200, { error: 1 }))).toEqual({ kind: 'failed', text: 'Could not mark as read.' });
    expect(readMarkRead(json(200, { error: 1, error_msg: 'Not yours' }))).toEqual({ kind: 'failed', text: 'Not yours' });
  });
});

describe('merging pages', () => {
  // `readNotification` turns the number 2 into '2', which is how it matches the message already
  // shown. The earlier copy stays, so the title is 'T2' and not 'repeat'.
  it('appends in the order received, each id once, compared as text', () => {
    const first = [note('3'), note('2')];
    const second = [readNotification({ id: 2, title: 'repeat' }), note('1')].filter((n) => n !== null);
    expect(mergeNotifications(first, second).map((n) => n.title)).toEqual(['T3', 'T2', 'T1']);
  });

  // Empty ids skip the duplicate check; if they were compared like others, these three messages
  // would shrink to one.
  it('keeps messages without an id, which match nothing', () => {
    expect(mergeNotifications([note('')], [note(''), note('')])).toHaveLength(3);
  });

  it('marks one message read and leaves the others', () => {
    const list = markedRead([note('1'), note('2')], '2', '2024-03-07T10:00:00.000Z');
    expect(list.map((n) => n.readAt)).toEqual(['', '2024-03-07T10:00:00.000Z']);
  });
});

describe('a card', () => {
  // The date is rearranged as text and never parsed, so no time zone can shift the day: 2024, 03
  // and 07 are swapped round and the time after them is dropped.
  it.each([
    ['2024-03-07 10:15:00', '07-03-2024'],
    ['2024-03-07', '07-03-2024'],
    ['07/03/2024', '07/03/2024'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('dated %o shows %o', (createdAt, shown) => {
    expect(displayDate(createdAt)).toBe(shown);
  });

  // The scheme is matched in any letter case, but the address comes back exactly as given.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    ['http://cdn.test/a.png', null],
    ['//cdn.test/a.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
  ])('image %o shows %o', (address, shown) => {
    expect(showableImage(address)).toBe(shown);
  });

  // An untitled message gets two different fallbacks, one for the visible title and another inside
  // the spoken label.
  it('says what it is, read or unread, and falls back to fixed titles', () => {
    expect(cardView(note('1', { title: 'Offer' }))).toMatchObject({
      title: 'Offer',
      unread: true,
      state: '● Unread',
      label: 'Unread: Offer. Tap to mark as read.',
    });
    expect(cardView(note('1', { title: '', readAt: '2024-03-07 10:00:00' }))).toMatchObject({
      title: 'Kestrova Notification',
      unread: false,
      state: 'Read',
      label: 'Read: New notification. Tap to mark as read.',
    });
  });
});
