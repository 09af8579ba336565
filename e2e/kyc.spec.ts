// The KYC screen against the stand-in: Aadhaar by OTP then PAN to approval, the identity card,
// the checks before anything is sent, the runtime's confirmations, refusals and failures as text,
// a time-out on the fake clock, one request at a time, and a 401 that ends the session.
import type { Dialog, Page } from '@playwright/test';
import type { FaultSpec } from '../standin';
import { kycRecord } from '../standin/endpoints/profile';
import { expect, test } from './fixtures';

const KYC = 'app_kyc.php';
const SERVED = { via: 'https' } as const;

function screen(page: Page) {
  return {
    aadhaar: page.getByLabel('Aadhaar Card Number'),
    consent: page.getByLabel('I consent to Aadhaar OTP verification using the number I entered.'),
    otp: page.getByLabel('Enter Aadhaar OTP'),
    pan: page.getByLabel('PAN Card Number'),
    send: page.getByRole('button', { name: 'Send OTP' }),
    verifyOtp: page.getByRole('button', { name: 'Verify Aadhaar OTP' }),
    verifyPan: page.getByRole('button', { name: 'Verify PAN' }),
    view: page.getByRole('button', { name: 'View KYC Details' }),
    pill: page.locator('#ky-pill'),
    percent: page.locator('#ky-percent'),
    details: page.getByRole('dialog', { name: 'Verified KYC details' }),
  };
}

/** Answers every confirmation with `accept` and keeps the questions asked. */
function answerConfirmations(page: Page, accept: () => boolean): string[] {
  // The returned array keeps filling as questions come, so a test can read it at any time. The
  // accept function is called anew for each question, which lets a test change its answer halfway.
  const asked: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    asked.push(dialog.type() + ': ' + dialog.message());
    // Once a listener exists, Playwright no longer dismisses dialogs by itself, and one left
    // unanswered would block the page.
    void (accept() ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

async function closePopup(page: Page, title: string, message: string): Promise<void> {
  const popup = page.getByRole('alertdialog', { name: title });
  // This waits for the whole text, so a pop-up with the right title and another message fails
  // here.
  await expect(popup).toHaveAccessibleDescription(message);
  await popup.getByRole('button', { name: 'OK' }).click();
  // The pop-up must be gone from the page, or the next one with the same title could be mistaken
  // for it.
  await expect(popup).toHaveCount(0);
}

test('Aadhaar by OTP, then PAN, to approval and the identity card', async ({
  page,
  standin,
  signInAs,
  openPage,
}) => {
  // The retailer is approved by default, and an approved agent gets the locked summary in place of
  // the form.
  standin.demo('retailer').kycStatus = 'pending';
  let accept = false;
  const asked = answerConfirmations(page, () => accept);
  await signInAs('retailer');
  await openPage('kyc');
  const s = screen(page);
  await standin.waitForCall(KYC);
  await expect(s.pill).toHaveText('KYC Pending');
  await expect(s.percent).toHaveText('0%');
  await expect(page.locator('#loading')).toBeHidden();
  await expect(s.otp).toBeHidden();

  // Typed key by key, so the field's filter runs on each character. Letters and spaces are
  // dropped, and of the fourteen digits the first twelve stay.
  await s.aadhaar.pressSequentially('1234 abcd 5678 9012 99');
  await expect(s.aadhaar).toHaveValue('123456789012');
  await s.send.click();
  await closePopup(page, 'Consent Required', 'Please consent to Aadhaar OTP verification first.');
  await s.consent.check();
  await s.send.click();
  expect(asked).toEqual(['confirm: Send an OTP to the mobile registered with Aadhaar ending 9012?']);
  // The one call is the load of the status. The first try stopped at the missing consent, before
  // any question, and the second at the declined confirmation.
  expect(standin.calls(KYC)).toHaveLength(1);
  accept = true;
  await s.send.click();
  await closePopup(page, 'OTP Sent', 'OTP sent to the mobile registered with Aadhaar.');
  const sent = standin.calls(KYC)[1];
  // The whole body is compared, so the encoding, the order of the fields and the digits without
  // spaces are all fixed.
  expect(sent?.rawBody).toBe('aadhaar_number=123456789012&consent=1&action=send_aadhaar_otp');
  expect(sent?.headers.authorization).toMatch(/^Bearer /);
  expect(sent?.headers['x-app-version']).toBe('1.0.8');

  await expect(s.otp).toBeVisible();
  await s.otp.fill('123');
  await s.verifyOtp.click();
  await closePopup(page, 'Invalid OTP', 'Enter a valid OTP.');
  await s.otp.fill('000000');
  await s.verifyOtp.click();
  await closePopup(page, 'Verification Failed', 'Invalid OTP. Please try again.');
  await expect(s.otp).toHaveValue('000000');
  const otp = kycRecord(standin.state, standin.demo('retailer')).pendingOtp?.otp ?? '';
  await s.otp.fill(otp);
  await s.verifyOtp.click();
  await closePopup(page, 'Aadhaar Verified', 'Aadhaar verified successfully.');
  await expect(s.pill).toHaveText('Partially Verified');
  // Each of the two checks counts for half.
  await expect(s.percent).toHaveText('50%');
  await expect(s.aadhaar).toBeDisabled();
  await expect(s.send).toBeHidden();
  await expect(s.otp).toBeHidden();
  await expect(page.getByText('Aadhaar verification completed: XXXX XXXX 9012')).toBeVisible();
  await expect(page.locator('#ky-aadhaar-badge')).toHaveText('Aadhaar Verified');

  // Small letters become capitals and the hyphen is dropped while typing.
  await s.pan.pressSequentially('abcd-e1234f');
  await expect(s.pan).toHaveValue('ABCDE1234F');
  // Ten characters, but four letters and five digits in place of five and four, so the pattern is
  // tested and not only the length.
  await s.pan.fill('ABCD12345F');
  await s.verifyPan.click();
  await closePopup(page, 'Invalid PAN', 'Enter a valid PAN (ABCDE1234F).');
  await s.pan.fill('abcde1234f');
  await s.verifyPan.click();
  expect(asked.at(-1)).toBe('confirm: Verify PAN ABCDE1234F?');
  await closePopup(page, 'PAN Verified', 'PAN verified successfully.');
  await expect(s.pill).toHaveText('KYC Approved');
  await expect(page.getByRole('heading', { name: 'KYC APPROVED' })).toBeVisible();
  await expect(page.locator('#ky-name')).toHaveText('Ravi Kumar');
  // The first two and last two characters stay and the six between are masked.
  await expect(page.locator('#ky-pan-shown')).toHaveText('AB******4F');
  await expect(s.aadhaar).toBeHidden();

  await s.view.click();
  await expect(s.details).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
  await expect(s.details.getByRole('img', { name: 'Verified identity photo' })).toBeVisible();
  await expect(s.details).toContainText(
    '12, Station Road, Near Bus Stand, Pune, Pune, Maharashtra, 411002, India',
  );
  await page.keyboard.press('Escape');
  await expect(s.details).toBeHidden();
  // Closing removes the identity details from the page and does not just hide them. Opening the
  // card again must therefore ask the backend again, which the two calls below confirm.
  await expect(page.locator('#ky-card-slot')).toBeEmpty();
  await s.view.click();
  await expect(s.details).toBeVisible();
  expect(standin.calls(KYC).filter((c) => c.fields.action === 'view_details')).toHaveLength(2);
});

test('refusals and failures show their text as text, change nothing else, and a time-out frees the buttons', async ({
  page,
  standin,
  signInAs,
  openPage,
}) => {
  standin.demo('retailer').kycStatus = 'pending';
  answerConfirmations(page, () => true);
  // The fake clock must be in place before the page loads, so that the page's timers are set on
  // it.
  await page.clock.install();
  await signInAs('retailer');
  await openPage('kyc');
  const s = screen(page);
  await standin.waitForCall(KYC);
  await expect(s.pill).toHaveText('KYC Pending');
  const markup = '<img src=x onerror="document.title=1">PAN service down';
  // Each row holds a name, the fault and the expected text. In the long refusal 690 A's and 210
  // B's come in, and 690 A's and 10 B's are shown: the text is cut at 700 characters.
  const cases: readonly (readonly [string, FaultSpec | 'timeout', string])[] = [
    ['a refusal in markup', { body: { error: 1, error_msg: markup } }, markup],
    [
      'a refusal of 900 characters',
      { body: { error: 1, error_msg: 'A'.repeat(690) + 'B'.repeat(210) } },
      'A'.repeat(690) + 'B'.repeat(10),
    ],
    ['a reply without error', { body: { pan_verified: 1 } }, 'KYC request failed.'],
    ['a 500 with message', { status: 500, body: { message: 'Provider down' } }, 'Provider down'],
    [
      'a 502 in HTML',
      { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' },
      'KYC service unavailable (HTTP 502).',
    ],
    ['a lost network', { drop: true }, 'Network unavailable. Check your connection.'],
    ['no answer in 45 s', 'timeout', 'Request timed out. Please retry.'],
  ];
  // All cases run on one page without a reload, so each also shows that the failure before it left
  // the form working.
  for (const [name, fault, text] of cases) {
    await s.pan.clear();
    await s.pan.fill('ABCDE1234F');
    await expect(s.pan, name).toHaveValue('ABCDE1234F');
    // The time-out needs a request that gets no answer at all: it is held while the clock runs and
    // dropped on release.
    const held = fault === 'timeout' ? standin.fault(KYC, { hold: true, drop: true }) : null;
    if (fault !== 'timeout') standin.fault(KYC, fault);
    // For the time-out the page's clock stands still: only runFor moves it, however slow the machine.
    if (held) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await s.verifyPan.click();
    if (held) {
      await held.waitUntilHeld();
      // After 40 seconds the screen must still be waiting. The further 5.5 make 45.5, just past
      // the limit of 45.
      await page.clock.runFor(40_000);
      await expect(s.send, name).toBeDisabled();
      await expect(page.locator('#loading'), name).toBeVisible();
      await page.clock.runFor(5_500);
      // The exact part is over: the page's time runs on by itself again.
      await page.clock.resume();
    }
    await closePopup(page, 'PAN Verification Failed', text);
    // Released only after the time-out's text was seen; a drop before that would show the network
    // message.
    held?.release();
    await expect(s.verifyPan, name).toBeEnabled();
    await expect(s.pan, name).toHaveValue('ABCDE1234F');
    await expect(s.pill, name).toHaveText('KYC Pending');
  }
  await expect(page.locator('img')).toHaveCount(0);
  // No case may store the PAN, so the record is still empty after all seven.
  expect(kycRecord(standin.state, standin.demo('retailer')).pan).toBe('');
});

test('a double tap sends one request', async ({ page, standin, signInAs, openPage }) => {
  standin.demo('retailer').kycStatus = 'pending';
  answerConfirmations(page, () => true);
  await signInAs('retailer');
  await openPage('kyc');
  const s = screen(page);
  await standin.waitForCall(KYC);
  await expect(s.pill).toHaveText('KYC Pending');
  await s.pan.fill('ABCDE1234F');
  const held = standin.fault(KYC, { hold: true });
  // The force option skips Playwright's own checks of the button, so it does not wait for the
  // button to become ready for the taps.
  await s.verifyPan.dblclick({ force: true });
  await held.waitUntilHeld();
  await expect(s.verifyPan).toBeDisabled();
  held.release();
  await closePopup(page, 'PAN Verified', 'PAN verified successfully.');
  // The load of the status is in the same log, so only the PAN checks are counted.
  expect(standin.calls(KYC).filter((c) => c.fields.action === 'verify_pan')).toHaveLength(1);
});

test('a load that fails leaves the screen usable; a 401 removes the token and opens sign-in', async ({
  page,
  standin,
  signInAs,
  openPage,
}) => {
  standin.demo('retailer').kycStatus = 'pending';
  answerConfirmations(page, () => true);
  await signInAs('retailer', SERVED);
  // Set before the page opens, so that it meets the load of the status.
  standin.fault(KYC, { body: { error: 1, error_msg: 'KYC is paused' } });
  await openPage('kyc', SERVED);
  const s = screen(page);
  await closePopup(page, 'Unable to Load KYC', 'KYC is paused');
  await expect(s.pill).toHaveText('KYC Pending');
  await expect(s.send).toBeEnabled();

  standin.fault(KYC, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await s.pan.fill('ABCDE1234F');
  await s.verifyPan.click();
  // Waiting for the sign-in page first makes sure that the storage is read after the session has
  // ended.
  await expect(page).toHaveURL(/\/login\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});

test('an approved agent sees the locked summary at once', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('kyc');
  const s = screen(page);
  await expect(s.pill).toHaveText('KYC Approved');
  await expect(s.percent).toHaveText('100%');
  await expect(page.locator('#ky-aadhaar-shown')).toHaveText('XXXX XXXX 4321');
  await expect(s.view).toBeVisible();
});

test('an agent whose KYC was turned down sees it rejected, then partly verified after one check', async ({ page, signInAs, openPage }) => {
  await signInAs('distributorNoTeam');
  await openPage('kyc');
  const s = screen(page);
  await expect(s.pill).toHaveText('KYC Rejected');
  await expect(s.percent).toHaveText('0%');
  await expect(s.send).toBeVisible();
  // Early enough, as the load asks nothing and the first question comes with Verify PAN.
  answerConfirmations(page, () => true);
  await s.pan.fill('ABCDE1234F');
  await s.verifyPan.click();
  await closePopup(page, 'PAN Verified', 'PAN verified successfully.');
  // PAN is verified here without Aadhaar, so the two checks do not depend on each other's order,
  // and one success replaces the rejected state.
  await expect(s.pill).toHaveText('Partially Verified');
  await expect(s.percent).toHaveText('50%');
  await expect(page.locator('#ky-pan-badge')).toHaveText('PAN Verified');
});
