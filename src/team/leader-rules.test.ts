/*
 * Pins down how an untyped leader board reply becomes display rows, from the accept check on its
 * error value to the gift of an entry. The small helpers are tested alone in tables, the reader
 * that combines them on whole replies. The cases share no state and need no DOM or network.
 */
import { describe, expect, it } from 'vitest';
import { giftImage, giftOf, leaderAccepted, readLeaderBoard } from './leader-rules';

describe('leader board answer', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['00', false],
  ])('error %j accepted: %s', (error, accepted) => {
    expect(leaderAccepted(error)).toBe(accepted);
  });

  // Rank 2 stays ahead of rank 1 because the reader does not sort, and the bare string is dropped
  // without leaving a blank row. gold.png is a valid file name but not a packaged picture, so the
  // gift stays with a null picture.
  it('lists the entries in the answer order, earning unformatted, values as text', () => {
    const board = readLeaderBoard({
      error: '0',
      leaderboard: [
        { rank: 2, name: 'Zed <b>', total_earning: 1500.5, gift_icon: 'gold.png' },
        { rank: '1', name: 'Asha', total_earning: '120000', gift_icon: '' },
        'not an entry',
      ],
    });
    expect(board).toEqual({
      kind: 'listed',
      rows: [
        { rank: '2', name: 'Zed <b>', earning: '₹1500.5', gift: { picture: null } },
        { rank: '1', name: 'Asha', earning: '₹120000', gift: null },
      ],
    });
  });

  it('a refusal lists nothing; a missing list is an empty one', () => {
    expect(readLeaderBoard({ error: 1, leaderboard: [{ rank: 1 }] })).toEqual({ kind: 'refused' });
    expect(readLeaderBoard('oops')).toEqual({ kind: 'refused' });
    expect(readLeaderBoard({ error: 0 })).toEqual({ kind: 'listed', rows: [] });
  });

  // The pattern is case-sensitive, so gift_2.JPEG fails on its extension alone.
  it.each([
    ['trophy.png', 'images/trophy.png'],
    ['gift_2.JPEG', null],
    ['gift-2.jpeg', 'images/gift-2.jpeg'],
    ['star.svg', 'images/star.svg'],
    ['../secret.png', null],
    ['a/b.png', null],
    ['https://evil.example/x.png', null],
    ['javascript:alert(1).png', null],
    ['gift.png?x=1', null],
    ['gift.exe', null],
    ['', null],
  ])('gift icon %j gives %j', (name, image) => {
    expect(giftImage(name)).toBe(image);
  });

  // 7 becomes the text "7", which is not empty and so still counts as a gift.
  it.each([
    ['gift_gold.png', { picture: 'images/gift_gold.png' }],
    ['gift_bronze.png', { picture: 'images/gift_bronze.png' }],
    // A plain name the package has no picture for, an unsafe one, a number: the gift icon.
    ['trophy.png', { picture: null }],
    ['../gift_gold.png', { picture: null }],
    [7, { picture: null }],
    ['', null],
    [null, null],
  ])('gift %j is shown as %j', (value, gift) => {
    expect(giftOf(value)).toEqual(gift);
  });
});
