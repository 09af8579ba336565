// The built pages draw their icons from the app's own set: no glyph icon in any page, every icon a
// page shows (from its markup or added by its screen) found in that page's own sprite, every
// packaged picture present, and the artwork's Night Mode form.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { glyphInText, textNodes } from '../src/icons/glyphs';
import { carriedStyles } from '../tools/start-styles';
import { expect, test } from './fixtures';
import { builtPages, WWW } from './network';

const read = (name: string): string => readFileSync(join(WWW, name + '.html'), 'utf8');

/** The rules a page starts with: the sheets it links and the one a script of its adopts. */
function startStyles(html: string): string {
  const linked = [...html.matchAll(/<link rel="stylesheet" href="(css\/[^"]+)">/g)].map((m) => readFileSync(join(WWW, m[1] ?? ''), 'utf8'));
  const scripts = [...html.matchAll(/<script src="(js\/[^"]+)"/g)].map((m) => readFileSync(join(WWW, m[1] ?? ''), 'utf8'));
  return [...linked, ...scripts.map((code) => carriedStyles(code) ?? '')].join('\n');
}

test('no built page draws an icon with a font, and each references only what it carries', () => {
  const found: string[] = [];
  for (const name of builtPages()) {
    const html = read(name);
    for (const text of textNodes(html)) if (glyphInText(text)) found.push(`${name}: ${text.trim()}`);
    const sprite = new Set([...html.matchAll(/<symbol id="(i-[a-z0-9-]+)"/g)].map((m) => m[1]));
    for (const m of html.matchAll(/href="#(i-[a-z0-9-]+)"/g)) if (!sprite.has(m[1])) found.push(`${name}: no symbol ${m[1] ?? ''}`);
    for (const m of html.matchAll(/src="(images\/[^"]+)"/g)) if (!existsSync(join(WWW, m[1] ?? ''))) found.push(`${name}: no picture ${m[1] ?? ''}`);
    if (sprite.size > 0 && !/\.i\{[^}]*width:1\.25em/.test(startStyles(html))) found.push(`${name}: no icon rules`);
    // A link or button whose whole face is one sign (a "₹" for the wallet) is a glyph icon too.
    for (const m of html.matchAll(/<(a|button)\b[^>]*>\s*([^\s<\p{L}\p{N}])\s*<\/\1>/gu)) found.push(`${name}: ${m[2] ?? ''} as a control's face`);
  }
  expect(found).toEqual([]);
  for (const picture of ['referral-poster-template.png', 'referral-banner.svg', 'referral-banner-night.svg', 'gift_gold.png', 'gift_silver.png', 'gift_bronze.png']) {
    expect(existsSync(join(WWW, 'images', picture)), picture).toBe(true);
  }
});

/** Icons on the page whose symbol is missing, and those that draw nothing. */
function brokenIcons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('use')].flatMap((use) => {
      const id = (use.getAttribute('href') ?? '').slice(1);
      if (!document.getElementById(id)) return ['missing ' + id];
      const box = use.closest('svg')?.getBoundingClientRect();
      return box && use.checkVisibility() && (box.width === 0 || box.height === 0) ? ['empty ' + id] : [];
    }),
  );
}

test('icons added by the screens are in their page’s sprite and draw', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('home');
  await expect(page.locator('#ksvBanners img').first()).toBeAttached();
  // The banner strip's placeholder sits beneath the banners.
  await expect(page.locator('#ksvBanners > svg use')).toHaveAttribute('href', '#i-banner');
  expect(await brokenIcons(page)).toEqual([]);

  await openPage('change_password');
  const eye = page.getByRole('button', { name: 'Show new password' });
  await eye.click();
  await expect(page.getByRole('button', { name: 'Hide new password' }).locator('use')).toHaveAttribute('href', '#i-eye-off');
  expect(await brokenIcons(page)).toEqual([]);

  await openPage('my_commission');
  await expect(page.locator('.cm-card').first()).toBeVisible();
  expect(await brokenIcons(page)).toEqual([]);

  await openPage('bank_details');
  await expect(page.locator('.bk-arrow use').first()).toHaveAttribute('href', '#i-next');
  expect(await brokenIcons(page)).toEqual([]);
});

test('the artwork takes its dark form under Night Mode', async ({ page, openPage }) => {
  await openPage('login');
  const logo = page.locator('.ksv-login-brand svg');
  await expect(logo).toBeVisible();
  const light = await logo.screenshot();
  await page.evaluate(() => document.documentElement.classList.add('ksv-night'));
  expect((await logo.screenshot()).equals(light)).toBe(false);
});

test('the referral banner has a drawn dark form, and a missing banner hides without blocking the screen', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer', { via: 'https' });
  await openPage('referral', { via: 'https' });
  const banner = page.locator('#rf-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toHaveJSProperty('complete', true);
  expect(await banner.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(640);
  const light = await banner.screenshot();
  await page.evaluate(() => document.documentElement.classList.add('ksv-night'));
  await expect.poll(async () => (await banner.screenshot()).equals(light)).toBe(false);

  await page.route('**/images/referral-banner.svg', (route) => route.fulfill({ status: 404 }));
  await page.reload();
  await expect(banner).toBeHidden();
  await expect(page.getByRole('button', { name: 'Share via WhatsApp' })).toBeVisible();
  await expect(page.getByLabel('Your referral code')).not.toHaveValue('Loading...');
});
