// Night Mode on every page: the head sets the theme before the body is parsed (so the first paint
// is right), from the agent's stored choice or, with none, from the system's colour scheme.
import type { Page } from '@playwright/test';
import { PAGES } from '../src/pages/table';
import { expect, test, writeStorage } from './fixtures';

// Records, for each document, whether <html> was dark when <body> first appeared; kept in the
// tab's session storage, since a page may move on (a signed-in agent leaves the sign-in page).
const RECORD_AT_BODY = () => {
  const observer = new MutationObserver(() => {
    if (!document.body) return;
    const file = location.pathname.split('/').pop() ?? '';
    sessionStorage.setItem('night-at-body:' + file, String(document.documentElement.classList.contains('ksv-night')));
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
};

const atBody = (page: Page, file: string) =>
  page.evaluate((f) => {
    const seen = sessionStorage.getItem('night-at-body:' + f);
    sessionStorage.removeItem('night-at-body:' + f);
    return seen === null ? null : seen === 'true';
  }, file);
const dark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ksv-night'));

// The start template redirects at once and loads no script.
const SCREENS = PAGES.filter((p) => p.name !== 'index');

test.describe('the theme before the first paint', () => {
  for (const { name, isPublic } of SCREENS) {
    test(name, async ({ page, context, signInAs, openPage }) => {
      await context.addInitScript(RECORD_AT_BODY);
      const file = name + '.html';
      const cases = [
        { system: 'dark', stored: null, night: true },
        { system: 'light', stored: null, night: false },
        { system: 'dark', stored: '0', night: false },
        { system: 'light', stored: '1', night: true },
      ] as const;
      for (const { system, stored, night } of cases) {
        // A public page is opened signed out: with a session the sign-in page leaves from its head.
        if (isPublic) await writeStorage(page, 'file', {});
        else await signInAs('retailer');
        await page.evaluate((s) => (s === null ? localStorage.removeItem('ksv_night_mode') : localStorage.setItem('ksv_night_mode', s)), stored);
        await page.emulateMedia({ colorScheme: system });
        await openPage(name);
        expect(await atBody(page, file), `${system} system, stored ${stored}`).toBe(night);
      }
    });
  }
});

test('with no choice stored the page follows a system change live; a stored choice stays', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await page.emulateMedia({ colorScheme: 'light' });
  await openPage('settings');
  const toggle = page.getByRole('switch', { name: 'Night Mode' });
  await expect(toggle).not.toBeChecked();
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => dark(page)).toBe(true);
  await expect(toggle).toBeChecked();

  // Turning it off under a dark system is an explicit choice, kept on the next screens.
  await toggle.uncheck();
  expect(await page.evaluate(() => localStorage.getItem('ksv_night_mode'))).toBe('0');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
  expect(await dark(page)).toBe(false);
  await openPage('mobile');
  expect(await dark(page)).toBe(false);
  await page.emulateMedia({ colorScheme: 'light' });
  await openPage('reports');
  await page.getByRole('switch', { name: 'Night Mode' }).check();
  await page.getByRole('link', { name: 'History' }).click();
  await expect(page).toHaveURL(/recharge_reports\.html$/);
  expect(await dark(page)).toBe(true);
});

test('logout clears the choice with the rest: the sign-in page follows the system again', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await writeStorage(page, 'file', { ksv_night_mode: '1' });
  await page.emulateMedia({ colorScheme: 'light' });
  await openPage('reports');
  expect(await dark(page)).toBe(true);
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/login\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('ksv_night_mode'))).toBeNull();
  expect(await dark(page)).toBe(false);
});
