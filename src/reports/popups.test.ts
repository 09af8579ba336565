/*
 * Checks the popup stack on dialog elements with a fake clock, so the fade-out can be stopped at
 * an exact millisecond. Each test builds its own stack and dialogs, opens and closes them through
 * the stack, then moves the clock and looks at `open`, the page's lock class or the close promise.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createPopupStack, FADE_OUT_MS } from './popups';

// happy-dom's dialog: showModal and close keep `open` in step.
function dialog(): HTMLDialogElement {
  const d = document.createElement('dialog');
  // Gives the backdrop test something inside the dialog to tap.
  d.append(document.createElement('div'));
  document.body.append(d);
  return d;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

it('locks the page while any popup is open, and a close settles once the popup has gone', async () => {
  const popups = createPopupStack();
  const a = dialog();
  const b = dialog();
  popups.open(a);
  popups.open(b);
  expect(document.documentElement.classList.contains('rp-locked')).toBe(true);
  const closedA = vi.fn();
  // Not awaited: the promise settles only when the fake clock moves, so waiting here would block
  // the test.
  void popups.close(a).then(closedA);
  await vi.advanceTimersByTimeAsync(FADE_OUT_MS - 1);
  expect([closedA.mock.calls.length, a.open]).toEqual([0, true]);
  await vi.advanceTimersByTimeAsync(1);
  expect([closedA.mock.calls.length, a.open]).toEqual([1, false]);
  // The second popup is still open, so closing the first must not unlock the page.
  expect(document.documentElement.classList.contains('rp-locked')).toBe(true);
  void popups.close(b);
  await vi.advanceTimersByTimeAsync(FADE_OUT_MS);
  expect(document.documentElement.classList.contains('rp-locked')).toBe(false);
});

it('a popup opened again while it fades out opens once it has gone', async () => {
  const popups = createPopupStack();
  const a = dialog();
  popups.open(a);
  void popups.close(a);
  // Asked for while the first close is still running; the request must outlast that close.
  popups.open(a);
  await vi.advanceTimersByTimeAsync(FADE_OUT_MS);
  expect(a.open).toBe(true);
  expect(popups.isOpen(a)).toBe(true);
});

it('a tap on the backdrop (the dialog itself) closes it; a tap inside does not', async () => {
  const popups = createPopupStack();
  const a = dialog();
  popups.open(a);
  // The click bubbles up to the dialog, so the stack has to tell the two taps apart by their
  // target.
  a.firstElementChild?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(FADE_OUT_MS);
  expect(a.open).toBe(true);
  a.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(FADE_OUT_MS);
  expect(a.open).toBe(false);
});
