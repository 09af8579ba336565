/*
 * Checks two conversions: a native notification into the flat message that screens receive, and a
 * data address into a named file to share. Each message also goes through isTappedMessage, so the
 * tap mark must come from the tapped argument and never from what the sender put in the data.
 */
import { describe, expect, it } from 'vitest';
import { isTappedMessage } from '../push';
import { pushMessage } from './push';
import { sharedFile } from './share';

describe('pushMessage', () => {
  it.each([
    [
      'an arriving message',
      { title: 'Offer', body: 'Hi', data: { order: '7' } },
      false,
      { order: '7', title: 'Offer', body: 'Hi' },
    ],
    ['a tapped one', { title: 'Offer' }, true, { title: 'Offer', tap: 'background' }],
    ['data claiming a tap', { data: { tap: 'foreground', isTapped: true, x: '1' } }, false, { x: '1' }],
    ['data naming its own title', { title: 'Real', data: { title: 'Fake' } }, false, { title: 'Real' }],
    [
      'a data message keeps the data’s title',
      { data: { title: 'From data' } },
      false,
      { title: 'From data' },
    ],
    ['no notification at all', undefined, true, { tap: 'background' }],
  ])('%s', (_label, notification, tapped, expected) => {
    const message = pushMessage(notification, tapped);
    expect(message).toEqual(expected);
    expect(isTappedMessage(message)).toBe(tapped);
  });

  it('keeps a "__proto__" key of the data as plain data', () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
    // Copied by plain assignment, it would let the message inherit a tap.
    const data = JSON.parse('{"__proto__": {"tap": "background"}}') as unknown;
    const message = pushMessage({ data }, false);
    expect(isTappedMessage(message)).toBe(false);
    expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
  });
});

describe('sharedFile', () => {
  // Names count from one, so index 1 gives share-2.png; another type, a missing base64 mark or a
  // stray character after the data gives null.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', 0, { name: 'share-1.jpg', data: '/9j/4AAQ' }],
    ['data:image/png;base64,iVBORw==', 1, { name: 'share-2.png', data: 'iVBORw==' }],
    ['data:text/html;base64,PHA+', 0, null],
    ['data:image/jpeg,not-base64', 0, null],
    ['data:image/jpeg;base64,/9j/4AAQ"onerror', 0, null],
    ['https://example.test/poster.jpg', 0, null],
  ])('%s', (address, index, expected) => {
    expect(sharedFile(address, index)).toEqual(expected);
  });
});
