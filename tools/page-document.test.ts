/*
 * Checks three things that together decide what a page loads: the generated document's text, the
 * page table's component lists, and the order of stylesheets. Documents are built from real table
 * entries with stand-alone script names, so placement is tested without running a build. Much of
 * it compares string positions, since order in the head is what counts.
 */
import { describe, expect, it } from 'vitest';
import { COMPONENTS, findPage, PAGES } from '../src/pages/table';
import { pageStylesheets } from './build';
import { contentSecurityPolicy, pageDocument, RENDER_AFTER_PARSE } from './page-document';

const scriptsIn = (html: string): string[] => [...html.matchAll(/<script src="js\/([^"]+)\.js"/g)].map((m) => m[1]!);

/**
 * The name must exist in the page table, since the result is used without a check. The script
 * lists come from the caller, not from the page's own components.
 */
function documentOf(name: string, headScripts: string[], bodyScripts: string[]): string {
  const page = findPage(name)!;
  return pageDocument({ page, markup: '<main>x</main>', origin: 'https://api.ksv.test/', styles: ['app'], headScripts, bodyScripts });
}

describe('page documents', () => {
  it('puts head scripts in the head and body scripts after the markup, in the given order', () => {
    const html = documentOf('home', ['page-key', 'platform-bridge', 'session-guard'], ['ui-kit', 'custom.shell.home']);
    const head = html.slice(0, html.indexOf('</head>'));
    // Starting at the markup means a body script placed before it would be missing from this list.
    const body = html.slice(html.indexOf('<main>x</main>'));
    expect(scriptsIn(head)).toEqual(['page-key', 'platform-bridge', 'session-guard']);
    expect(scriptsIn(body)).toEqual(['ui-kit', 'custom.shell.home']);
    expect(html).toContain('<script src="js/page-key.js" data-page="HOME"></script>');
    // Every script tag must open with an attribute starting with "s", here src, which rules out
    // inline scripts.
    expect(html).not.toMatch(/<script>|<script [^s]/);
  });

  it('holds rendering until parsing ends on pages with end-of-body scripts, in the head before the first stylesheet', () => {
    const html = documentOf('home', ['page-key'], ['custom.shell.home']);
    const head = html.slice(0, html.indexOf('</head>'));
    // This has to come before the position check: a missing string has index -1, which would count
    // as being earlier than the stylesheet.
    expect(head).toContain(RENDER_AFTER_PARSE);
    expect(head.indexOf(RENDER_AFTER_PARSE)).toBeLessThan(head.indexOf('rel="stylesheet"'));
    // The held frame must not wait on an element that some page does carry.
    expect(html).not.toContain('id="ksv-parsed"');
    // With no end-of-body scripts there is nothing to hold the first frame for.
    expect(documentOf('your_offline', ['platform-bridge'], [])).not.toContain('rel="expect"');
  });

  it('preloads the end-of-body script from the head, before the head script stops the parser', () => {
    const html = documentOf('home', ['page-key'], ['ui-kit+custom.shell.home']);
    const preload = '<link rel="preload" as="script" href="js/ui-kit+custom.shell.home.js">';
    // This also proves that the preload exists, because an index of -1 could not be greater than
    // the policy's position.
    expect(html.indexOf(preload)).toBeGreaterThan(html.indexOf('http-equiv="Content-Security-Policy"'));
    expect(html.indexOf(preload)).toBeLessThan(html.indexOf('<script src="js/page-key.js"'));
    expect(documentOf('your_offline', ['platform-bridge'], [])).not.toContain('rel="preload"');
  });

  it('gives keyed pages the hidden overlay and keyless pages none', () => {
    // Both calls pass empty script lists, so the overlay's presence follows from the page entry
    // and not from its scripts.
    expect(documentOf('home', [], [])).toContain('<div id="loading" class="ksv-loading" role="status" hidden>');
    expect(documentOf('privacy_policy', [], [])).not.toContain('id="loading"');
  });

  it('allows only own scripts and requests to the backend origin', () => {
    const csp = contentSecurityPolicy('https://api.ksv.test/');
    expect(csp).toContain("script-src 'self'");
    // The origin is given with a trailing slash, and the policy must list it without one: the
    // semicolon follows the host directly.
    expect(csp).toContain('connect-src https://api.ksv.test;');
    expect(csp).not.toMatch(/unsafe-(inline|eval)/);
  });
});

describe('page table', () => {
  it('has 62 keyed pages with 60 keys, and three keyless ones', () => {
    const keyed = PAGES.filter((p) => p.key !== null);
    expect(keyed).toHaveLength(62);
    // Fewer distinct keys than keyed pages means that some pages share a key, so a key does not
    // identify one page.
    expect(new Set(keyed.map((p) => p.key)).size).toBe(60);
    expect(PAGES.filter((p) => p.key === null).map((p) => p.name).sort()).toEqual(['index', 'privacy_policy', 'your_offline']);
  });

  // Order is part of the expectation: notifications starts platformBridge before pageKey, the
  // reverse of home, and electricitybill has no offlineMonitor.
  it.each([
    ['home', ['pageKey', 'platformBridge', 'offlineMonitor', 'sessionGuard', 'pushRegistration'], ['uiKit', 'pageController']],
    ['notifications', ['platformBridge', 'pageKey', 'offlineMonitor', 'sessionGuard', 'pushRegistration'], ['uiKit', 'pageController', 'inbox']],
    ['electricitybill', ['pageKey', 'platformBridge', 'sessionGuard', 'pushRegistration'], ['uiKit', 'billFilter', 'pageController', 'billModule']],
    ['nuvexa_add_money', ['pageKey', 'platformBridge', 'offlineMonitor', 'sessionGuard', 'pushRegistration'], ['uiKit', 'pageController', 'gatewayBridge', 'gatewayAddMoney']],
    ['ecommerce_categories', ['pageKey', 'platformBridge', 'offlineMonitor', 'sessionGuard', 'pushRegistration'], ['uiKit', 'pageController', 'shop', 'shopBanners']],
    ['your_offline', ['platformBridge', 'offlineMonitor', 'sessionGuard'], []],
  ])('%s loads its components in start order', (name, head, body) => {
    const page = findPage(name)!;
    expect(page.head).toEqual(head);
    expect(page.body).toEqual(body);
  });

  it('gives every bill page the bill order and no offline monitor', () => {
    const bills = PAGES.filter((p) => p.screen === 'recharge/bill-page');
    // Pins the count so that the loop below cannot pass on an empty list; adding or removing a
    // bill page means changing it.
    expect(bills).toHaveLength(25);
    for (const page of bills) expect(page.head).not.toContain('offlineMonitor');
  });

  it('names a script file for every component', () => {
    const files = Object.values(COMPONENTS).map((c) => c.file);
    // Equal sizes mean that no two components share a file name.
    expect(new Set(files).size).toBe(files.length);
  });
});

describe('stylesheets', () => {
  // The sheets between app and icons vary: daybook has two, gas has one and privacy_policy has
  // none. A later sheet wins over an earlier one at equal specificity, so the order is compared
  // exactly.
  it.each([
    ['daybook', ['app', 'reports', 'reports.daybook', 'icons']],
    ['gas', ['app', 'recharge.bill-page', 'icons']],
    ['privacy_policy', ['app', 'icons']],
  ])('%s joins its stylesheets in cascade order: shared, subsystem, screen, then the icons', (name, sheets) => {
    expect(pageStylesheets(findPage(name)!).map((sheet) => sheet.name)).toEqual(sheets);
  });
});
