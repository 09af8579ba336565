// The recharge screens' taps whose code loads on their first use: a module that cannot be loaded
// leaves the page as it was, with the screen's own failure text, nothing sent, and the next tap
// works; a double tap while the module is still loading sends one request.
import type { Page, Route } from '@playwright/test';
import type { Standin } from '../standin';
import { expect, test } from './fixtures';

const SERVED = { via: 'https' } as const;
const popup = (page: Page) => page.getByRole('alertdialog');
const dthMessage = (page: Page) => page.getByRole('status', { name: 'Message' });

async function closePopup(page: Page): Promise<void> {
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
}

async function fillMobile(page: Page, standin: Standin): Promise<void> {
  // The lists must be filled before the number is typed, since the number starts the detection
  // that selects from them.
  await expect(page.locator('#circle option')).not.toHaveCount(0);
  await page.getByPlaceholder('Mobile Number').fill('9876543210');
  // The number alone brings operator 2, so this value and the vanished overlay show that the
  // detection has ended before the remaining fields are filled.
  await expect(page.getByLabel('Operator')).toHaveValue('2');
  await expect(page.locator('#loading')).toBeHidden();
  await page.getByPlaceholder('Amount').fill('149');
  await page.getByPlaceholder('Pin').fill(standin.demo('retailer').pin);
}

async function fillDth(page: Page, standin: Standin): Promise<void> {
  await expect(page.getByLabel('DTH Operator').locator('option')).toHaveCount(6);
  await page.getByLabel('DTH Operator').selectOption({ label: 'Tata Play' });
  await page.getByPlaceholder('DTH Number').fill('3012345678');
  await page.getByPlaceholder('Amount').fill('299');
  await page.getByPlaceholder('Pin').fill(standin.demo('retailer').pin);
}

async function fillGpay(page: Page, standin: Standin): Promise<void> {
  await expect(page.locator('#loading')).toBeHidden();
  await page.getByPlaceholder('Mobile Number').fill('9876543210');
  await page.getByPlaceholder('Amount').fill('100');
  await page.getByPlaceholder('Pin').fill(standin.demo('retailer').pin);
}

/**
 * One row describes one tap for the two tests below; what differs between screens sits in the row.
 * Its failed step must leave the button free, because the same page is tapped a second time, so a
 * popup has to be closed there.
 */
interface Flow {
  readonly name: string;
  readonly screen: 'mobile' | 'dth' | 'g_pay';
  /** The module's script under js/on-demand/. */
  readonly script: string;
  readonly fill: (page: Page, standin: Standin) => Promise<void>;
  /** The tapped button's name, before and after the tap. */
  readonly button: string;
  /** The requests this tap sends. */
  readonly sent: (standin: Standin) => number;
  /** Sees the screen's failure text (and closes it where it is a popup). */
  readonly failed: (page: Page) => Promise<void>;
  /** Sees what the tap shows once it worked. */
  readonly worked: (page: Page) => Promise<void>;
}

const recharges = (standin: Standin) => standin.calls('recharge.php').length;
const success = (page: Page) => expect(page.getByText('Status : Success')).toBeVisible();

const FLOWS: readonly Flow[] = [
  {
    name: 'mobile Pay Now',
    screen: 'mobile',
    script: 'recharge.mobile-pay.js',
    fill: fillMobile,
    button: 'Pay Now',
    sent: recharges,
    failed: async (page) => {
      await expect(popup(page)).toHaveAccessibleName('Something went wrong');
      await expect(popup(page)).toHaveAccessibleDescription('Recharge request failed. Please try again.');
      await closePopup(page);
    },
    worked: success,
  },
  {
    name: 'mobile Browse Plan',
    screen: 'mobile',
    script: 'recharge.mobile-plans.js',
    fill: fillMobile,
    button: 'Browse Plan',
    // The same endpoint also answers the detection started by filling in the number, so only
    // browse_plan calls count. Without the filter the zero expected after the failed tap would not
    // hold.
    sent: (standin) => standin.calls('mobile_plan_helper.php').filter((c) => c.fields.action === 'browse_plan').length,
    failed: async (page) => {
      await expect(popup(page)).toHaveAccessibleDescription('Request failed. Please try again.');
      await closePopup(page);
      await expect(page.locator('#plan_popup')).toBeHidden();
    },
    worked: (page) => expect(page.locator('#plan_popup').getByRole('heading', { name: 'Recharge Plans' })).toBeVisible(),
  },
  {
    name: 'DTH Customer Info',
    screen: 'dth',
    script: 'recharge.dth-lookup.js',
    fill: fillDth,
    button: 'Customer Info',
    sent: (standin) => standin.calls('dth_info.php').length,
    failed: async (page) => {
      await expect(dthMessage(page)).toHaveText('Unable to fetch DTH information.');
      await expect(dthMessage(page)).toHaveClass(/ksv-bad/);
    },
    worked: (page) => expect(page.getByRole('region', { name: 'Customer info' }).getByRole('heading', { name: 'Ramesh Kumar' })).toBeVisible(),
  },
  {
    name: 'DTH Pay Now',
    screen: 'dth',
    script: 'recharge.dth-pay.js',
    fill: fillDth,
    button: 'Pay Now',
    sent: recharges,
    failed: async (page) => {
      await expect(dthMessage(page)).toHaveText('Recharge request failed. Please try again.');
      await expect(dthMessage(page)).toHaveClass(/ksv-bad/);
    },
    worked: success,
  },
  {
    name: 'Google Play Pay Now',
    screen: 'g_pay',
    script: 'recharge.g-pay-flow.js',
    fill: fillGpay,
    button: 'Pay Now',
    sent: recharges,
    failed: async (page) => {
      await expect(popup(page)).toHaveAccessibleName('Something went wrong');
      await expect(popup(page)).toHaveAccessibleDescription('Recharge request failed. Please try again.');
      await closePopup(page);
    },
    worked: success,
  },
];

for (const flow of FLOWS) {
  test.describe(flow.name, () => {
    test('a module that cannot load sends nothing and shows the failure text; the next tap works', async ({ page, standin, signInAs, openPage }) => {
      await signInAs('retailer', SERVED);
      const script = `**/js/on-demand/${flow.script}`;
      // Counts the attempts to load the module: none before the tap and exactly one after it, so
      // the page does not retry by itself.
      let refused = 0;
      await page.route(script, (route) => {
        refused += 1;
        return route.abort('failed');
      });
      await openPage(flow.screen, SERVED);
      await flow.fill(page, standin);
      // The screen loads nothing on demand before the tap.
      expect(refused).toBe(0);
      const button = page.getByRole('button', { name: flow.button });
      await button.click();
      await flow.failed(page);
      expect(refused).toBe(1);
      expect(flow.sent(standin)).toBe(0);
      await expect(button).toBeEnabled();
      // toBeHidden also holds when the element does not exist, so this line can serve screens
      // without such a box.
      await expect(page.locator('#mobile_result')).toBeHidden();
      await expect(page.locator('#loading')).toBeHidden();

      // The page is not reloaded, so the second tap shows that the failed load is not remembered:
      // the module is asked for again and now arrives.
      await page.unroute(script);
      await button.click();
      await flow.worked(page);
      expect(flow.sent(standin)).toBe(1);
    });

    test('a double tap while the module loads sends one request', async ({ page, standin, signInAs, openPage }) => {
      await signInAs('retailer', SERVED);
      // Two promises steer the race: asked fires when the page requests the module, and release
      // lets that request go on. A Promise runs its callback at once, so the real functions have
      // replaced the empty ones before the route can use them.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let asked: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (asked = resolve));
      await page.route(`**/js/on-demand/${flow.script}`, async (route: Route) => {
        asked();
        await gate;
        // fallback hands the request on to handlers registered earlier, so that one which serves
        // the app's files can still answer it.
        await route.fallback();
      });
      await openPage(flow.screen, SERVED);
      await flow.fill(page, standin);
      const button = page.getByRole('button', { name: flow.button });
      await button.click();
      await held;
      // click waits for an enabled button, and the release comes only afterwards, so the button
      // must stay enabled while the module loads or the test would hang here. The single request
      // is therefore owed to the screen's code, not to a disabled button.
      await button.click();
      release();
      await flow.worked(page);
      // The success shown may be the first tap's alone. A second request gets 200 ms to leave
      // before the count is taken.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(flow.sent(standin)).toBe(1);
    });
  });
}

test('matching rules that cannot load leave the lists unselected, without a message, and the overlay goes', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer', SERVED);
  await page.route('**/js/on-demand/recharge.mobile-detect.js', (route) => route.abort('failed'));
  await openPage('mobile', SERVED);
  await expect(page.locator('#circle option')).not.toHaveCount(0);
  await page.getByPlaceholder('Mobile Number').fill('9876543210');
  // The lookup itself must have been answered with 200, so the empty lists below are due to the
  // module alone. Before the first call the entry is undefined and the poll goes on.
  await expect.poll(() => standin.calls('mobile_plan_helper.php')[0]?.status).toBe(200);
  await expect(page.locator('#loading')).toBeHidden();
  // The checks below would pass at once on an untouched form, so the pause first gives a late
  // selection or popup time to appear.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await expect(page.getByLabel('Operator')).toHaveValue('');
  await expect(page.getByLabel('Circle')).toHaveValue('');
  await expect(popup(page)).toHaveCount(0);

  // Once the rules load, the next detection preselects as usual.
  await page.unroute('**/js/on-demand/recharge.mobile-detect.js');
  await page.getByPlaceholder('Mobile Number').fill('8012345670');
  // The operator is compared by the text of its chosen option, as its value is an id such as 2,
  // while the circle's value is the name itself.
  await expect(page.getByLabel('Operator').locator('option:checked')).toHaveText('Airtel');
  await expect(page.getByLabel('Circle')).toHaveValue('Assam');
});
