/*
 * Checks which stored names the offline screen may go back to. The table sends every value through
 * the reader and through the fallback to login; the last case takes a name through the page's real
 * storage and back out.
 */
import { describe, expect, it } from 'vitest';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { leavingPageName, readReturnPage, returnTarget } from './offline-rules';
import { offlineReturnPageKey } from './session-keys';

describe('the return page', () => {
  it.each([
    ['mobile', 'mobile'],
    ['  mobile\n', 'mobile'],
    ['credit-card', 'credit-card'],
    ['Municipal', 'Municipal'],
    ['ecommerce_products', 'ecommerce_products'],
    // Only a page name is ever followed.
    ['your_offline', null],
    ['YOUR_OFFLINE', null],
    ['https://evil.test/mobile', null],
    ['//evil.test', null],
    ['mobile.html', null],
    ['mobile?id=3', null],
    ['../login', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('%o reads as %o', (stored, expected) => {
    expect(readReturnPage(stored)).toBe(expected);
    // A null expectation becomes "login" here: "mobile.html" has a dot, reads as none, and so
    // returns to login.
    expect(returnTarget(stored)).toBe(expected ?? 'login');
  });

  it('is named after the page alone; an address without a name leaves from login', () => {
    expect(leavingPageName('ecommerce_products')).toBe('ecommerce_products');
    expect(leavingPageName('')).toBe('login');
  });

  it('reads back through its declared key only when valid', () => {
    writeKey(offlineReturnPageKey, 'mobile');
    expect(readKey(offlineReturnPageKey)).toBe('mobile');
    // Written past writeKey to plant a value the key must refuse on reading. Were this literal not
    // the key's stored name, the read below would still give "mobile".
    localStorage.setItem('kestrova_offline_return_page_v1', 'https://evil.test/');
    expect(readKey(offlineReturnPageKey)).toBeNull();
    removeKey(offlineReturnPageKey);
    expect(localStorage.getItem('kestrova_offline_return_page_v1')).toBeNull();
  });
});
