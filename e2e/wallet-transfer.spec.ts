// The wallet transfer screen against the stand-in: the lookup, the confirmation, every kind of
// outcome, and the kept reference that makes a retry after an unclear outcome move money once.
import type { Browser, Page } from '@playwright/test';
import type { Standin } from '../standin';
import { TEXTS } from '../src/wallet/transfer-rules';
import { NO_SECURE_RANDOM } from '../src/wallet/transfer-reference';
import { DeviceDriver } from './device-emulator';
import { expect, pageUrl, sessionSeed, test, writeStorage } from './fixtures';
import { installNetwork } from './network';

const POOJA = { mobile: '9876500007', name: 'Pooja Sharma', id: '1007' };
const ARJUN = { mobile: '9876500008', name: 'Arjun Mehta', id: '1008' };
/**
 * Default PIN of fillTransfer. A test that signs in as another agent has to pass that agent's own
 * PIN, as the distributor's does with 2222.
 */
const RETAILER_PIN = '4444';
const SEND = 'wallet_send_money.php';
const LOOKUP = 'get_user_name.php';
/**
 * The agent's id is part of the key, so two agents who use the same launch have separate lists.
 * The retailer's id is 1004, which is also the default of pendingRecords.
 */
const pendingKey = (userId: string) => 'ksv_wallet_pending_ref_v3:' + userId;
// The single record that earlier builds kept.
const legacyPendingKey = (userId: string) => 'ksv_wallet_pending_ref_v2:' + userId;
/**
 * Turns a reference as sent into the form the receipt shows: abcdef0123456789abcd becomes
 * WTABCDEF0123456789ABCD. The seeded case also uses it for the echo in a faked answer, so that
 * only the amount in that answer differs.
 */
const shown = (ref: string) => 'WT' + ref.toUpperCase();
// Tests whose per-launch records must outlive a move to another page are served from
// https://localhost: desktop Chromium sometimes loses per-launch writes across a file:// reload.
const SERVED = { via: 'https' } as const;

/**
 * Locators look the element up again at each use, so an object made once stays good after a reload
 * or another openPage on the same page. A different Page needs its own call.
 */
function screen(page: Page) {
  return {
    mobile: page.getByLabel("Receiver's mobile number"),
    amount: page.getByLabel('Amount', { exact: true }),
    pin: page.getByLabel('MPIN'),
    pay: page.getByRole('button', { name: 'Pay Securely' }),
    line: page.locator('#wt-recipient-line'),
    verified: page.locator('#wt-verified'),
    status: page.locator('#wt-status'),
    review: page.getByRole('dialog', { name: 'Confirm Payment' }),
    confirm: page.getByRole('button', { name: 'Confirm & Pay' }),
    receipt: page.locator('#wt-receipt'),
  };
}

/** The agent's stored pending transfers, oldest first; none when the key is gone. */
async function pendingRecords(page: Page, userId = '1004'): Promise<{ ref: string; fingerprint: string }[]> {
  // A removed key and a stored empty list both come back as an empty array, so an expectation of
  // [] accepts either form of "nothing pending".
  const raw = await page.evaluate((key) => sessionStorage.getItem(key), pendingKey(userId));
  return raw === null ? [] : (JSON.parse(raw) as { ref: string; fingerprint: string }[]);
}

/** Fills the form for a transfer and waits until the recipient is confirmed. */
async function fillTransfer(page: Page, amount: string, who = POOJA, pin = RETAILER_PIN): Promise<void> {
  const s = screen(page);
  // The lookup is sent by a page timer after the last key, so this helper needs a running clock.
  // Tests that pause the clock call it before the pause or after the resume, otherwise the wait
  // for the name would time out.
  await s.mobile.fill(who.mobile);
  await expect(s.verified).toHaveText(who.name);
  await s.amount.fill(amount);
  await s.pin.fill(pin);
  // Callers rely on this as their starting point: number, amount and PIN are all accepted, so
  // whatever they change next is the only cause of a disabled button.
  await expect(s.pay).toBeEnabled();
}

/**
 * Goes from the filled form through the dialog to the send, and returns right after the click. The
 * outcome differs by test (a receipt, a status line, the login page), so the caller has to wait
 * for the one it expects.
 */
async function confirmTransfer(page: Page): Promise<void> {
  const s = screen(page);
  await s.pay.click();
  await expect(s.review).toBeVisible();
  // Waits until the dialog has finished handing over the focus, so the click does not come in the
  // middle of its opening.
  await expect(s.confirm).toBeFocused();
  await s.confirm.click();
}

/**
 * Maps each key of the result to the end of an element id, so nameLabel is read from
 * wt-receipt-name-label. The time's label is in the list but not its value, which changes from run
 * to run and would break the whole-object comparisons; the retry test reads that value on its own.
 */
const RECEIPT_FIELDS = {
  icon: 'icon', word: 'word', title: 'title', message: 'message', amount: 'amount', nameLabel: 'name-label', name: 'name',
  refLabel: 'ref-label', ref: 'ref', timeLabel: 'time-label', footnote: 'footnote', button: 'close',
} as const;

/** The receipt's texts, field by field. */
function receiptTexts(page: Page): Promise<Record<keyof typeof RECEIPT_FIELDS, string>> {
  // The function runs inside the browser and cannot see this module's constants, so the field map
  // is handed over as an argument.
  return page.evaluate(
    (fields) =>
      Object.fromEntries(
        Object.entries(fields).map(([k, id]) => {
          // A missing element ends up as an empty string instead of an exception, so the
          // comparison that follows names the field that is absent.
          const node = document.getElementById('wt-receipt-' + id);
          // The icon by its name in the app's set; every other field by its text.
          const shown = k === 'icon' ? (node?.querySelector('use')?.getAttribute('href') ?? '').replace(/^#i-/, '') : node?.textContent;
          return [k, shown ?? ''];
        }),
      ),
    RECEIPT_FIELDS,
  ) as Promise<Record<keyof typeof RECEIPT_FIELDS, string>>;
}

/**
 * One entry per send, in call order, with faulted calls included and an empty string where the
 * field was absent. Tests depend on that: entry i belongs to the i-th send.
 */
const sentRefs = (standin: Standin): string[] => standin.calls(SEND).map((c) => c.fields['transfer_ref'] ?? '');

test.describe('the form', () => {
  test('starts without the overlay or a request, checks the number, drops a stale lookup and enables Pay only when all is valid', async ({ page, standin, signInAs, openPage }) => {
    // Installed before the first page is opened, so the timers that the screen sets while loading
    // already belong to the controlled clock.
    await page.clock.install({ time: new Date('2024-03-09T08:00:00Z') });
    await signInAs('retailer');
    await openPage('wallet_fundtranfer');
    // From here on the page's timers run only when the test moves the clock.
    await page.clock.pauseAt(new Date('2024-03-09T09:00:00Z'));
    const s = screen(page);
    await expect(page).toHaveTitle('Wallet Transfer · Kestrova');
    await expect(page.getByRole('link', { name: 'Back to home' })).toHaveAttribute('href', 'home.html');
    const footer = page.getByRole('navigation', { name: 'Main' });
    await expect(footer.getByRole('link', { name: 'Home' })).toHaveAttribute('href', 'home.html');
    await expect(footer.getByRole('link', { name: 'Settings' })).toHaveAttribute('href', 'reports.html');
    await expect(page.getByText('🔒 100% Secure Wallet Transfer')).toBeVisible();
    await expect(s.line).toHaveText("Enter the receiver's mobile number");
    await expect(page.locator('#loading')).toBeHidden();
    await expect(s.pay).toBeDisabled();
    // The guard's check and push registration's upload are the head's, not the screen's.
    expect(standin.calls().filter((c) => !['get_profile.php', 'push_device.php'].includes(c.endpoint))).toEqual([]);

    // Only digits stay; typing sends one lookup, 450 ms after the last key.
    await s.mobile.pressSequentially('98765 0000');
    // The ten keys typed include a space, so nine digits remain. That is one short of a full
    // number, and the line still asks for input instead of starting a check.
    await expect(s.mobile).toHaveValue('987650000');
    await expect(s.line).toHaveText(TEXTS.recipientEnter);
    // The hold is placed before the tenth digit is typed, so it catches the lookup which that
    // digit starts.
    const slow = standin.fault(LOOKUP, { hold: true });
    await s.mobile.press('7');
    // The line changes at once, while the request is still waiting for its timer. The next steps
    // pin the delay from both sides: no call after 449 ms, one after 1 ms more.
    await expect(s.line).toHaveText(TEXTS.recipientVerifying);
    await page.clock.runFor(449);
    expect(standin.calls(LOOKUP)).toHaveLength(0);
    await page.clock.runFor(1);
    await slow.waitUntilHeld();

    // The digits change while the first answer is held: that answer is dropped when it comes.
    await s.mobile.fill(ARJUN.mobile);
    // The hold was used up by the first lookup, so this second one is answered normally and
    // overtakes it.
    await page.clock.runFor(450);
    await expect(s.verified).toHaveText(ARJUN.name);
    await expect(page.locator('#wt-avatar')).toHaveText('A');
    // Wait until the page itself has the stale answer, not only the stand-in's log of it.
    const staleDelivered = page.waitForEvent('requestfinished', (r) => r.url().endsWith(LOOKUP) && (r.postData() ?? '').includes(POOJA.mobile));
    // The listener is registered before the release; set up afterwards, it could miss the event
    // and wait until the timeout.
    slow.release();
    await staleDelivered;
    // toHaveText passes at the first match, and Arjun's name is already on the screen. The page
    // therefore first gets time to act on the late answer, so that a wrong overwrite would be
    // visible to the checks below.
    await page.clock.runFor(100);
    // Both lookups succeeded, so the first was dropped for being out of date and not because it
    // had failed.
    expect(standin.calls(LOOKUP).map((c) => c.status)).toEqual([200, 200]);
    await expect(s.verified).toHaveText(ARJUN.name);
    await expect(page.locator('#wt-avatar')).toHaveText('A');
    expect(standin.calls(LOOKUP).map((c) => [c.fields['mobile'], c.agentId])).toEqual([[POOJA.mobile, '1004'], [ARJUN.mobile, '1004']]);

    // Name known; Pay waits for a valid amount and a four-digit PIN.
    await expect(s.pay).toBeDisabled();
    await page.getByRole('button', { name: '₹500' }).click();
    await expect(s.amount).toHaveValue('500');
    await expect(page.getByRole('button', { name: '₹500' })).toHaveAttribute('aria-pressed', 'true');
    // The amount is now valid but the PIN is still empty, so the button must stay disabled.
    await expect(s.pay).toBeDisabled();
    // The letter is removed and three digits remain, one short of a PIN; the 4 pressed next
    // completes it.
    await s.pin.fill('12a3');
    await expect(s.pin).toHaveValue('123');
    await expect(s.pay).toBeDisabled();
    await s.pin.press('4');
    await expect(s.pay).toBeEnabled();
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(s.pin).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide' }).click();
    await expect(s.pin).toHaveAttribute('type', 'password');

    // With amount and PIN valid, a new number takes Pay away until its name is known.
    const held = standin.fault(LOOKUP, { hold: true });
    await s.mobile.fill(POOJA.mobile);
    await expect(s.verified).toBeHidden();
    await expect(s.line).toHaveText(TEXTS.recipientVerifying);
    await expect(s.pay).toBeDisabled();
    await page.clock.runFor(450);
    await held.waitUntilHeld();
    // Pay is checked twice, before the timer fires and again with the request under way, because
    // either stage could wrongly leave the previous recipient in force.
    await expect(s.pay).toBeDisabled();
    held.release();
    await expect(s.verified).toHaveText(POOJA.name);
    await expect(page.locator('#wt-avatar')).toHaveText('P');
    await expect(s.pay).toBeEnabled();

    // A number outside 6-9 is never looked up, and leaves Pay disabled.
    await s.mobile.fill('5876500007');
    // 2000 ms is well beyond the 450 ms delay, so a lookup for this number would have gone out by
    // now if there were to be one.
    await page.clock.runFor(2000);
    await expect(s.line).toHaveText(TEXTS.recipientNotMobile);
    await expect(s.verified).toBeHidden();
    await expect(s.pay).toBeDisabled();
    // The three are Pooja, Arjun and Pooja again. The repeated number was asked for anew, not
    // answered from the first result.
    expect(standin.calls(LOOKUP)).toHaveLength(3);
  });

  test('refuses bad amounts, PINs and lookup answers', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    await openPage('wallet_fundtranfer');
    const s = screen(page);
    // Leaves a confirmed recipient and a valid PIN in place, so in the amount table below the
    // amount alone decides whether Pay is enabled.
    await fillTransfer(page, '100');

    // Each row holds the text typed, the text that stays in the field and whether it can be paid.
    // A third decimal is cut, not rounded (12.345 gives 12.34), a second dot is dropped, and whole
    // digits stop at ten. 100000 is still accepted while 100000.01 is not, and 0.99 is too little.
    // 05 and 12. stay as typed but cannot be paid. The minus sign is removed, so -50 becomes a
    // payable 50.
    for (const [typed, kept, payable] of [
      ['12.345', '12.34', true],
      ['1.2.3', '1.23', true],
      ['12345678901', '1234567890', false],
      ['100000.01', '100000.01', false],
      ['100000', '100000', true],
      ['0', '0', false],
      ['0.99', '0.99', false],
      ['05', '05', false],
      ['12.', '12.', false],
      ['-50', '50', true],
    ] as const) {
      await s.amount.fill(typed);
      await expect(s.amount, typed).toHaveValue(kept);
      if (payable) await expect(s.pay, typed).toBeEnabled();
      else await expect(s.pay, typed).toBeDisabled();
    }
    await expect(page.getByRole('button', { name: '₹100', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await s.amount.fill('100');
    await expect(page.getByRole('button', { name: '₹100', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The quick-amount button compares the text, not the value: 100.00 is the same sum as 100 but
    // does not mark it as pressed.
    await s.amount.fill('100.00');
    await expect(page.getByRole('button', { name: '₹100', exact: true })).toHaveAttribute('aria-pressed', 'false');

    for (const pin of ['123', '12345', 'abcd']) {
      await s.pin.fill(pin);
      // The expected text follows the field's own rule, digits only and at most four: 123 stays
      // 123, 12345 becomes 1234 and abcd becomes empty. Of these only 1234 is a complete PIN.
      await expect(s.pin).toHaveValue(pin.replace(/\D/g, '').slice(0, 4));
      if (pin === '12345') await expect(s.pay).toBeEnabled();
      else await expect(s.pay).toBeDisabled();
    }

    // A lookup answer that names no account, and one in HTML, leave no recipient.
    for (const [fault, text] of [
      [{ body: { error: 0, name: 'Ghost' } }, TEXTS.recipientUnverified],
      [{ status: 200, body: '<html><body>Fatal error</body></html>', contentType: 'text/html' }, TEXTS.invalidResponse],
      [{ body: { error: 1, error_msg: 'No such user' } }, 'No such user'],
    ] as const) {
      // A fault serves one lookup, so each round sets its own before filling. The second and third
      // rounds fill the same number again, and it has to be looked up afresh for the line to
      // change to that round's text.
      standin.fault(LOOKUP, fault);
      await s.mobile.fill(ARJUN.mobile);
      await expect(s.line).toHaveText(text);
      await expect(s.line).toHaveClass(/ksv-bad/);
      await expect(s.verified).toBeHidden();
      await expect(s.pay).toBeDisabled();
    }
    expect(standin.calls(SEND)).toHaveLength(0);
  });
});

test('a lookup whose script cannot load sends nothing and says so; the next number typed loads it and looks up', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('wallet_fundtranfer');
  const s = screen(page);
  const script = '**/js/on-demand/wallet.transfer-flow.js';
  // The lookup code sits in a script that the page fetches when it is first needed. Aborting that
  // request makes the loading fail before a lookup can be sent, which the empty call log below
  // confirms.
  await page.route(script, (route) => route.abort());
  await s.mobile.fill(POOJA.mobile);
  await expect(s.line).toHaveText(TEXTS.unable);
  await expect(s.line).toHaveClass(/ksv-bad/);
  await expect(s.verified).toBeHidden();
  // With amount and PIN both valid, the unconfirmed recipient is the one reason left for Pay to be
  // disabled.
  await s.amount.fill('100');
  await s.pin.fill(RETAILER_PIN);
  await expect(s.pay).toBeDisabled();
  expect(standin.calls(LOOKUP)).toHaveLength(0);

  // The failed load must not be remembered: the next number has to request the script again, now
  // without the block.
  await page.unroute(script);
  await s.mobile.fill(ARJUN.mobile);
  await expect(s.verified).toHaveText(ARJUN.name);
  await expect(s.pay).toBeEnabled();
  // Only the second number appears, so the lookup that failed earlier is not made up for once the
  // script is there.
  expect(standin.calls(LOOKUP).map((c) => c.fields['mobile'])).toEqual([ARJUN.mobile]);
});

test('the confirmation shows the transfer and closes by Edit, Escape or a tap outside without sending', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('wallet_fundtranfer');
  const s = screen(page);
  // Typed with one decimal, so that the dialog has to add both the grouping and the second digit:
  // 1500.5 is shown as ₹1,500.50.
  await fillTransfer(page, '1500.5');
  await s.pay.click();
  await expect(s.review).toBeVisible();
  for (const [label, value] of [['Send to', POOJA.name], ['Mobile number', POOJA.mobile], ['Amount', '₹1,500.50'], ['From wallet', 'Main Wallet']] as const) {
    // Finds the row by its exact label and then reads the value beside it, so a right value under
    // the wrong label fails.
    await expect(s.review.locator('.wt-facts > div').filter({ has: page.getByText(label, { exact: true }) }).locator('dd')).toHaveText(value);
  }

  const closers: [string, () => Promise<void>][] = [
    ['Edit', () => s.review.getByRole('button', { name: 'Edit' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    // The sheet sits at the foot of the screen: its top-left corner is the dimmed area.
    ['a tap outside', () => page.mouse.click(5, 5)],
  ];
  for (const [how, close] of closers) {
    // The dialog is already open for the first way of closing; the later ones find it closed by
    // the round before and open it again through Pay.
    if (!(await s.review.isVisible())) await s.pay.click();
    await expect(s.review, how).toBeVisible();
    await close();
    await expect(s.review, how).toBeHidden();
    // Focus has to come back to the button that opened the dialog, or a keyboard user would lose
    // their place.
    await expect(s.pay, how).toBeFocused();
  }
  // Leaving the dialog keeps the PIN, unlike closing a receipt, which empties it.
  await expect(s.pin).toHaveValue(RETAILER_PIN);
  expect(standin.calls(SEND)).toHaveLength(0);
  // Opening the dialog alone stores no reference.
  expect(await pendingRecords(page)).toEqual([]);
});

/** The receipt's fixed texts for each kind of outcome. */
const RECEIPT_KIND = {
  success: { icon: 'ok', word: 'Success', nameLabel: 'Sent to', refLabel: 'Transaction ID', footnote: 'Kestrova · Main Wallet transfer', button: 'Done' },
  failed: { icon: 'failed', word: 'Failed', nameLabel: 'Intended receiver', refLabel: 'Request reference', footnote: 'No successful transfer was confirmed by the server.', button: 'Edit & Try Again' },
  pending: { icon: 'alert', word: 'Not confirmed', nameLabel: 'Intended receiver', refLabel: 'Request reference', footnote: 'Do not start a new transfer until the status is checked.', button: 'Close & Verify Status' },
} as const;
const TITLES = { success: 'Transfer Successful', failed: 'Transfer Failed', pending: 'Status Not Confirmed' } as const;

test('each kind of answer ends in its receipt and keeps or drops the reference', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('wallet_fundtranfer');
  const s = screen(page);
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // Twenty lower-case hex digits, the same form that the test demands of a newly made reference
  // further down.
  const SEEDED = 'abcdef0123456789abcd';
  // Receiver id, mobile and amount, joined by bars. The amount always has two decimals here, so
  // the 250 typed below is stored as 250.00.
  const FINGERPRINT = '1007|9876500007|250.00';
  // The cases run in order on the same transfer: a kept reference is sent again by the next case,
  // a dropped one is replaced by a new one.
  const cases = [
    { name: 'success with the exact echo', fault: null, kind: 'success', message: TEXTS.credited },
    {
      name: 'an amount echo that differs',
      seed: SEEDED,
      fault: { body: { error: 0, status: 'SUCCESS', transfer_ref: shown(SEEDED), amount: '499.99' } },
      kind: 'pending',
      message: TEXTS.unproven,
    },
    { name: '{error:0} alone', fault: { body: { error: 0 } }, kind: 'pending', message: TEXTS.unproven },
    { name: 'a PROCESSING status', fault: { body: { error: 0, status: 'PROCESSING', msg: 'Queued at the bank' } }, kind: 'pending', message: 'Queued at the bank' },
    { name: 'a failure word', fault: { body: { error: 0, status: 'failure', msg: 'Declined by the bank' } }, kind: 'failed', message: 'Declined by the bank' },
    { name: 'a 409', fault: { status: 409, body: { error: 1, error_msg: 'A transfer with this reference is in progress' } }, kind: 'pending', message: 'A transfer with this reference is in progress' + TEXTS.pendingSuffix },
    { name: 'a 502 with HTML', fault: { status: 502, body: html, contentType: 'text/html' }, kind: 'pending', message: TEXTS.invalidResponse + TEXTS.pendingSuffix },
    // A 2xx that is not JSON may follow a transfer that went through: never shown as failed.
    { name: 'a 200 with HTML', fault: { status: 200, body: html, contentType: 'text/html' }, kind: 'pending', message: TEXTS.invalidResponse + TEXTS.pendingSuffix },
  ] as const;

  // Holds the reference that the next send must repeat, or null when a new one is due. Over the
  // eight cases the first send is new and its success drops it, sends two to five carry the seeded
  // one until the failure word drops it, and sends six to eight share another new one that is kept
  // from the 409 onwards.
  let kept: string | null = null;
  for (const [i, c] of cases.entries()) {
    if ('seed' in c) {
      // Seeded as an earlier build kept it: one record under the older key, read and moved into the list.
      await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [legacyPendingKey('1004'), JSON.stringify({ ref: c.seed, fingerprint: FINGERPRINT })] as const);
      kept = c.seed;
    }
    if (c.fault) standin.fault(SEND, c.fault);
    // The form is filled completely in each round, since a success empties all of it and the other
    // outcomes empty the PIN.
    await fillTransfer(page, '250');
    await confirmTransfer(page);
    await expect(s.receipt, c.name).toBeVisible();
    // Each round sends exactly once, so the case's index is also the index of its send.
    const refs = sentRefs(standin);
    const ref = refs[i] ?? '';
    // Compared with the value left by the round before; kept is only brought up to date after the
    // receipt has been checked.
    if (kept !== null) expect(ref, c.name + ': the kept reference').toBe(kept);
    else {
      expect(ref, c.name).toMatch(/^[0-9a-f]{20}$/);
      // Having the right form is not enough: the new reference must also differ from those of all
      // earlier rounds.
      expect(refs.slice(0, i), c.name + ': a new reference').not.toContain(ref);
    }
    expect(await receiptTexts(page), c.name).toEqual({
      ...RECEIPT_KIND[c.kind],
      title: TITLES[c.kind],
      message: c.message,
      amount: '₹250.00',
      name: 'Pooja Sharma (9876500007)',
      ref: shown(ref),
      timeLabel: c.kind === 'success' ? 'Processed at' : 'Shown at',
    });
    // Only an unclear outcome keeps the reference, as the money may have moved. After a clear
    // success or failure the next attempt counts as a separate transfer.
    kept = c.kind === 'pending' ? ref : null;
    // A repeated unclear result still leaves one record, so sending a kept reference again does
    // not add a duplicate.
    expect(await pendingRecords(page), c.name).toEqual(kept === null ? [] : [{ ref, fingerprint: FINGERPRINT }]);
    // Also holds in the seeded round: the old record is removed when it moves to the list, so it
    // cannot bring back a reference that is dropped later.
    expect(await page.evaluate((key) => sessionStorage.getItem(key), legacyPendingKey('1004')), c.name).toBeNull();
    await expect(s.receipt.getByRole('button')).toBeFocused();

    await s.receipt.getByRole('button').click();
    await expect(s.receipt).toBeHidden();
    // The PIN is emptied after each outcome, success or not, so another send needs it typed again.
    await expect(s.pin).toHaveValue('');
    if (c.kind === 'success') {
      await expect(s.mobile).toHaveValue('');
      await expect(s.amount).toHaveValue('');
      await expect(s.line).toHaveText(TEXTS.recipientEnter);
      await expect(s.verified).toBeHidden();
    } else {
      await expect(s.mobile).toHaveValue(POOJA.mobile);
      // The field keeps the text as typed, not the two-decimal form used in the fingerprint and
      // the request.
      await expect(s.amount).toHaveValue('250');
      await expect(s.verified).toBeVisible();
      // Pay is disabled until the PIN is typed again, so only the PIN field can take the focus.
      if (c.kind === 'failed') await expect(s.pin, c.name).toBeFocused();
    }
  }
  // Only the one transfer that the stand-in carried out moved money.
  expect(standin.demo('retailer').wallet.main).toBe(5230.5 - 250);
});

test('a transfer carried out but answered too late stays unconfirmed; the retry after a reload is recognised and debits once', async ({ page, standin, signInAs, openPage }) => {
  await page.clock.install();
  // Served over https because this test reloads the page and then needs the stored reference to be
  // there still.
  await signInAs('retailer', SERVED);
  await openPage('wallet_fundtranfer', SERVED);
  const s = screen(page);
  // NaN equals no balance, so a missing receiver account makes the final comparison fail instead
  // of passing by accident.
  const before = { sender: standin.demo('retailer').wallet.main, receiver: standin.state.agent(POOJA.id)?.wallet.main ?? NaN };

  // Done before the pause because the lookup's timer needs a running clock.
  await fillTransfer(page, '500');
  // From here on the page's timers run only when the test moves the clock.
  await page.clock.pauseAt(Date.now() + 5_000);
  const late = standin.fault(SEND, { hold: true });
  await s.pay.click();
  // A double click on the confirmation must lead to a single send; the count of calls is checked
  // after the answer has been released.
  await s.confirm.dblclick();
  await late.waitUntilHeld();
  await expect(page.locator('#loading')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Processing…' })).toBeDisabled();
  await expect(s.mobile).toBeDisabled();
  const ref = sentRefs(standin)[0] ?? '';
  // The record is already stored while the answer is outstanding. Were it written only afterwards,
  // a page closed or reloaded in between would lose the reference, and the retry would count as a
  // new transfer.
  expect(await pendingRecords(page)).toEqual([{ ref, fingerprint: '1007|9876500007|500.00' }]);
  const call = standin.calls(SEND)[0];
  // Compares the raw body, so the order of the fields and the two-decimal amount are fixed along
  // with their values.
  expect(call?.rawBody).toBe(`mobile=9876500007&receiver_id=1007&amount=500.00&pin=4444&transfer_ref=${ref}`);
  expect(call?.headers['authorization']).toMatch(/^Bearer [0-9a-f]+$/);
  expect(call?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
  expect(call?.headers['x-app-version']).toBeUndefined();

  // The answer comes after 26 s: the screen gives up at 25 s, not before.
  await page.clock.runFor(24_999);
  // One millisecond before the limit the wait is still on; the next step of 1 ms brings it to 25
  // 000 ms and the receipt appears.
  await expect(page.locator('#loading')).toBeVisible();
  await expect(s.receipt).toBeHidden();
  await page.clock.runFor(1);
  await expect(s.receipt).toBeVisible();
  expect(await receiptTexts(page)).toEqual({
    icon: 'alert',
    word: 'Not confirmed',
    title: 'Status Not Confirmed',
    message: TEXTS.timedOut + TEXTS.pendingSuffix,
    amount: '₹500.00',
    nameLabel: 'Intended receiver',
    name: 'Pooja Sharma (9876500007)',
    refLabel: 'Request reference',
    ref: shown(ref),
    timeLabel: 'Shown at',
    footnote: 'Do not start a new transfer until the status is checked.',
    button: 'Close & Verify Status',
  });
  // The receipt closes only through its button.
  await page.keyboard.press('Escape');
  await expect(s.receipt).toBeVisible();
  // 25 s and one more second make the 26 s after which the answer is let go.
  await page.clock.runFor(1_000);
  late.release();
  await expect.poll(() => standin.calls(SEND)[0]?.status).toBe(200);
  expect(standin.calls(SEND)).toHaveLength(1);
  // The late answer must not bring the waiting state back.
  await expect(page.locator('#loading')).toBeHidden();

  // Reopened in the same launch, the same transfer carries the same reference.
  await page.reload();
  // The clock was paused before the reload. It has to run again, or the lookup in fillTransfer
  // would never leave its delay.
  await page.clock.resume();
  await fillTransfer(page, '500');
  // Starts listening before the send, so that a quick answer is not missed.
  const answered = page.waitForResponse((r) => r.url().endsWith(SEND));
  await confirmTransfer(page);
  await expect(s.receipt).toBeVisible();
  expect(sentRefs(standin)).toEqual([ref, ref]);
  const reply = (await (await answered).json()) as { processed_at: string; already_processed: boolean };
  expect(reply.already_processed).toBe(true);
  // The backend's IST time "YYYY-MM-DD HH:MM:SS", shown day first.
  const [, y, mo, d, hms] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(reply.processed_at) ?? [];
  // If the text does not match the pattern, all parts are undefined; this check then fails and
  // shows the time that was received.
  expect(hms, reply.processed_at).toBeDefined();
  expect(await receiptTexts(page)).toEqual({
    icon: 'ok',
    word: 'Success',
    title: 'Transfer Successful',
    message: TEXTS.alreadyDone,
    amount: '₹500.00',
    nameLabel: 'Sent to',
    name: 'Pooja Sharma (9876500007)',
    refLabel: 'Transaction ID',
    ref: shown(ref),
    timeLabel: 'Processed at',
    footnote: 'Kestrova · Main Wallet transfer',
    button: 'Done',
  });
  // Day, month and year change places and two spaces stand before the time: 2024-03-09 13:30:05
  // would read 09-03-2024  13:30:05 IST.
  expect(await page.locator('#wt-receipt-time').textContent()).toBe(`${d}-${mo}-${y}  ${hms} IST`);
  expect(await pendingRecords(page)).toEqual([]);
  // Two sends of 500 lower the balance by 500, not by 1000.
  expect(standin.demo('retailer').wallet.main).toBe(before.sender - 500);
  expect(standin.state.agent(POOJA.id)?.wallet.main).toBe(before.receiver + 500);
});

test('each unclear transfer keeps its own reference: going back to the first recipient repeats it, and debits once', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer', SERVED);
  await openPage('wallet_fundtranfer', SERVED);
  const s = screen(page);
  const wallets = () => [standin.demo('retailer').wallet.main, standin.state.agent(POOJA.id)?.wallet.main, standin.state.agent(ARJUN.id)?.wallet.main];
  // The balances come in the order sender, Pooja, Arjun. A missing account falls back to NaN,
  // which cannot satisfy the comparison at the end.
  const [sender = NaN, pooja = NaN, arjun = NaN] = wallets();
  // One full round from the form to the closed receipt. The receipt has to be closed before the
  // form can be used for the next recipient.
  const attempt = async (who: typeof POOJA, title: string) => {
    await fillTransfer(page, '400', who);
    await confirmTransfer(page);
    await expect(s.receipt).toContainText(title);
    await s.receipt.getByRole('button').click();
  };

  // To Pooja: carried out, the answer lost. Then to Arjun: carried out, answered with a body that is not JSON.
  standin.fault(SEND, { drop: true, runEffect: true });
  await attempt(POOJA, 'Status Not Confirmed');
  standin.fault(SEND, { status: 200, body: 'OK', contentType: 'text/plain', runEffect: true });
  await attempt(ARJUN, 'Status Not Confirmed');
  const [toPooja = '', toArjun = ''] = sentRefs(standin);
  // The amount is the same and only the recipient differs, which is enough to call for a separate
  // reference.
  expect(toArjun).not.toBe(toPooja);
  expect(await pendingRecords(page)).toEqual([
    { ref: toPooja, fingerprint: '1007|9876500007|400.00' },
    { ref: toArjun, fingerprint: '1008|9876500008|400.00' },
  ]);

  // Back to Pooja with the same amount, after a reload: her reference again, recognised, no second debit.
  await page.reload();
  // Pooja's record is the older of the two, so the screen has to search the list by fingerprint;
  // taking the latest entry would send Arjun's reference.
  await attempt(POOJA, 'Transfer Successful');
  expect(sentRefs(standin)[2]).toBe(toPooja);
  await expect(page.locator('#wt-receipt-message')).toHaveText(TEXTS.alreadyDone);
  // The confirmed transfer removes its own record and leaves the other untouched.
  expect(await pendingRecords(page)).toEqual([{ ref: toArjun, fingerprint: '1008|9876500008|400.00' }]);
  // And Arjun's is still his.
  await attempt(ARJUN, 'Transfer Successful');
  expect(sentRefs(standin)).toEqual([toPooja, toArjun, toPooja, toArjun]);
  expect(await pendingRecords(page)).toEqual([]);
  // Four sends of 400 were made but two transfers were carried out, so the sender loses 800 and
  // each receiver gains 400 once.
  expect(wallets()).toEqual([sender - 800, pooja + 400, arjun + 400]);
});

/** A second launch of the app: a new browser context with its own storage, served by the same stand-in. */
async function newLaunch(browser: Browser, standin: Standin): Promise<Page> {
  const context = await browser.newContext();
  // The network and the device are set up on the context before its first page exists, so that
  // page has both from its first load. Whoever calls this has to close the context.
  await installNetwork(context, standin, []);
  await DeviceDriver.install(context);
  return context.newPage();
}

test('a pending reference belongs to its agent and its launch', async ({ page, browser, standin, signInAs, openPage }) => {
  await signInAs('retailer', SERVED);
  await openPage('wallet_fundtranfer', SERVED);
  standin.fault(SEND, { drop: true, runEffect: true });
  await fillTransfer(page, '300');
  await confirmTransfer(page);
  await expect(screen(page).receipt).toContainText('Status Not Confirmed');
  // A lost connection has its own text, but the suffix is the same as for the other unclear
  // outcomes that the screen words itself.
  await expect(page.locator('#wt-receipt-message')).toHaveText(TEXTS.network + TEXTS.pendingSuffix);
  const [first] = sentRefs(standin);
  expect(await pendingRecords(page)).toEqual([expect.objectContaining({ ref: first })]);

  // Another agent signed in on the same launch: the same recipient and amount get a new reference.
  await signInAs('distributor', SERVED);
  await openPage('wallet_fundtranfer', SERVED);
  await fillTransfer(page, '300', POOJA, '2222');
  await confirmTransfer(page);
  await expect(screen(page).receipt).toContainText('Transfer Successful');
  const distributorRef = sentRefs(standin)[1];
  expect(distributorRef).not.toBe(first);
  expect(standin.calls(SEND)[1]?.agentId).toBe('1002');
  // The distributor's success for the same recipient and amount leaves the retailer's record
  // alone, because each agent's list has its own key.
  expect(await pendingRecords(page)).toEqual([expect.objectContaining({ ref: first })]);
  // The distributor's own reference is gone as well, dropped by the clear success.
  expect(await pendingRecords(page, '1002')).toEqual([]);

  // A new launch of the app has no pending record: the retailer's retry gets a new reference.
  const relaunched = await newLaunch(browser, standin);
  try {
    // The new context starts with empty storage, so the retailer's session is put in place before
    // the wallet page opens. It must be written for the https origin, the same one from which the
    // page is then served.
    await writeStorage(relaunched, 'https', { ...sessionSeed(standin, 'retailer') });
    await relaunched.goto(pageUrl('wallet_fundtranfer', SERVED));
    await fillTransfer(relaunched, '300');
    await confirmTransfer(relaunched);
    await expect(screen(relaunched).receipt).toContainText('Transfer Successful');
    const relaunchRef = sentRefs(standin)[2];
    expect(relaunchRef).toMatch(/^[0-9a-f]{20}$/);
    // The retailer's transfer is the same as the first one, yet neither earlier reference comes
    // back: a kept reference only works within its own launch.
    expect([first, distributorRef]).not.toContain(relaunchRef);
  } finally {
    // Closes the extra context even when an expectation above has failed.
    await relaunched.context().close();
  }
});

test.describe('on a device without a secure random source', () => {
  test.use({ deviceOptions: { secureRandom: false } });

  test('the screen refuses to send', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    await openPage('wallet_fundtranfer');
    // Makes sure that the device option has really reached the page; without this check, a later
    // failure could be mistaken for a fault of the screen.
    expect(await page.evaluate(() => typeof crypto.getRandomValues)).toBe('undefined');
    const s = screen(page);
    // Lookup and form still work on such a device. The refusal comes only after the confirmation,
    // when a reference is needed.
    await fillTransfer(page, '200');
    await confirmTransfer(page);
    await expect(s.status).toHaveText(NO_SECURE_RANDOM);
    await expect(s.status).toHaveClass(/ksv-bad/);
    await expect(s.review).toBeHidden();
    // An enabled Pay also shows that number, amount and PIN are still in place and that the screen
    // is not stuck in its sending state.
    await expect(s.pay).toBeEnabled();
    expect(standin.calls(SEND)).toHaveLength(0);
    expect(await pendingRecords(page)).toEqual([]);
  });
});

test.describe('an ended session', () => {
  // The send is refused with 401 in both runs. What follows depends on the session check: a 401
  // there ends the session, while a good answer leaves the agent signed in with a failed receipt.
  for (const profile of [401, 200] as const) {
    test(`a 401 on the send with get_profile.php ${profile}`, async ({ page, standin, signInAs, openPage }) => {
      await signInAs('retailer', SERVED);
      await openPage('wallet_fundtranfer', SERVED);
      // Lets the check made on opening finish first. The profile fault set below then meets the
      // next check, and the second call counted there is the one that follows the send.
      await standin.waitForCall('get_profile.php');
      await fillTransfer(page, '150');
      standin.fault(SEND, { status: 401, body: { error: 1, error_msg: 'Unauthorized: missing, invalid or revoked token' } });
      if (profile === 401) standin.fault('get_profile.php', { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
      await confirmTransfer(page);
      await standin.waitForCall('get_profile.php', 2);
      const [ref] = sentRefs(standin);

      if (profile === 401) {
        await expect(page).toHaveURL(/\/login\.html$/);
        await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
        expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
      } else {
        await expect(screen(page).receipt).toContainText('Transfer Failed');
        // The server's own words are shown without the suffix that unclear outcomes carry.
        await expect(page.locator('#wt-receipt-message')).toHaveText('Unauthorized: missing, invalid or revoked token');
        // Once the guard's own check is over, a new one still finds the session good.
        await expect.poll(() => page.evaluate(() => globalThis.KSVSession?.check(true))).toBe(true);
        // A refused send alone must not log the agent out, so the page and the stored token both
        // remain.
        await expect(page).toHaveURL(/\/wallet_fundtranfer\.html$/);
        expect(await page.evaluate(() => localStorage.getItem('access_token'))).not.toBeNull();
      }
      // Nothing moved, yet the reference is kept for the same transfer.
      expect(await pendingRecords(page)).toEqual([{ ref, fingerprint: '1007|9876500007|150.00' }]);
      // The faulted answer ran no transfer, so the opening balance is unchanged.
      expect(standin.demo('retailer').wallet.main).toBe(5230.5);
    });
  }

  for (const when of ['on opening', 'before the lookup'] as const) {
    test(`a token gone ${when}: logged out as expired, nothing sent`, async ({ page, standin, signInAs, openPage }) => {
      await signInAs('retailer', SERVED);
      // Taken away after signing in but before the wallet page loads, so the page's opening finds
      // no token.
      if (when === 'on opening') await page.evaluate(() => localStorage.removeItem('access_token'));
      await openPage('wallet_fundtranfer', SERVED);
      if (when === 'before the lookup') {
        // Waits until the form is there, so the token disappears from a page already in use;
        // typing the number below is then what brings the loss to light.
        await expect(screen(page).pay).toBeDisabled();
        await page.evaluate(() => localStorage.removeItem('access_token'));
        await screen(page).mobile.fill(POOJA.mobile);
      }
      await expect(page).toHaveURL(/\/login\.html$/);
      await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
      // Other calls may still be logged around opening and logging out, so only lookups and sends
      // are required to be absent.
      expect(standin.calls().filter((c) => c.endpoint === LOOKUP || c.endpoint === SEND)).toEqual([]);
    });
  }

  test('a token gone before the send: logged out, nothing sent, the pending record unchanged', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer', SERVED);
    await openPage('wallet_fundtranfer', SERVED);
    // A record for another recipient and amount, which the transfer below must neither use nor
    // remove.
    const earlier = { ref: '00112233445566778899', fingerprint: '1008|9876500008|75.00' };
    await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [pendingKey('1004'), JSON.stringify([earlier])] as const);
    await fillTransfer(page, '150');
    // Removed only after fillTransfer, because the lookup needs the token too and would otherwise
    // end the session before the send is reached.
    await page.evaluate(() => localStorage.removeItem('access_token'));
    await confirmTransfer(page);
    await expect(page).toHaveURL(/\/login\.html$/);
    await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
    expect(standin.calls(SEND)).toHaveLength(0);
    // Exactly the earlier record remains: the attempt that was stopped has left no reference of
    // its own for the 150 transfer.
    expect(await pendingRecords(page)).toEqual([earlier]);
  });
});
