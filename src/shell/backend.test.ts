/*
 * Checks the backend address rules through tables of inputs and expected results. makeBackend is
 * tried first with accepted and refused settings. The later groups each build one backend from a
 * plain https address and use it to join API paths, recognise the checkout page and tell API
 * addresses from others. They rely on that setting being accepted, hence the non-null assertions.
 */
import { describe, expect, it } from 'vitest';
import { isApiAddress, makeBackend } from './backend';

describe('origin rule', () => {
  it.each([
    ['https://api.ksv.test', 'https://api.ksv.test/'],
    ['https://api.ksv.test/', 'https://api.ksv.test/'],
    ['https://api.ksv.test///', 'https://api.ksv.test/'],
    ['https://api.ksv.test:443/', 'https://api.ksv.test:443/'],
  ])('accepts %s with baseUrl %s', (setting, baseUrl) => {
    const backend = makeBackend(setting);
    // The base address keeps an explicit :443 as written, while the origin comes from the parsed
    // URL, which drops the https default port. Surplus closing slashes shrink to one.
    expect(backend?.baseUrl).toBe(baseUrl);
    expect(backend?.origin).toBe('https://api.ksv.test');
    expect(backend?.apiRoot).toBe(baseUrl + 'api_dorlimax_andraid_apis/');
  });

  it.each([
    ['http', 'http://api.ksv.test/'],
    ['another port', 'https://api.ksv.test:8443/'],
    ['a user name', 'https://user@api.ksv.test/'],
    ['a password', 'https://user:pw@api.ksv.test/'],
    ['a path', 'https://api.ksv.test/app/'],
    ['a query', 'https://api.ksv.test/?x=1'],
    ['an empty query', 'https://api.ksv.test/?'],
    ['a fragment', 'https://api.ksv.test/#top'],
    ['no host', 'https:///'],
    ['plain text', 'api.ksv.test'],
    ['empty', ''],
  ])('refuses %s', (_why, setting) => {
    expect(makeBackend(setting)).toBeNull();
  });

  it('freezes the backend object', () => {
    const backend = makeBackend('https://api.ksv.test/');
    expect(Object.isFrozen(backend)).toBe(true);
  });
});

describe('api()', () => {
  const backend = makeBackend('https://api.ksv.test/')!;
  // Leading slashes are stripped because the API root already ends in one. Slashes inside the path
  // stay, and an undefined path gives the root itself.
  it.each([
    ['/push_inbox.php', 'https://api.ksv.test/api_dorlimax_andraid_apis/push_inbox.php'],
    ['push_inbox.php', 'https://api.ksv.test/api_dorlimax_andraid_apis/push_inbox.php'],
    ['///push_inbox.php', 'https://api.ksv.test/api_dorlimax_andraid_apis/push_inbox.php'],
    ['a/b.php', 'https://api.ksv.test/api_dorlimax_andraid_apis/a/b.php'],
    [undefined, 'https://api.ksv.test/api_dorlimax_andraid_apis/'],
  ])('api(%s)', (path, expected) => {
    expect(backend.api(path)).toBe(expected);
  });
});

describe('isCheckoutUrl()', () => {
  const backend = makeBackend('https://api.ksv.test/')!;
  // searchParams.get returns the first match, so order decides the two rows with a repeated
  // action. An origin carries no user name, so that row depends on the separate credentials check.
  // Path and action are compared in exact case, and 42 is refused before any parsing.
  it.each([
    ['the checkout page', 'https://api.ksv.test/Nuvexa/process.php?action=app_checkout', true],
    ['with further parameters', 'https://api.ksv.test/Nuvexa/process.php?action=app_checkout&order=7&sig=x', true],
    ['with an explicit 443', 'https://api.ksv.test:443/Nuvexa/process.php?action=app_checkout', true],
    ['the first action parameter counts', 'https://api.ksv.test/Nuvexa/process.php?action=app_checkout&action=x', true],
    ['a later action does not', 'https://api.ksv.test/Nuvexa/process.php?action=x&action=app_checkout', false],
    ['http', 'http://api.ksv.test/Nuvexa/process.php?action=app_checkout', false],
    ['another host', 'https://evil.test/Nuvexa/process.php?action=app_checkout', false],
    ['a subdomain', 'https://pay.api.ksv.test/Nuvexa/process.php?action=app_checkout', false],
    ['the path in lower case', 'https://api.ksv.test/nuvexa/process.php?action=app_checkout', false],
    ['action in capitals', 'https://api.ksv.test/Nuvexa/process.php?action=APP_CHECKOUT', false],
    ['a relative address', '/Nuvexa/process.php?action=app_checkout', false],
    ['a user name', 'https://u@api.ksv.test/Nuvexa/process.php?action=app_checkout', false],
    ['another port', 'https://api.ksv.test:8443/Nuvexa/process.php?action=app_checkout', false],
    ['no action', 'https://api.ksv.test/Nuvexa/process.php', false],
    ['not text', 42, false],
  ])('%s', (_why, raw, expected) => {
    expect(backend.isCheckoutUrl(raw)).toBe(expected);
  });
});

describe('isApiAddress()', () => {
  const backend = makeBackend('https://api.ksv.test/')!;
  // The folder is matched with its closing slash, so the address ending in the bare folder name is
  // false. Comparing origins rules out the other host and plain http.
  it.each([
    ['https://api.ksv.test/api_dorlimax_andraid_apis/recharge.php', true],
    ['https://api.ksv.test/api_dorlimax_andraid_apis/', true],
    ['https://api.ksv.test/Nuvexa/process.php', false],
    ['https://api.ksv.test/api_dorlimax_andraid_apis', false],
    ['https://cdn.ksv.test/api_dorlimax_andraid_apis/recharge.php', false],
    ['http://api.ksv.test/api_dorlimax_andraid_apis/recharge.php', false],
  ])('%s → %s', (address, expected) => {
    expect(isApiAddress(backend, address)).toBe(expected);
  });
});
