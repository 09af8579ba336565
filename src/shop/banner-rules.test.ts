/*
 * Pins the slider's arithmetic at its edges: slide numbers outside the range, the zero-based to
 * one-based step in the position text, the swipe threshold, and dot attributes that hold no whole
 * number.
 */
import { describe, expect, it } from 'vitest';
import { dotSlide, positionText, swipeStep, wrapSlide } from './banner-rules';

describe('the banner slider', () => {
  it('wraps slide numbers, so -1 is the last and 3 of three is the first', () => {
    expect([-1, 0, 2, 3, 7].map((n) => wrapSlide(n, 3))).toEqual([2, 0, 2, 0, 1]);
  });

  it('writes the position with two digits', () => {
    expect([positionText(0, 3), positionText(1, 3), positionText(9, 12)]).toEqual(['01 / 03', '02 / 03', '10 / 12']);
  });

  // A move of 38 pixels is still no swipe, 39 is; a falling x counts as forward, so 200 to 161
  // gives 1.
  it.each([
    [200, 162, 0],
    [200, 161, 1],
    [200, 238, 0],
    [200, 239, -1],
  ])('a swipe from %d to %d moves %d', (start, end, step) => expect(swipeStep(start, end)).toBe(step));

  it.each([
    ['2', 2],
    ['', 0],
    [undefined, 0],
    ['x', 0],
  ])('a dot carrying %j goes to %d', (raw, slide) => expect(dotSlide(raw)).toBe(slide));
});
