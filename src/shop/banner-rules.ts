// The banner slider's rules: which slide a move lands on, the position text, and what a swipe means.

export const AUTO_ADVANCE_MS = 5_000;
/** A horizontal move of more than this many pixels is a swipe. */
export const SWIPE_PX = 38;

/** Slide `n` wrapped into 0..count-1, so -1 is the last slide. */
export function wrapSlide(n: number, count: number): number {
  return ((n % count) + count) % count;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "02 / 03" on the second of three slides. */
export function positionText(current: number, count: number): string {
  return `${twoDigits(current + 1)} / ${twoDigits(count)}`;
}

/** +1 for a leftward swipe (the next slide), -1 for a rightward one, 0 for a move too short. */
export function swipeStep(startX: number, endX: number): -1 | 0 | 1 {
  const moved = endX - startX;
  if (Math.abs(moved) <= SWIPE_PX) return 0;
  return moved < 0 ? 1 : -1;
}

/** A dot's slide from its data attribute; 0 when it carries none. */
export function dotSlide(raw: string | undefined): number {
  const n = Number(raw);
  return raw !== undefined && raw.trim() !== '' && Number.isInteger(n) ? n : 0;
}
