// A bill page's fetch and payment live in their own script, loaded by the first tap, and so do a
// biller's fields, loaded by the first biller that names any: taps while a script loads send
// nothing more, and a script that cannot load leaves the page as before with the page's own text.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Both are URL globs. `page.route` and `page.unroute` must be given the same one, because a route
 * is taken off by the pattern it was set with.
 */
const ACTIONS = '**/js/on-demand/recharge.bill-actions.js';
const FIELDS = '**/js/on-demand/recharge.bill-fields.js';
const NOT_CONFIGURED = 'This BBPS service is not configured or inactive.';

const popup = (page: Page) => page.getByRole('alertdialog');
const fetchButton = (page: Page) => page.getByRole('button', { name: 'Bill Fetch' });
const payNow = (page: Page) => page.getByRole('button', { name: 'Pay Now' });
/**
 * Counts script elements in the document at that moment whose address holds `/on-demand/`, so the
 * actions and the fields would both count. The tests expect 0 before a first tap and again after
 * failed loads.
 */
const loadedActions = (page: Page) => page.evaluate(() => [...document.scripts].filter((s) => s.src.includes('/on-demand/')).length);

/**
 * The text is checked before OK is pressed, and the wait for no popup at the end keeps the next
 * step from running while the dialog is still up.
 */
async function closePopup(page: Page, text: string): Promise<void> {
  await expect(popup(page)).toHaveAccessibleDescription(text);
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
}

type SignIn = (role: 'retailer', options: { via: 'https' }) => Promise<unknown>;
type Open = (name: string, options: { via: 'https' }) => Promise<unknown>;

/** Opens the landline page (it pays without a fetch) over https, signed in, its form filled for a payment. */
async function landlineReady(page: Page, signInAs: SignIn, openPage: Open, pin: string): Promise<void> {
  await signInAs('retailer', { via: 'https' });
  await openPage('landline', { via: 'https' });
  // The choice waits until the list shows its first option, so that it is not made on a list still
  // being set up.
  await expect(page.getByLabel('Biller').locator('option').first()).toHaveText('Select Operator');
  await page.getByLabel('Biller').selectOption({ label: 'National Landline Services' });
  await page.locator('#number').fill('0221234567');
  await page.getByPlaceholder('Account Number', { exact: true }).fill('AC9');
  await page.getByPlaceholder('Amount').fill('120');
  await page.getByPlaceholder('Pin').fill(pin);
}

// The first half holds the script's request open and dismisses the question, so nothing is paid.
// The second half accepts it and taps twice.
test('taps while the actions load run once; once loaded a double tap pays once', async ({ page, standin, signInAs, openPage }) => {
  const asked: string[] = [];
  let accept = false;
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    // `accept` is read when each dialog opens, so changing it later changes the answer to the next
    // one. With a listener set, Playwright leaves the dialog to it, and an unanswered one would
    // block the page.
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  let release = (): void => undefined;
  // The promise's executor runs at once, so `release` is already the real resolver when the route
  // handler first waits on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  let requested = 0;
  await page.route(ACTIONS, async (route: Route) => {
    requested += 1;
    await held;
    // Hands the request on, once released, to any other matching route or else to the network.
    await route.fallback();
  });
  await landlineReady(page, signInAs, openPage, standin.demo('retailer').pin);
  expect(await loadedActions(page)).toBe(0);

  await payNow(page).click();
  // The request reaches the handler some time after the click. Waiting for it makes sure the next
  // two taps fall while the script is still held back.
  await expect.poll(() => requested).toBe(1);
  await fetchButton(page).click();
  await payNow(page).click();
  release();
  // Three taps came before the release, Pay Now, Bill Fetch and Pay Now, yet one question is
  // asked, with the typed 120 shown as ₹120.00.
  await expect.poll(() => asked).toEqual(['Pay ₹120.00 to the selected biller?']);
  // The poll above passes as soon as the first question is there, so this pause gives a wrong
  // second one time to show.
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(1);
  expect(requested).toBe(1);
  expect(standin.calls('electricity_fatch.php')).toHaveLength(0);
  expect(standin.calls('recharge.php')).toHaveLength(0);
  // Dismissing the question must give the button back, and the second half needs it enabled.
  await expect(payNow(page)).toBeEnabled();

  accept = true;
  // Both clicks run in one script turn inside the page, with no network answer between them. Two
  // Playwright clicks would each wait for the button to be ready and so miss this case.
  await payNow(page).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText('Status : Success')).toBeVisible();
  // The result view's icon is drawn from the page's own sprite, though only the actions name it.
  await expect(page.locator('#icon_status use')).toHaveAttribute('href', '#i-ok');
  await expect(page.locator('svg[hidden] symbol#i-ok')).toHaveCount(1);
  await page.waitForTimeout(300);
  // Two in all: the one dismissed earlier and one for the double tap.
  expect(asked).toHaveLength(2);
  expect(standin.calls('recharge.php')).toHaveLength(1);
  // The amount goes out with two decimals, 120 as `120.00`, and the account number as `optional1`.
  expect(standin.calls('recharge.php')[0]?.fields).toMatchObject({ amount: '120.00', optional1: 'AC9' });
});

test('actions that cannot load leave the page as before the tap, nothing sent, and the next tap loads them', async ({ page, standin, signInAs, openPage }) => {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  // Set before the page opens, so no request for the actions can get through until the route is
  // removed.
  await page.route(ACTIONS, (route: Route) => route.abort('failed'));
  const pin = standin.demo('retailer').pin;
  await landlineReady(page, signInAs, openPage, pin);

  // Each button is tried in turn on the same page, so the second tap also shows that an earlier
  // failure does not block a new attempt.
  for (const button of [fetchButton(page), payNow(page)]) {
    await button.click();
    await closePopup(page, NOT_CONFIGURED);
    await expect(button).toBeEnabled();
  }
  await expect(page.locator('#loading')).toBeHidden();
  await expect(page.getByPlaceholder('Pin')).toHaveValue(pin);
  await expect(page.getByPlaceholder('Amount')).toHaveValue('120');
  expect(asked).toEqual([]);
  expect(await loadedActions(page)).toBe(0);
  expect(standin.calls('electricity_fatch.php')).toHaveLength(0);
  expect(standin.calls('recharge.php')).toHaveLength(0);

  // Without a handler argument this drops every route set for the pattern. The page is not
  // reloaded, so the payment below uses the form as the failed taps left it.
  await page.unroute(ACTIONS);
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  expect(asked).toEqual(['Pay ₹120.00 to the selected biller?']);
  expect(standin.calls('recharge.php')).toHaveLength(1);
});

test('fields that cannot load undo the choice with the page\'s text, send nothing, and the next choice loads them', async ({ page, standin, signInAs, openPage }) => {
  // A biller that names no field beside one that does.
  const providers = [
    { provider_id: 1201, name: 'National Landline Services', comments: 'number=Telephone Number (with STD), optional1=Account Number' },
    { provider_id: 1277, name: 'Plain Landline' },
  ];
  standin.fault('bbps_page_providers.php', { body: { service_id: '5', providers }, times: 2 });
  let requested = 0;
  await page.route(FIELDS, (route: Route) => {
    requested += 1;
    return route.abort('failed');
  });
  await signInAs('retailer', { via: 'https' });
  await openPage('landline', { via: 'https' });
  const billers = page.getByLabel('Biller');
  await expect(billers.locator('option').first()).toHaveText('Select Operator');
  // Typed before any biller is chosen, so the later check can show that undoing a choice keeps it.
  await page.locator('#number').fill('0221234567');
  // A biller that names nothing needs no drawing: the page does not ask for the fields' script.
  await billers.selectOption({ label: 'Plain Landline' });
  // Waiting for the button first lets the choice settle before the request count is read.
  await expect(payNow(page)).toBeEnabled();
  expect(requested).toBe(0);

  await billers.selectOption({ label: 'National Landline Services' });
  await closePopup(page, NOT_CONFIGURED);
  expect(requested).toBe(1);
  // 1277 is Plain Landline, the last choice that worked: the list goes back to it, not to its
  // empty start.
  await expect(billers).toHaveValue('1277');
  await expect(page.locator('[id^="field"][id$="_div"]:visible')).toHaveCount(0);
  await expect(page.locator('#number')).toHaveAttribute('placeholder', 'Number');
  await expect(page.locator('#number')).toHaveValue('0221234567');
  await expect(payNow(page)).toBeEnabled();

  await page.unroute(FIELDS);
  await billers.selectOption({ label: 'National Landline Services' });
  await expect(page.getByPlaceholder('Account Number', { exact: true })).toBeVisible();
  // The biller's `comments` supply both texts: `number=` gives this placeholder and `optional1=`
  // the Account Number field.
  await expect(page.locator('#number')).toHaveAttribute('placeholder', 'Telephone Number (with STD)');
  await expect(payNow(page)).toBeEnabled();
  // Loaded once, the fields follow every choice at once, one that names nothing included.
  await billers.selectOption({ label: 'Plain Landline' });
  await expect(page.locator('[id^="field"][id$="_div"]:visible')).toHaveCount(0);
  await expect(page.locator('#number')).toHaveAttribute('placeholder', 'Number');
  await expect(popup(page)).toHaveCount(0);
  expect(standin.calls('recharge.php')).toHaveLength(0);
});

test('the bill card and the result view are drawn with the rules the actions bring', async ({ page, standin, signInAs, openPage }) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await signInAs('retailer', { via: 'https' });
  await openPage('gas', { via: 'https' });
  await expect(page.getByLabel('Biller').locator('option').first()).toHaveText('Select Operator');
  // Until the actions load, the page's own stylesheet, the one it starts with, has no rule for either.
  expect(await page.evaluate(() => document.adoptedStyleSheets.length)).toBe(1);
  await page.getByLabel('Biller').selectOption({ label: 'Indus Piped Gas' });
  await page.locator('#number').fill('BP4411');
  await fetchButton(page).click();
  const line = page.locator('#bill_info_div .bill-line').first();
  await expect(line).toBeVisible();
  await expect(line).toHaveCSS('display', 'flex');
  await expect(page.locator('#bill_info_div .bill-lines')).toHaveCSS('display', 'grid');

  await page.getByPlaceholder('Pin').fill(standin.demo('retailer').pin);
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  const icon = page.locator('#icon_status');
  // `toHaveCSS` reads computed styles, so these checks pass only if the rules really apply to the
  // elements.
  await expect(icon).toHaveCSS('width', '64px');
  await expect(icon).toHaveCSS('border-radius', '50%');
  await expect(page.locator('#mobile_result')).toHaveCSS('display', 'grid');
  // Added once, however many taps showed them, after the page's own.
  expect(await page.evaluate(() => document.adoptedStyleSheets.length)).toBe(2);
});
