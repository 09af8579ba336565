// The team screens' taps whose code is loaded on the tap: when that code cannot be loaded the
// screen stays as it was, sends nothing and tells its own failure; the next tap loads it, and a
// double tap while it is still on its way asks the backend once.
import type { Locator, Page } from '@playwright/test';
import type { DemoRole, Standin } from '../standin';
import type { DeviceDriver } from './device-emulator';
import { expect, test } from './fixtures';

/**
 * Sign-in and page opening both take this same option throughout the tests here, so change it for
 * both together.
 */
const SERVED = { via: 'https' } as const;
// The package's template is served from the app's origin; a one-pixel picture stands in for it.
const TEMPLATE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * The answer given for the referral dashboard. Its referral_code is what the tests expect in the
 * field, in the prompt and on the clipboard, so a new value has to be changed there as well.
 */
const DASHBOARD = {
  error: 0,
  referral_code: 'KSVRT01004',
  brand_name: 'KSV Pay',
  download_url: 'https://ksvpay.test/#download-app',
  settings: { enabled: 1, mode: 'first', first_rate_type: 'flat', first_rate: 25, min_recharge: 100 },
};
/**
 * Label and value pairs typed in this order. The two password rows must hold the same value, as
 * the flow is expected to end with "Account Created".
 */
const MEMBER = [
  ['Full Name *', 'Asha Verma'],
  ['Firm Name *', 'Verma Mobiles'],
  ['Mobile Number *', '9876512345'],
  ['Email Address *', 'asha@example.in'],
  ['Full Address *', '14, MG Road, Shivajinagar'],
  ['PAN Number *', 'ABCDE1234F'],
  ['Aadhaar Number *', '123456789012'],
  ['City *', 'Pune'],
  ['State *', 'Maharashtra'],
  ['PIN Code *', '411005'],
  ['Password *', 'secret1'],
  ['Confirm Password *', 'secret1'],
] as const;

/**
 * The fixtures a flow step may need, gathered in one object so that the steps in the table can
 * live outside any test body and take only what they use.
 */
interface Context {
  readonly page: Page;
  readonly standin: Standin;
  readonly device: DeviceDriver;
}

/**
 * One row of the table. The shared test uses the parts in a fixed order: before, ready, a tap on
 * control, failure, a double tap on control, finish; sent is read after the failed tap and again
 * at the end.
 */
interface Flow {
  readonly name: string;
  readonly screen: string;
  readonly role: DemoRole;
  /** The script under js/on-demand/ that the tap loads. */
  readonly script: string;
  /** The backend's state before the screen opens. */
  readonly before?: (standin: Standin) => void;
  /** Opens nothing yet: the screen shown and filled in, ready for the tap. */
  readonly ready: (c: Context) => Promise<void>;
  /**
   * A locator looks its element up again at each use, so the one built before the first tap still
   * serves for the double tap, even if the screen has redrawn the button.
   */
  readonly control: (page: Page) => Locator;
  /** The screen's own failure text, as it tells it when the code is missing; closed again. */
  readonly failure: (page: Page) => Promise<void>;
  /** After the loading tap: the rest of the flow up to its request. */
  readonly finish: (page: Page) => Promise<void>;
  /** What reached the backend (or the device) so far. */
  readonly sent: (c: Context) => Promise<number>;
}

/** The app's popup with this title and text, closed by its OK. */
async function closePopup(page: Page, title: string, text: string): Promise<void> {
  const popup = page.getByRole('alertdialog', { name: title });
  // Given as a string, the description must match in full, so text added by the app would fail
  // here.
  await expect(popup).toHaveAccessibleDescription(text);
  await popup.getByRole('button', { name: 'OK' }).click();
  // A role query skips hidden elements, so a popup that is merely hidden also counts as gone.
  await expect(popup).toHaveCount(0);
}

/**
 * Takes the endpoint now and the context later, which lets a row name its endpoint before any test
 * runs. It counts requests whatever their answer was. The promise is there because sent is
 * asynchronous: the referral row has to ask the device.
 */
const calls = (endpoint: string) => ({ standin }: Context) => Promise.resolve(standin.calls(endpoint).length);

const FLOWS: readonly Flow[] = [
  {
    name: 'My Team: Send Money',
    screen: 'user_list',
    role: 'distributor',
    script: 'team.user_list.transfer.js',
    // The list loads after the screen opens, so the member's heading is the sign that there is a
    // button to tap.
    ready: async ({ page }) => {
      await expect(page.getByRole('heading', { name: 'Pooja Sharma' })).toBeVisible();
    },
    // Other cards can carry a button of the same name, so the search is narrowed to the list item
    // that holds this member's heading.
    control: (page) =>
      page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Pooja Sharma' }) }).getByRole('button', { name: 'Send Money' }),
    // Besides telling the failure, the screen must not have opened a sheet it has no code for.
    failure: async (page) => {
      await closePopup(page, 'Transfer Failed', 'Transfer could not be completed.');
      await expect(page.getByRole('dialog', { name: 'Send Money' })).toBeHidden();
    },
    // The sheet and the confirmation are separate dialogs, and the request leaves only from the
    // second. "Send Money" is looked up inside that dialog because the member cards use the same
    // button name.
    finish: async (page) => {
      const sheet = page.getByRole('dialog', { name: 'Send Money' });
      await expect(sheet).toBeVisible();
      await sheet.getByLabel('Transfer Amount (₹) *').fill('5');
      await sheet.getByLabel('4-digit Transaction PIN *').fill('2222');
      await sheet.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('dialog', { name: 'Confirm Transfer' }).getByRole('button', { name: 'Send Money' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Money Sent' })).toBeVisible();
    },
    sent: calls('team_send_money.php'),
  },
  {
    name: 'Add Team Member: Create',
    screen: 'add_user',
    role: 'distributor',
    script: 'team.add_user.flow.js',
    ready: async ({ page }) => {
      // Exact matching is needed: by default a label matches on part of its text, and "Password *"
      // is also found inside "Confirm Password *".
      for (const [label, value] of MEMBER) await page.getByLabel(label, { exact: true }).fill(value);
    },
    control: (page) => page.getByRole('button', { name: 'Create Retailer' }),
    failure: (page) => closePopup(page, 'Request Failed', 'Unable to create account.'),
    finish: async (page) => {
      await page.getByRole('dialog', { name: 'Create Retailer?' }).getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Account Created' })).toBeVisible();
    },
    sent: calls('create_team_member.php'),
  },
  {
    name: 'Change Password: Update',
    screen: 'change_password',
    role: 'retailer',
    script: 'team.change_password.flow.js',
    // The first value has to be the account's present password, since the flow must end in
    // "Password Changed!"; the other two have to agree.
    ready: async ({ page }) => {
      await page.locator('#current_password').fill('Ravi@2024');
      await page.locator('#new_password').fill('Monsoon#2025');
      await page.locator('#confirm_password').fill('Monsoon#2025');
    },
    control: (page) => page.locator('#cp-submit'),
    failure: (page) => closePopup(page, 'Unable to Update', 'Unable to update password. Please try again.'),
    finish: async (page) => {
      await page.getByRole('alertdialog', { name: 'Confirm Password Change' }).getByRole('button', { name: 'Update Password' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Password Changed!' })).toBeVisible();
    },
    sent: calls('change_password.php'),
  },
  {
    name: 'Change PIN: Update',
    screen: 'change_pin',
    role: 'retailer',
    script: 'team.change_pin.flow.js',
    // Same shape as the password flow: the present PIN, then the new one twice.
    ready: async ({ page }) => {
      await page.locator('#old_pin').fill('4444');
      await page.locator('#new_pin').fill('9876');
      await page.locator('#confirm_pin').fill('9876');
    },
    control: (page) => page.locator('#pin-submit'),
    failure: (page) => closePopup(page, 'Unable to Update PIN', 'Unable to change Transaction PIN. Please try again.'),
    finish: async (page) => {
      await page.getByRole('alertdialog', { name: 'Confirm PIN Change' }).getByRole('button', { name: 'Update PIN' }).click();
      await expect(page.getByRole('alertdialog', { name: 'PIN Updated Successfully!' })).toBeVisible();
    },
    sent: calls('change_pin.php'),
  },
  {
    name: 'KYC: Verify PAN',
    screen: 'kyc',
    role: 'retailer',
    script: 'team.kyc-actions.js',
    // Has to happen before the screen opens, because the pill that ready waits for is drawn from
    // the status loaded then.
    before: (standin) => {
      standin.demo('retailer').kycStatus = 'pending';
    },
    ready: async ({ page, standin }) => {
      await expect(page.locator('#ky-pill')).toHaveText('KYC Pending');
      // Waits until the status load has been counted, so that it cannot be confused with a request
      // caused by the tap.
      await expect.poll(() => standin.calls('app_kyc.php').length).toBe(1);
      await page.getByLabel('PAN Card Number').fill('ABCDE1234F');
      // Once a dialog listener exists, the page stays blocked until the dialog is answered. The
      // listener stays on, so a question at either the failed or the double tap is accepted.
      page.on('dialog', (question) => void question.accept());
    },
    control: (page) => page.getByRole('button', { name: 'Verify PAN' }),
    failure: (page) => closePopup(page, 'PAN Verification Failed', 'KYC request failed.'),
    finish: async (page) => {
      await expect(page.getByRole('alertdialog', { name: 'PAN Verified' })).toBeVisible();
    },
    // The screen's own status load is the first call.
    sent: ({ standin }) => Promise.resolve(standin.calls('app_kyc.php').filter((call) => call.fields['action'] === 'verify_pan').length),
  },
  {
    name: 'My Profile: Save',
    screen: 'profile',
    role: 'retailer',
    script: 'team.profile.save.js',
    // Waits for the loaded name before typing, so the city goes into a form that already has its
    // values.
    ready: async ({ page }) => {
      await expect(page.getByLabel('Full Name')).toHaveValue('Ravi Kumar');
      await page.getByLabel('City').fill('Nashik');
    },
    control: (page) => page.locator('#pf-save'),
    // This screen tells its failure in the page, so there is no popup to close. The typed city
    // must still be there for the next tap to save.
    failure: async (page) => {
      await expect(page.locator('#pf-message')).toHaveText('Could not save profile. Try again.');
      await expect(page.getByLabel('City')).toHaveValue('Nashik');
    },
    finish: async (page) => {
      await expect(page.getByRole('dialog', { name: 'Profile Updated!' })).toBeVisible();
    },
    sent: calls('update_profile.php'),
  },
  {
    name: 'Referral: Share via WhatsApp',
    screen: 'referral',
    role: 'retailer',
    script: 'team.referral-actions.js',
    before: (standin) => {
      standin.fault('referral_dashboard.php', { body: DASHBOARD });
    },
    // The route covers requests made from here on, which is early enough for a template fetched on
    // the tap.
    ready: async ({ page }) => {
      await page.route('**/images/referral-poster-template.png', (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: TEMPLATE_PNG }),
      );
      await expect(page.getByLabel('Your referral code')).toHaveValue('KSVRT01004');
    },
    control: (page) => page.getByRole('button', { name: 'Share via WhatsApp' }),
    failure: async (page) => {
      await expect(page.getByRole('alert')).toHaveText('Unable to load referral details. Please retry.');
    },
    // Sharing ends without a popup. The button may be enabled already when this looks, so the real
    // waiting is done by the poll on sent that follows in the test.
    finish: async (page) => {
      await expect(page.getByRole('button', { name: 'Share via WhatsApp' })).toBeEnabled();
    },
    // Sharing goes to the device and not to an endpoint, so the shares the device recorded are
    // counted.
    sent: async ({ device }) => (await device.shares()).length,
  },
];

for (const flow of FLOWS) {
  test(`${flow.name}: without its code nothing is sent and the screen says so; the next tap, even doubled, asks once`, async ({
    page,
    standin,
    device,
    signInAs,
    openPage,
  }) => {
    const c: Context = { page, standin, device };
    // The leading stars match any origin and path before the script's folder.
    const script = '**/js/on-demand/' + flow.script;
    await signInAs(flow.role, SERVED);
    // Set after sign-in but before the screen opens, so the screen's first load already sees it.
    flow.before?.(standin);
    await openPage(flow.screen, SERVED);
    await flow.ready(c);
    const control = flow.control(page);

    // Blocked only once the screen is ready, so nothing but the tap's own load is hit.
    await page.route(script, (route) => route.abort('failed'));
    await control.click();
    await flow.failure(page);
    // A button left disabled after the failure would make the next tap impossible.
    await expect(control).toBeEnabled();
    // Read once without polling, which is sound only because the failure text has already appeared
    // and so the tap has run its course.
    expect(await flow.sent(c)).toBe(0);

    // The code comes, slowly: the second tap of a double tap lands while it is on its way.
    await page.unroute(script);
    // The aborting route had to be removed first: fallback hands the request to routes registered
    // earlier, and would have ended in the abort again.
    await page.route(script, async (route) => {
      await new Promise((settle) => setTimeout(settle, 400));
      await route.fallback();
    });
    // Both clicks come at once, well inside the 400 ms delay, so the second finds the code still
    // loading.
    await control.dblclick();
    await flow.finish(page);
    // Two requests would make the count 2 and the poll would run out.
    await expect.poll(() => flow.sent(c)).toBe(1);
  });
}

test('My Team: a refused list is told through the app popup when the notice cannot be loaded', async ({ page, standin, signInAs, openPage }) => {
  // Blocked before the screen opens, because here the load is set off by the refused list and not
  // by a tap.
  await page.route('**/js/on-demand/team.user_list.transfer.js', (route) => route.abort('failed'));
  standin.fault('team_members.php', { body: { error: 1, error_msg: 'Team locked by admin' } });
  await signInAs('distributor', SERVED);
  await openPage('user_list', SERVED);
  await closePopup(page, 'Request Failed', 'Team locked by admin');
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeEnabled();
});

test('Referral: without the copying code the code is offered in the prompt; the next tap copies it', async ({ page, standin, device, signInAs, openPage }) => {
  standin.fault('referral_dashboard.php', { body: DASHBOARD });
  await signInAs('retailer', SERVED);
  await openPage('referral', SERVED);
  await expect(page.getByLabel('Your referral code')).toHaveValue('KSVRT01004');
  const copy = page.getByRole('button', { name: 'Copy referral code' });
  const script = '**/js/on-demand/team.referral-actions.js';

  await page.route(script, (route) => route.abort('failed'));
  const prompts: string[][] = [];
  // Registered before the tap, as a native prompt blocks the page until it is answered. Its
  // details are kept before it is dismissed.
  page.once('dialog', (prompt) => {
    prompts.push([prompt.type(), prompt.message(), prompt.defaultValue()]);
    void prompt.dismiss();
  });
  await copy.click();
  // Comparing the whole array also proves that there was one prompt and no more.
  await expect.poll(() => prompts).toEqual([['prompt', 'Copy your referral code:', 'KSVRT01004']]);
  // The prompt only offers the code; dismissing it must not have copied anything.
  expect(await device.clipboardText()).not.toBe('KSVRT01004');

  await page.unroute(script);
  await copy.click();
  // The changed icon tells that copying has finished, so the clipboard can be read once right
  // after it.
  await expect(copy.locator('use')).toHaveAttribute('href', '#i-check');
  expect(await device.clipboardText()).toBe('KSVRT01004');
});
