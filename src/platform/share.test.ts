/*
 * Exercises sharing along its two routes: through a fake runtime plug-in set on
 * globalThis.KSVRuntime, and through a stubbed navigator when no runtime is there. The data URL
 * decoder is tested first, because the browser route turns each picture into a File with it.
 * Failures are read through one helper that demands a PlatformError, and the cases then compare
 * its kind: unavailable, failed or thrown. Both globals are reset after each case, since the
 * plug-in is preferred wherever it exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformError } from './errors';
import {
  canOpenShareSheet,
  canShareToWhatsApp,
  dataUrlToFile,
  openShareSheet,
  shareToWhatsApp,
} from './share';
import type { Fail, Succeed } from './runtime';

const PIXEL = 'data:image/jpeg;base64,/9j/4AAQ';
const REQUEST = {
  message: 'Join me',
  subject: 'Join Kestrova',
  files: [PIXEL],
  title: 'Share referral poster',
};

afterEach(() => {
  // KSVRuntime is assigned directly rather than with vi.stubGlobal, so unstubAllGlobals would not
  // remove it, and the plain-browser cases would then find a leftover plug-in.
  delete globalThis.KSVRuntime;
  vi.unstubAllGlobals();
});

async function failureOf(promise: Promise<unknown>): Promise<PlatformError> {
  // A promise that resolves becomes null here and fails the next expectation, so an action that
  // wrongly succeeds cannot pass as a failure.
  const failure: unknown = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toMatchObject({ name: 'PlatformError' });
  return failure as PlatformError;
}

describe('data URLs as files', () => {
  it('decodes a base64 picture with its type and a matching name', async () => {
    const file = dataUrlToFile('data:image/png;base64,iVBORw0K', 'poster');
    // Eight base64 characters without padding carry 48 bits, hence the size of 6.
    expect(file).toMatchObject({ name: 'poster.png', type: 'image/png', size: 6 });
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
  });

  // All four stop at the pattern, before atob runs: no data prefix, no base64 marker, characters
  // outside the alphabet, and an empty type where type/subtype is required.
  it.each([
    'https://example.com/poster.jpg',
    'data:image/jpeg,raw',
    'data:image/jpeg;base64,@@@',
    'data:;base64,AAAA',
  ])('refuses %s', (address) => {
    expect(dataUrlToFile(address, 'x')).toBeNull();
  });
});

describe('sharing inside the runtime', () => {
  it('sends text and picture straight to WhatsApp, and the sheet its four parts', async () => {
    const toWhatsApp = vi.fn((_share: unknown, success: Succeed<unknown>) => success('OK'));
    const sheet = vi.fn((_request: unknown, success: Succeed<unknown>) => success(true));
    globalThis.KSVRuntime = { share: { toWhatsApp, sheet } };
    expect([canShareToWhatsApp(), canOpenShareSheet()]).toEqual([true, true]);
    await shareToWhatsApp({ text: 'Join me', image: PIXEL });
    await openShareSheet(REQUEST);
    expect(toWhatsApp.mock.calls[0]?.[0]).toEqual({ text: 'Join me', image: PIXEL });
    // The plug-in gets the request unchanged, title included.
    expect(sheet.mock.calls[0]?.[0]).toEqual(REQUEST);
  });

  it.each([
    [
      'reports an error',
      (_share: unknown, _success: Succeed<unknown>, error: Fail) => error('WhatsApp not installed'),
      'failed',
    ],
    [
      'throws on the call',
      () => {
        throw new Error('plugin crashed');
      },
      'thrown',
    ],
  ])('tells a direct share that %s', async (_case, toWhatsApp, kind) => {
    globalThis.KSVRuntime = { share: { toWhatsApp } };
    expect((await failureOf(shareToWhatsApp({ text: 't', image: PIXEL }))).kind).toBe(kind);
  });
});

describe('sharing in a plain browser', () => {
  it('has no direct WhatsApp share', async () => {
    expect(canShareToWhatsApp()).toBe(false);
    expect((await failureOf(shareToWhatsApp({ text: 't', image: PIXEL }))).kind).toBe('unavailable');
  });

  it('opens the Web Share sheet with the pictures as files', async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share, canShare: () => true });
    expect(canOpenShareSheet()).toBe(true);
    await openShareSheet(REQUEST);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    // The title handed to the browser is the request's subject; the chooser title "Share referral
    // poster" is not passed on.
    expect(data).toMatchObject({ title: 'Join Kestrova', text: 'Join me' });
    expect(data.files?.map((file) => [file.name, file.type])).toEqual([['share-1.jpg', 'image/jpeg']]);
  });

  // The last case has no canShare, so the advance check is skipped and the rejection comes from
  // share itself; that is why its kind is failed and not unavailable.
  it.each([
    ['without Web Share', {}, 'unavailable'],
    [
      'when the browser cannot share the files',
      { share: () => Promise.resolve(), canShare: () => false },
      'unavailable',
    ],
    [
      'when the agent closes the sheet',
      { share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) },
      'failed',
    ],
  ])('rejects %s', async (_case, browser, kind) => {
    vi.stubGlobal('navigator', browser);
    expect((await failureOf(openShareSheet(REQUEST))).kind).toBe(kind);
  });
});
