// The commission structure against the stand-in: what the one request sends, the services with
// prepaid first, the operator cards and a slab popup in amount order, backend text as text,
// refusals, the time-out, the 401 reaction and the missing session.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SLABS = 'commission_structure.php';

/**
 * Playwright locators look the page up again at each use, so the object returned here stays valid
 * after a reload, as the second test relies on.
 */
function screen(page: Page) {
  return {
    service: page.getByLabel('Select Service'),
    list: page.locator('#cm-list'),
    cards: page.locator('#cm-list .cm-card'),
    popup: page.locator('#cm-slabs'),
    slabs: page.locator('#cm-slabs .cm-slab'),
  };
}

/**
 * A fault has to be registered before this is called, because opening the page sends the request.
 * Waiting for #loading to go means the list has settled, on cards or on a failure text. Tests
 * where loading never ends or the page moves away open the page themselves.
 */
async function openCommission(page: Page, signInAs: (role: 'retailer') => Promise<unknown>, openPage: (name: string) => Promise<unknown>) {
  await signInAs('retailer');
  await openPage('my_commission');
  await expect(page.getByRole('heading', { name: 'My Commission' })).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  return screen(page);
}

test('services, operator cards and slabs as the backend gives them', async ({ page, standin, signInAs, openPage }) => {
  const s = await openCommission(page, signInAs, openPage);
  const call = await standin.waitForCall(SLABS);
  expect(call.fields.password).toBe('');
  // Exact equality fails on an extra field, and sorting keeps the order of sending out of it.
  expect(Object.keys(call.fields).sort()).toEqual(['password', 'username']);
  expect(call.agentId).toBe(standin.demo('retailer').id);
  await expect(s.service.locator('option')).toHaveText(['Prepaid', 'DTH', 'Postpaid']);
  await expect(s.service).toHaveValue('Prepaid');
  await expect(s.cards.locator('strong')).toHaveText(['Airtel', 'Jio']);
  // A data: address and a logo that fails to load both give the app's own mark.
  await expect(s.cards.locator('.cm-icon')).toHaveCount(2);

  await s.cards.filter({ hasText: 'Jio' }).getByRole('button', { name: 'View' }).click();
  await expect(s.popup.getByRole('heading')).toHaveText('Jio');
  await expect(s.popup.locator('#cm-slabs-sub')).toHaveText('Prepaid');
  // An element's text joins labels and values without a separator: "Amount Range", "₹10 - ₹499",
  // "Percentage", "Commission" and "3.00%" run together as one string.
  await expect(s.slabs).toHaveText(['Amount Range₹10 - ₹499PercentageCommission3.00%', 'Amount Range₹500 - ₹4,999PercentageCommission3.50%']);
  await s.popup.getByRole('button', { name: 'OK' }).click();
  await expect(s.popup).toBeHidden();

  await s.service.selectOption('Postpaid');
  await expect(s.cards.locator('strong')).toHaveText(['Vi Postpaid']);
  await s.cards.getByRole('button', { name: 'View' }).click();
  await expect(s.slabs).toHaveText(['Amount RangeAnyCommission-']);
  await s.popup.getByRole('button', { name: 'Close' }).click();
  await expect(s.popup).toBeHidden();
  // Changing the service and opening popups work from the first answer, so the count is still one.
  expect(standin.calls(SLABS)).toHaveLength(1);
});

test('backend text stays text; a list without services has no slab to show', async ({ page, standin, signInAs, openPage }) => {
  // Parsed as markup, the broken image would run its handler and set window.__owned; shown as
  // text, it leaves the variable undefined.
  const hostile = '<img src=x onerror="window.__owned=1">';
  standin.fault(SLABS, { body: { error: 0, slab: [{ service: 'DTH', provider_id: 1, provider_name: hostile, commission_display: hostile }] } });
  const s = await openCommission(page, signInAs, openPage);
  await expect(s.service.locator('option')).toHaveText(['DTH']);
  await expect(s.cards.locator('strong')).toHaveText(hostile);
  await s.cards.getByRole('button', { name: 'View' }).click();
  await expect(s.popup.locator('.cm-badge')).toHaveText(hostile);
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();

  // Set before the reload, which asks again. A service of one blank counts as none, so the entry
  // gives neither an option nor a card.
  standin.fault(SLABS, { body: { error: 0, slab: [{ service: ' ', provider_id: 1 }] } });
  await page.reload();
  await expect(s.list).toHaveText('No Commission Slab Found');
  await expect(s.service.locator('option')).toHaveCount(0);
});

test.describe('failures', () => {
  // Each row holds a test name, the fault and the text expected. The backend's error_msg is shown
  // even with status 500; without one, the general text appears.
  for (const [name, fault, shown] of [
    ['a refusal', { body: { error: 1, error_msg: 'Margin not set for your account' } }, 'Margin not set for your account'],
    ['a slab that is not a list', { body: { error: 0, slab: 'none' } }, 'Unable to load commission'],
    ['an HTTP error with words', { status: 500, body: { error: 1, error_msg: 'Server busy' } }, 'Server busy'],
    ['an HTTP error without JSON', { status: 502, body: '<h1>bad</h1>', contentType: 'text/html' }, 'Unable to load commission'],
  ] as const) {
    test(name, async ({ page, standin, signInAs, openPage }) => {
      standin.fault(SLABS, fault);
      const s = await openCommission(page, signInAs, openPage);
      await expect(s.list).toHaveText(shown);
      // A failed load still offers Prepaid, unlike a successful answer without services, which
      // leaves no options.
      await expect(s.service.locator('option')).toHaveText(['Prepaid']);
    });
  }

  test('the time-out on the page clock', async ({ page, standin, signInAs, openPage }) => {
    // Installed before the page opens, so the page's timers run on the controlled clock.
    await page.clock.install();
    await signInAs('retailer');
    const held = standin.fault(SLABS, { hold: true });
    // The page's clock stands still from here: only runFor moves it, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await openPage('my_commission');
    // Time moves only once the request has arrived; run earlier, it could pass before the wait had
    // begun.
    await held.waitUntilHeld();
    await page.clock.runFor(29_000);
    await expect(page.locator('#loading')).toBeVisible();
    // 29,000 + 1,500 = 30,500 ms, so the time-out must fall between 29 and 30.5 seconds.
    await page.clock.runFor(1_500);
    await expect(page.locator('#loading')).toBeHidden();
    await expect(screen(page).list).toHaveText('Unable to load commission');
    // Released after the checks, so a late answer cannot be what ended the loading.
    held.release();
  });

  test('a 401 removes the token and opens sign-in', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    standin.fault(SLABS, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
    await openPage('my_commission');
    await expect(page).toHaveURL(/login\.html$/);
    // Read once the sign-in address is reached, since a navigation under way could break off the
    // evaluation.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  });

  test('no session opens sign-in without asking the backend', async ({ page, standin, openPage }) => {
    await openPage('my_commission');
    await expect(page).toHaveURL(/login\.html$/);
    // Counted after the move to sign-in, when the commission page has had its chance to ask.
    expect(standin.calls(SLABS)).toHaveLength(0);
  });
});
