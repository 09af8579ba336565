// The products page starts with the catalogue and the cart's counters only: the cart sheet, the
// checkout and My Orders each arrive as their own script on the first tap that opens them. A tap
// while one loads does nothing more, and a script that cannot load leaves the page as it was, with
// the screen's own failure text where the agent is looking, nothing sent and the next tap free.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addProduct, markKey, ORDER, shop, stored } from './shop-helpers';
import type { Standin } from '../standin';

const SCRIPT = { cart: 'shop.cart-sheet', checkout: 'shop.checkout', orders: 'shop.orders' } as const;
type Module = keyof typeof SCRIPT;

/** Every request for a shop module's script, as the module's name. */
function scriptRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const found = /\/js\/on-demand\/(shop\.[\w-]+)\.js$/.exec(request.url());
    if (found) seen.push(found[1] as string);
  });
  return seen;
}
const placeOrStatus = (standin: Standin) => standin.calls(ORDER).filter((c) => c.fields['action'] !== 'history');
// The shop's own: the head's push registration loads on demand too where the device offers push.
const loadedModules = (page: Page) =>
  page.evaluate(() => Object.keys(globalThis.KSVOnDemand?.modules ?? {}).filter((name) => name.startsWith('shop/')).sort());

/** Makes the module's script fail to load until the returned function is called. */
async function breakScript(page: Page, module: Module): Promise<() => Promise<void>> {
  const glob = `**/js/on-demand/${SCRIPT[module]}.js`;
  await page.route(glob, (route) => route.abort('failed'));
  return () => page.unroute(glob);
}

test('each sheet\'s module loads on the tap that opens it, once, and brings the styles of what it builds', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  const requested = scriptRequests(page);
  await openPage('ecommerce_products', { query: '?category_id=1' });
  const s = shop(page);
  await addProduct(page, 'Screen Guard Sticker');
  await expect(s.cartCount).toHaveText('1');
  expect(await loadedModules(page)).toEqual([]);

  await s.cartButton.click();
  await expect(s.cartSheet.getByRole('listitem')).toHaveCount(1);
  await expect(s.cartSheet.getByRole('listitem')).toContainText('Screen Guard Sticker');
  expect(await loadedModules(page)).toEqual(['shop/cart-sheet']);

  await s.proceed.click();
  await expect(s.checkoutSheet).toBeVisible();
  expect(await loadedModules(page)).toEqual(['shop/cart-sheet', 'shop/checkout']);
  // The details' group is drawn by the checkout and styled by the rules it brought (the browser's
  // own fieldset has a grooved border and square corners).
  const group = s.checkoutSheet.locator('fieldset').first();
  await expect(group).toHaveCSS('border-top-style', 'solid');
  expect(await group.evaluate((g) => getComputedStyle(g).borderTopLeftRadius)).not.toBe('0px');

  // The checkout's × opens the cart again through the module already loaded.
  await page.getByRole('button', { name: 'Close checkout' }).click();
  await expect(s.cartSheet).toBeVisible();
  await page.getByRole('button', { name: 'Close cart' }).click();

  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(s.ordersList).toHaveText('No orders yet. Add products to your cart.');
  expect(await loadedModules(page)).toEqual(['shop/cart-sheet', 'shop/checkout', 'shop/orders']);
  await page.getByRole('button', { name: 'Close My Orders' }).click();
  await s.cartButton.click();
  await expect(s.cartSheet).toBeVisible();
  expect(requested.sort()).toEqual(Object.values(SCRIPT).sort());
  expect(standin.calls(ORDER).map((c) => c.fields['action'])).toEqual(['history']);
});

test('a double tap on My Orders while its module loads sends one history request', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('ecommerce_products', { query: '?category_id=1' });
  await expect(shop(page).products.getByRole('listitem').first()).toBeVisible();
  await page.getByRole('button', { name: 'My Orders' }).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  // A second load would have sent its request with the first, and the list shows only the newest answer.
  await expect(shop(page).ordersList).toHaveText('No orders yet. Add products to your cart.');
  expect(standin.calls(ORDER).map((c) => c.fields['action'])).toEqual(['history']);
});

test('a module that cannot load leaves the page as it was, with the screen\'s failure text, nothing sent and the next tap free', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('ecommerce_products', { query: '?category_id=1' });
  const s = shop(page);
  const cartError = page.locator('#ecCartError');
  await addProduct(page, 'Screen Guard Sticker');

  // From the page: the cart sheet and My Orders; their text shows on the page's message line.
  for (const [module, open, sheet] of [
    ['cart', () => s.cartButton.click(), s.cartSheet],
    ['orders', () => page.getByRole('button', { name: 'My Orders' }).click(), s.orders],
  ] as const) {
    const repair = await breakScript(page, module);
    await page.reload();
    await expect(s.message).toBeHidden();
    await open();
    await expect(s.message).toHaveText('Request failed.');
    await expect(sheet).toBeHidden();
    await repair();
    await open();
    await expect(sheet).toBeVisible();
  }
  expect(standin.calls(ORDER).map((c) => c.fields['action'])).toEqual(['history']);

  // From the open cart: the checkout, and My Orders in its place while an order is unverified. The
  // cart stays open with the text in it; nothing is sent and the mark stays as it was.
  const mark = { ref: 'ECO' + 'd'.repeat(20), created_at: '2024-03-09T08:00:00.000Z' };
  for (const [module, marked, opens] of [
    ['checkout', false, s.checkoutSheet],
    ['orders', true, s.orders],
  ] as const) {
    if (marked) await page.evaluate(({ key, value }) => localStorage.setItem(key, value), { key: markKey('1004'), value: JSON.stringify(mark) });
    const repair = await breakScript(page, module);
    await page.reload();
    await s.cartButton.click();
    await expect(s.cartSheet).toBeVisible();
    const calls = standin.calls(ORDER).length;
    await s.proceed.click();
    await expect(cartError).toHaveText('Request failed.');
    await expect(s.cartSheet).toBeVisible();
    await expect(opens).toBeHidden();
    expect(standin.calls(ORDER)).toHaveLength(calls);
    expect(await stored(page, markKey('1004'))).toEqual(marked ? mark : null);
    await repair();
    await s.proceed.click();
    await expect(opens).toBeVisible();
    await expect(s.cartSheet).toBeHidden();
    await expect(cartError).toBeHidden();
  }
  await expect(s.ordersList.getByRole('alert')).toContainText(`Reference: ${mark.ref}.`);
  expect(placeOrStatus(standin)).toEqual([]);
});
