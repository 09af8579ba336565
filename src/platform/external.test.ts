import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInPlace, openOutside, outsideAddress } from './external';

afterEach(() => {
  delete globalThis.KSVRuntime;
  vi.restoreAllMocks();
});

describe('which addresses may leave the app', () => {
  it.each([
    ['https://wa.me/919812345678', 'https://wa.me/919812345678'],
    [
      'HTTPS://Maps.Example.com/maps/search/?api=1&query=Pune',
      'https://maps.example.com/maps/search/?api=1&query=Pune',
    ],
    ['http://example.com/page', 'http://example.com/page'],
    ['tel:+919812345678', 'tel:+919812345678'],
    ['mailto:help@example.com?subject=Hi', 'mailto:help@example.com?subject=Hi'],
    ['whatsapp://send?phone=919812345678', 'whatsapp://send?phone=919812345678'],
    ['geo:18.52,73.85?q=Pune', 'geo:18.52,73.85?q=Pune'],
    ['  https://example.com/  ', 'https://example.com/'],
  ])('lets %s leave as %s', (raw, href) => {
    expect(outsideAddress(raw)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    'java\tscript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://contacts/people',
    'sms:+919812345678',
    'https://bank.example@evil.example/',
    'https://user:pass@example.com/',
    '//example.com/no-scheme',
    '/relative/path',
    'tel:',
    'mailto:',
    '',
  ])('keeps %s inside', (raw) => {
    expect(outsideAddress(raw)).toBeNull();
  });
});

describe('opening outside', () => {
  it('hands an allowed address to the runtime, normalised, for the system to open', () => {
    const open = vi.fn();
    globalThis.KSVRuntime = { external: { open } };
    expect(openOutside('HTTPS://wa.me/91')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/91', 'system');
  });

  it('opens a new window with no way back to the app in a plain browser', () => {
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openOutside('https://example.com/x')).toBe(true);
    expect(windowOpen).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
  });

  it('opens nothing for an address that may not leave', () => {
    const open = vi.fn();
    globalThis.KSVRuntime = { external: { open } };
    expect(openOutside('javascript:alert(1)')).toBe(false);
    expect(openInPlace('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['tel:+919812345678', true],
    ['mailto:help@example.com', true],
    ['https://example.com/', false],
    ['whatsapp://send?phone=91', false],
  ])('follows %s in place: %s', (raw, followed) => {
    const open = vi.fn();
    globalThis.KSVRuntime = { external: { open } };
    expect(openInPlace(raw)).toBe(followed);
    expect(open.mock.calls).toEqual(followed ? [[raw, 'self']] : []);
  });
});
