/*
 * Pins down the popup's rules without a dialog: how words choose a type and title, how a value
 * becomes text and is cut, and how the queue admits, drops and orders messages. The text rules are
 * plain functions called directly. The queue cases each start a fresh queue and drive it by hand,
 * since an offered message only waits until showNext makes it the shown one.
 */
import { describe, expect, it } from 'vitest';
import { cutMessage, inferType, messageText, PopupQueue, resolveType, titleFor, type QueueItem } from './popup-rules';

describe('type inference by whole words', () => {
  // Rules are tried in the order success, info, warning, and error is what remains. In "KYC not
  // approved, please upload again", "approved" follows "not", so success fails; no info word is
  // present; "please" then gives warning. For a two-word entry only its first word is looked up
  // after "not": "OTP not sent successfully" holds "sent successfully", but "sent" is negated, so
  // it ends as error.
  it.each([
    ['Please Enter Amount', 'warning', 'Attention Required'],
    ['Transfer Cancelled', 'info', 'Notice'],
    ['Profile updated successfully', 'success', 'Successful'],
    ['Server Error', 'error', 'Something went wrong'],
    // "failed" is not the word "fail", so the info rule still holds.
    ['Payment pending, failed', 'info', 'Notice'],
    ['Invalid PIN', 'error', 'Something went wrong'],
    // "successful" counts as a success word, but not negated.
    ['Transfer Successful', 'success', 'Successful'],
    ['Transfer not successful', 'error', 'Something went wrong'],
    ['Transfer unsuccessful', 'error', 'Something went wrong'],
    ['Payment not successfully processed', 'error', 'Something went wrong'],
    ['Recharge successful but commission failed', 'error', 'Something went wrong'],
    // A success word right after "not", whatever blanks stand between, is no success.
    ['Transfer not  successful', 'error', 'Something went wrong'],
    ['Recharge not\nsuccessfully done', 'error', 'Something went wrong'],
    ['Amount not credited to wallet', 'error', 'Something went wrong'],
    ['KYC not approved, please upload again', 'warning', 'Attention Required'],
    ['Payment not completed yet, pending', 'info', 'Notice'],
    ['Not success', 'error', 'Something went wrong'],
    ['OTP not sent successfully', 'error', 'Something went wrong'],
    // "not" elsewhere in the text leaves a success as it is.
    ['Amount credited, not refunded', 'success', 'Successful'],
    ['Not to worry: profile updated', 'success', 'Successful'],
    // Two-word entries need exactly one blank between the words.
    ['OTP sent successfully', 'success', 'Successful'],
    ['Please wait', 'info', 'Notice'],
    ['Please  wait', 'warning', 'Attention Required'],
    ['Please\twait', 'warning', 'Attention Required'],
    ['Biller not found, please wait', 'warning', 'Attention Required'],
    // Whole words only: "invalid" does not hold "valid", "successes" is not "success".
    ['Invalid entry', 'error', 'Something went wrong'],
    ['Enter a valid number', 'warning', 'Attention Required'],
    ['Successes: 3', 'error', 'Something went wrong'],
    ['Request already_sent', 'error', 'Something went wrong'],
    ['REQUEST ALREADY SUBMITTED', 'success', 'Successful'],
    ['Amount is required', 'warning', 'Attention Required'],
    ['Session expired, please sign in', 'error', 'Something went wrong'],
    ['Order pending', 'info', 'Notice'],
    ['Something happened', 'error', 'Something went wrong'],
  ] as const)('%s → %s titled "%s"', (text, type, title) => {
    expect(inferType(text)).toBe(type);
    // The empty title selects the type's default, so changing a default title breaks these rows
    // too.
    expect(titleFor(inferType(text), '')).toBe(title);
  });

  it('takes a named type as given and infers from the words for any other', () => {
    expect(resolveType('success', 'Server Error')).toBe('success');
    // Type names match exactly, case included, so "danger" and "ERROR" both count as unnamed and
    // the words decide: "please" gives warning, "cancelled" gives info.
    expect(resolveType('danger', 'Please Enter Amount')).toBe('warning');
    expect(resolveType('ERROR', 'Transfer Cancelled')).toBe('info');
    expect(resolveType(undefined, 'Server Error')).toBe('error');
  });

  it('keeps a given title over the default', () => {
    expect(titleFor('error', 'Access Restricted')).toBe('Access Restricted');
  });
});

describe('message text', () => {
  // Blank fields are passed over, which is why an empty message falls through to error_msg. The
  // error object gives "boom" through its message property; its JSON would be just "{}". Blanks
  // around a text stay, because trimming belongs to cutMessage.
  it.each([
    ['a text as it is', '  Low balance  ', '  Low balance  '],
    ['an object: its message first', { message: 'A', error_msg: 'B', msg: 'C' }, 'A'],
    ['then its error_msg', { message: '', error_msg: 'Invalid PIN' }, 'Invalid PIN'],
    ['then its msg', { msg: 'Done' }, 'Done'],
    ['else the object as JSON', { error: 1 }, '{"error":1}'],
    ['an error object', new Error('boom'), 'boom'],
    ['a number', 42, '42'],
    ['absent', undefined, ''],
    ['null', null, ''],
  ] as const)('%s', (_name, message, text) => {
    expect(messageText(message)).toBe(text);
  });

  it('survives an object that cannot be written as JSON', () => {
    const looped: Record<string, unknown> = {};
    // A self reference makes JSON.stringify throw, which leads to the plain object tag.
    looped.self = looped;
    expect(messageText(looped)).toBe('[object Object]');
  });

  it('is trimmed and cut to 1,400 characters without splitting a character', () => {
    expect(cutMessage('  x  ')).toBe('x');
    expect(cutMessage('a'.repeat(2000))).toHaveLength(1400);
    const emoji = '😀'.repeat(1500);
    const cut = cutMessage(emoji);
    // Each emoji takes two UTF-16 units, so the 1,400 kept here have a string length of 2,800;
    // counting through Array.from measures whole characters. A cut by units could end on half a
    // pair.
    expect(Array.from(cut)).toHaveLength(1400);
    expect(cut.endsWith('😀')).toBe(true);
  });
});

describe('queue', () => {
  const settled: string[] = [];
  // The queue never calls settle itself; it hands items back and leaves that to its caller.
  const item = (message: string): QueueItem => ({ message, type: 'info', title: '', settle: () => settled.push(message) });

  it('keeps at most four waiting: a fifth pushes out the oldest waiting one, never the shown one', () => {
    const queue = new PopupQueue();
    const outcomes = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6'].map((text) => {
      const outcome = queue.offer(item(text));
      // Only the first call shows anything: m1 stays shown, so later calls return null. m2 to m5
      // fill the four waiting places, and m6 then pushes out m2.
      queue.showNext();
      return outcome;
    });
    expect(queue.shown?.message).toBe('m1');
    expect(queue.waiting.map((i) => i.message)).toEqual(['m3', 'm4', 'm5', 'm6']);
    // Null stands for queued with nothing pushed out; a dropped message would appear as its kind
    // instead.
    expect(outcomes.map((o) => (o.kind === 'queued' ? (o.pushedOut?.message ?? null) : o.kind))).toEqual([
      null, null, null, null, null, 'm2',
    ]);
  });

  it('drops an empty text and one equal to the shown or a waiting text, whatever its type', () => {
    const queue = new PopupQueue();
    queue.offer(item('shown'));
    // Moves the first text out of the waiting list, so the duplicate check below is met by the
    // shown message and not by a waiting one.
    queue.showNext();
    queue.offer(item('waiting'));
    expect(queue.offer(item('')).kind).toBe('empty');
    expect(queue.offer({ ...item('shown'), type: 'error', title: 'Other' }).kind).toBe('duplicate');
    expect(queue.offer(item('waiting')).kind).toBe('duplicate');
    expect(queue.waiting).toHaveLength(1);
  });

  it('shows one at a time, first in first out', () => {
    const queue = new PopupQueue();
    queue.offer(item('a'));
    queue.offer(item('b'));
    expect(queue.showNext()?.message).toBe('a');
    // Null because "a" is still shown: finishShown has to come before the next showNext.
    expect(queue.showNext()).toBeNull();
    expect(queue.finishShown()?.message).toBe('a');
    // A second finish gives nothing back, so a repeated close cannot settle the same message
    // twice.
    expect(queue.finishShown()).toBeNull();
    expect(queue.showNext()?.message).toBe('b');
  });
});
