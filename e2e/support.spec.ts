// Help and support against the stand-in: every detail from the backend's settings, links only of
// safe forms and handed to the device, backend text as text, the failure with "Retry", only the
// latest load painting the screen, the time-out on a fake clock, and a missing token or a 401
// ending the session.
import type { Page } from '@playwright/test';
import { supportSettings } from '../standin/endpoints/support';
import { SUPPORT_TIMEOUT_MS } from '../src/team/support-rules';
import { expect, test } from './fixtures';

const SUPPORT = 'get_support.php';
/**
 * Used in both directions: to pick the failure out among other alerts, and to prove that it is
 * absent once the session has ended.
 */
const FAILED = 'Unable to load support details.';

/**
 * Gathers the locators of the screen. A locator is looked up at each use, so one object stays good
 * while the page goes from loading to failure to filled.
 */
function screen(page: Page) {
  // A row is found through its label element and not its whole text, so a backend value that
  // happens to contain a label cannot match the wrong row.
  const row = (label: string) => page.locator('.sp-row', { has: page.locator('.sp-label', { hasText: label }) });
  return {
    call: page.getByRole('button', { name: 'Call Us', exact: true }),
    chat: page.getByRole('button', { name: 'WhatsApp Us', exact: true }),
    phone: row('Call Us'),
    whatsapp: row('WhatsApp Us'),
    email: row('Email'),
    address: row('Office Address'),
    error: page.getByRole('alert').filter({ hasText: FAILED }),
    retry: page.getByRole('button', { name: 'Retry' }),
    social: page.getByRole('region', { name: 'Stay Connected' }),
    foot: page.getByText(/^Contact details are provided by/),
  };
}

/**
 * Reads the value apart from the label, which lets the tests compare the backend's text exactly.
 */
const value = (row: ReturnType<typeof screen>['phone']) => row.locator('.sp-value');

test('shows the backend’s contacts, links each safe one and hands it to the device', async ({ page, standin, signInAs, openPage, device }) => {
  const seed = await signInAs('retailer');
  await openPage('support');
  const s = screen(page);
  await expect(page.locator('#loading')).toBeHidden();
  // The number is shown with the backend's spacing; the link opened further down has the space
  // taken out, tel:9820000002.
  await expect(value(s.phone)).toHaveText('98200 00002');
  await expect(value(s.whatsapp)).toHaveText('9876500000');
  await expect(value(s.email)).toHaveText('help@kestrova.in');
  await expect(value(s.address)).toHaveText('4th Floor, Orbit Tower, MG Road, Pune 411001');
  await expect(s.foot).toHaveText("Contact details are provided by Kestrova Payments's official support settings.");
  await expect(s.error).toBeHidden();
  // Plain strings must match the full text of a button, while the pattern accepts the WhatsApp one
  // by a part of it. The array also fixes the number and order of the buttons.
  await expect(s.social.getByRole('button')).toHaveText(['YouTubeSubscribe', 'FacebookFollow us', /Stay updated on WhatsApp/]);

  // The count is taken after the screen has filled, so a second load at start-up would show. The
  // request is a POST with an empty body: the token in the header is what identifies the caller.
  const call = standin.calls(SUPPORT);
  expect(call).toHaveLength(1);
  expect(call[0]?.method).toBe('POST');
  expect(call[0]?.rawBody).toBe('');
  expect(call[0]?.headers).toMatchObject({ authorization: 'Bearer ' + seed.access_token, accept: 'application/json', 'x-app-version': '1.0.8' });

  // The clicks follow the order of the list below, which is compared as a whole. The large buttons
  // and their rows must open the same address, hence the pairs.
  await s.call.click();
  await s.phone.click();
  await s.chat.click();
  await s.whatsapp.click();
  await s.email.click();
  await s.address.click();
  await s.social.getByRole('button', { name: /YouTube/ }).click();
  await s.social.getByRole('button', { name: /Stay updated on WhatsApp/ }).click();
  // The openings are polled because they may reach the device record after the click returns.
  // Telephone and mail links stay with the page's own target, web addresses go to the system. The
  // ten-digit WhatsApp number gets 91 in front, and the postal address is percent-encoded so that
  // its commas and spaces survive in the query.
  await expect.poll(() => device.openedAddresses()).toEqual([
    { url: 'tel:9820000002', target: 'self' },
    { url: 'tel:9820000002', target: 'self' },
    { url: 'https://wa.me/919876500000', target: 'system' },
    { url: 'https://wa.me/919876500000', target: 'system' },
    { url: 'mailto:help@kestrova.in', target: 'self' },
    { url: 'https://www.google.com/maps/search/?api=1&query=4th%20Floor%2C%20Orbit%20Tower%2C%20MG%20Road%2C%20Pune%20411001', target: 'system' },
    { url: 'https://www.youtube.com/@kestrova', target: 'system' },
    { url: 'https://www.whatsapp.com/channel/0029VaKestrova', target: 'system' },
  ]);
  // Handing eight addresses over has not taken the page away from the support screen.
  await expect(page).toHaveURL(/\/support\.html$/);
});

test('backend text stays text; unsafe values are shown without a link; a chat fallback is used', async ({ page, standin, signInAs, openPage, device }) => {
  await signInAs('retailer');
  const settings = supportSettings(standin.state);
  settings.company = { company_name: '<img src=x id=injected>' };
  // None of the three fits its link: the telephone has letters, the WhatsApp value is a channel
  // and not a chat, and the mail address carries a query that would add another recipient.
  settings.support = { support_mobile: 'CALL 98200', support_whatsapp: 'https://www.whatsapp.com/channel/abc', support_email: 'help@kestrova.in?cc=boss@evil.example' };
  settings.address = 'a text, ignored';
  // This is the text shown for the office, while the plain string in address above is passed over.
  settings.address_text = '<b>Shop 4</b>';
  settings.socials = { instagram_url: 'http://instagram.com/x', whatsapp_url: 'https://api.whatsapp.com/send?phone=919811100000' };
  await openPage('support');
  const s = screen(page);
  await expect(value(s.phone)).toHaveText('CALL 98200');
  await expect(s.phone).toBeDisabled();
  await expect(s.call).toBeDisabled();
  // The number comes from the phone parameter of the WhatsApp address among the socials, which
  // takes the place of the unusable support value.
  await expect(value(s.whatsapp)).toHaveText('919811100000');
  await expect(s.chat).toBeEnabled();
  await expect(value(s.email)).toHaveText('help@kestrova.in?cc=boss@evil.example');
  await expect(s.email).toBeDisabled();
  await expect(value(s.address)).toHaveText('<b>Shop 4</b>');
  await expect(s.foot).toContainText('<img src=x id=injected>');
  // The id and the bold element would exist if either text had been parsed as markup.
  await expect(page.locator('#injected, main b')).toHaveCount(0);
  // The Instagram address is plain http and the WhatsApp one is a chat, so no social button is
  // left and the region is hidden with them.
  await expect(s.social).toBeHidden();

  // A normal click would wait for the disabled button to become enabled. Forcing it skips that
  // wait, and the single opened address below shows that neither row reacted.
  await s.phone.click({ force: true });
  await s.email.click({ force: true });
  await s.chat.click();
  await expect.poll(() => device.openedAddresses()).toEqual([{ url: 'https://api.whatsapp.com/send?phone=919811100000', target: 'system' }]);
});

test('an error of "0", of an empty text or of null is accepted; a word, a bare list or a page of HTML is the failure', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  const accepted = [{ error: '0' }, { error: '' }, { error: null }];
  const refused = [{ error: 'abc' }, [], 'not json'];
  // The index tells the two groups apart: 0 to 2 are accepted shapes, 3 to 5 refused.
  for (const [i, shape] of [...accepted, ...refused].entries()) {
    // Objects are laid over complete settings, so the error value is the one difference from a
    // good answer. The list and the text replace the answer entirely.
    const body = Array.isArray(shape) || typeof shape === 'string' ? shape : { ...supportSettings(standin.state), ...shape };
    standin.fault(SUPPORT, typeof body === 'string' ? { body, contentType: 'text/html' } : { body });
    await openPage('support');
    const s = screen(page);
    // Passed to the checks as their message, so a failure names the shape that caused it.
    const name = JSON.stringify(shape);
    if (i < accepted.length) {
      await expect(value(s.phone), name).toHaveText('98200 00002');
      await expect(s.error, name).toBeHidden();
    } else {
      await expect(s.error, name).toBeVisible();
      await expect(value(s.phone), name).toHaveText('Not available');
    }
  }
});

test('a refusal or server error shows the failure; Retry fills the screen without the overlay', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  // Two faults wait in line: the first meets the opening of the page, the second the first Retry.
  // The first one carries a usable telephone number as well, which must not be shown because the
  // answer reports an error.
  standin.fault(SUPPORT, { body: { error: 1, error_msg: 'Settings missing', data: { support: { support_mobile: '9820000002' } } } });
  standin.fault(SUPPORT, { status: 500, body: 'oops', contentType: 'text/plain' });
  await openPage('support');
  const s = screen(page);
  await expect(s.error).toBeVisible();
  for (const row of [s.phone, s.whatsapp, s.email, s.address]) {
    await expect(value(row)).toHaveText('Not available');
    await expect(row).toBeDisabled();
  }
  await expect(s.call).toBeDisabled();
  await expect(s.chat).toBeDisabled();
  // The backend's own message is kept off the screen; the user sees the fixed failure text.
  await expect(page.getByText('Settings missing')).toHaveCount(0);
  await expect(page.locator('#loading')).toBeHidden();

  await s.retry.click();
  // The failure from the first load is already visible, so checking for it at once would prove
  // nothing. The second call is awaited first.
  await expect.poll(() => standin.calls(SUPPORT).length).toBe(2);
  await expect(s.error).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();

  // Both faults are used up, so this request gets the ordinary settings.
  await s.retry.click();
  await expect(value(s.phone)).toHaveText('98200 00002');
  await expect(s.error).toBeHidden();
  await expect(s.call).toBeEnabled();
  // Neither the refusal nor the 500 counts as a reason to end the session.
  expect(standin.calls('logout.php')).toHaveLength(0);
});

test('Retry twice quickly: the older answer arriving last is dropped', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  // The first load has to fail, because Retry is offered along with the failure.
  standin.fault(SUPPORT, { drop: true });
  await openPage('support');
  const s = screen(page);
  await expect(s.error).toBeVisible();
  // The held answer is a valid one with a different brand and number, so painting it by mistake
  // would be visible.
  const older = standin.fault(SUPPORT, { hold: true, body: { error: 0, company: { company_name: 'Old Brand' }, support: { support_mobile: '9000000000' } } });
  await s.retry.click();
  // The first Retry must have taken the held fault before the second click; otherwise the newer
  // request might take it and the order would be reversed.
  await older.waitUntilHeld();
  await s.retry.click();
  await expect(s.foot).toContainText('Kestrova Payments');
  older.release();
  // Three calls: the dropped load, the held one and the newer one.
  await expect.poll(() => standin.calls(SUPPORT).length).toBe(3);
  // That nothing changes gives no event to wait for, so the page gets a moment in which the late
  // answer could have painted.
  await page.waitForTimeout(300);
  await expect(s.foot).toContainText('Kestrova Payments');
  await expect(value(s.phone)).toHaveText('98200 00002');
});

test('no answer within the time-out shows the failure and keeps the session', async ({ page, standin, signInAs, openPage }) => {
  // Installed before the page is opened, so that the time-out it sets runs on the fake clock.
  await page.clock.install();
  await signInAs('retailer');
  const held = standin.fault(SUPPORT, { hold: true });
  // The page's clock stands still from here: only runFor moves it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  await openPage('support');
  await held.waitUntilHeld();
  const s = screen(page);
  await expect(value(s.phone)).toHaveText('Loading…');
  // Stops five seconds short of the limit, where the failure must not show yet. The 5,100 ms after
  // it bring the total to the limit plus 100 ms, just past it.
  await page.clock.runFor(SUPPORT_TIMEOUT_MS - 5_000);
  await expect(s.error).toBeHidden();
  await page.clock.runFor(5_100);
  await expect(s.error).toBeVisible();
  await expect(value(s.phone)).toHaveText('Not available');
  await expect(page.locator('#loading')).toBeHidden();
  // The exact part is over: the page's time runs on by itself again.
  await page.clock.resume();
  // Lets the waiting answer go. Even with it released, the page stays on the support screen, so a
  // time-out does not lead to the login page.
  held.release();
  await expect(page).toHaveURL(/\/support\.html$/);
});

test('a 401 ends the session as expired; so does a missing token, without a request', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer', { via: 'https' });
  standin.fault(SUPPORT, { status: 401, body: { error: 1 } });
  await openPage('support', { via: 'https' });
  await expect(page).toHaveURL(/\/login\.html$/);
  await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
  // The token is gone from storage although no logout request was sent: an expired session is
  // cleared on the device alone.
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  expect(standin.calls('logout.php')).toHaveLength(0);
  await expect(page.getByText(FAILED)).toHaveCount(0);

  // A session record without a token never leaves the page-start check: the guard ends it first.
  await signInAs('retailer', { via: 'https' });
  await page.evaluate(() => localStorage.removeItem('access_token'));
  // Earlier calls are still in the record, so the count is taken now and must be the same after
  // the redirect.
  const before = standin.calls(SUPPORT).length;
  await openPage('support', { via: 'https' });
  await expect(page).toHaveURL(/\/login\.html$/);
  expect(standin.calls(SUPPORT)).toHaveLength(before);
});
