// My Team against the stand-in: who may open it, the cards, filters, search and pages with only
// the newest load shown, and the send sheet: its checks, one request per tap, every kind of
// answer, and the kept reference that makes a retry after an unknown outcome move money once.
import type { Page } from '@playwright/test';
import type { FaultSpec, Standin } from '../standin';
import { TRANSFER_TEXTS } from '../src/team/team-transfer-rules';
import { expect, test } from './fixtures';

const LIST = 'team_members.php';
const SEND = 'team_send_money.php';
/**
 * The id is a string here, as agents are looked up by it; list answers carry it as a number.
 */
const POOJA = { id: '1007', name: 'Pooja Sharma' };
const DISTRIBUTOR_PIN = '2222';

/**
 * Locators are looked up only when used, so this can be built before the list or a dialog exists
 * and kept through reloads. Buttons of the sheet and the confirmation are found inside their own
 * dialog, since "Send Money" is also the name of the button on the cards.
 */
function screen(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Send Money' });
  const confirm = page.getByRole('dialog', { name: 'Confirm Transfer' });
  return {
    // The exact name keeps a card from matching on part of a longer name.
    card: (name: string) => page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) }),
    names: page.locator('#ul-list h3'),
    info: page.locator('#ul-page-info'),
    empty: page.locator('#ul-empty'),
    loading: page.getByText('Loading team members...'),
    refresh: page.getByRole('button', { name: 'Refresh' }),
    prev: page.getByRole('button', { name: 'Previous' }),
    next: page.getByRole('button', { name: 'Next' }),
    search: page.getByPlaceholder('Search name, mobile or User ID'),
    chip: (name: string) => page.getByRole('group', { name: 'Role filter' }).getByRole('button', { name }),
    sheet,
    amount: sheet.getByLabel('Transfer Amount (₹) *'),
    pin: sheet.getByLabel('4-digit Transaction PIN *'),
    continue: sheet.getByRole('button', { name: 'Continue' }),
    confirm,
    sendMoney: confirm.getByRole('button', { name: 'Send Money' }),
    notice: (title: string) => page.getByRole('alertdialog', { name: title }),
  };
}

/**
 * One entry per request, oldest first, so an index here is the same as in the calls to the
 * endpoint. A request without the field gives an empty string and does not shift the others.
 */
const sentRefs = (standin: Standin): string[] => standin.calls(SEND).map((c) => c.fields['transfer_ref'] ?? '');

async function closeNotice(page: Page, title: string, message: string): Promise<void> {
  const notice = screen(page).notice(title);
  await expect(notice).toBeVisible();
  // The raw text is compared because toHaveText would fold white space, and the line break before
  // "Reference:" is part of the message. This reads only once, hence the wait for visibility above
  // it.
  expect(await notice.locator('#ul-notice-text').textContent()).toBe(message);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
}

/**
 * Fails if no sheet appears, so it cannot be used where the sheet is expected to stay shut.
 */
async function openSheet(page: Page, name = POOJA.name): Promise<void> {
  const s = screen(page);
  await s.card(name).getByRole('button', { name: 'Send Money' }).click();
  await expect(s.sheet).toBeVisible();
}

/** Fills the sheet and confirms; the request leaves on "Send Money". */
async function sendTransfer(page: Page, amount: string, pin = DISTRIBUTOR_PIN): Promise<void> {
  const s = screen(page);
  // After an unknown outcome the amount is read-only, and fill would wait for an editable field
  // until it timed out. In that case the amount argument is ignored and the locked value is sent.
  if (!(await s.amount.evaluate((input: HTMLInputElement) => input.readOnly))) await s.amount.fill(amount);
  await s.pin.fill(pin);
  await s.continue.click();
  await expect(s.confirm).toBeVisible();
  // Returns without waiting for the answer, which lets a caller hold the request and look at the
  // screen meanwhile.
  await s.sendMoney.click();
}

/** More retailers under the distributor, so the list has pages. */
function addRetailers(standin: Standin, count: number): void {
  const base = standin.demo('retailer');
  for (let i = 0; i < count; i += 1) {
    // The clone gives each agent its own wallet, so a transfer to one cannot change another. For i
    // = 0 this makes id 2000, "Extra Retailer 01" and mobile 9000010000. The parent 1002 is the
    // demo distributor, which is what puts them in that account's list.
    standin.state.addAgent({
      ...structuredClone(base),
      id: String(2000 + i),
      name: 'Extra Retailer ' + String(i + 1).padStart(2, '0'),
      mobile: '90000' + String(10000 + i),
      email: `extra${i}@demo.ksv.test`,
      parentId: '1002',
    });
  }
}

test.describe('without team access', () => {
  // All four accounts must be refused, including a distributor and a master distributor: the role
  // name alone does not open the screen.
  for (const role of ['retailer', 'apiUser', 'distributorNoTeam', 'b2cMasterDistributor'] as const) {
    test(`a ${role} is turned back to home`, async ({ page, standin, signInAs, openPage }) => {
      await signInAs(role);
      await openPage('user_list');
      await expect(page.locator('#loading')).toBeHidden();
      const warning = page.getByRole('alertdialog', { name: 'Access Restricted' });
      await expect(warning).toHaveAccessibleDescription('My Team is available only to Distributor and Master Distributor accounts.');
      await expect(warning).toHaveClass(/ksv-popup-warning/);
      await warning.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/home\.html$/);
      // Going back must not land on the team screen, or the user would meet the same warning
      // again.
      await page.goBack();
      await expect(page).not.toHaveURL(/user_list/);
      // The refusal is made before the list is asked for, not after its answer.
      expect(standin.calls(LIST)).toHaveLength(0);
    });
  }
});

test('a Master Distributor sees every member below, with Send Money only for direct ones', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('masterDistributor');
  await openPage('user_list');
  const s = screen(page);
  // Waits for the loaded list, so the checks that follow look at a finished screen.
  await expect(s.info).toHaveText('Page 1 of 1 · 6 members');
  await expect(page.locator('#loading')).toBeHidden();
  await expect(s.loading).toBeHidden();
  await expect(page.getByRole('group', { name: 'Role filter' }).getByRole('button')).toHaveText(['All Members', 'Distributors', 'Retailers']);
  await expect(s.chip('All Members')).toHaveAttribute('aria-pressed', 'true');
  // An array checks the number of cards and their order as well as the names.
  await expect(s.names).toHaveText(['Suresh Patel', 'Vikram Singh', 'Ravi Kumar', 'Anita Desai', 'Pooja Sharma', 'Arjun Mehta']);

  const suresh = s.card('Suresh Patel');
  await expect(suresh).toContainText('Patel Mobile Point');
  await expect(suresh.locator('dt')).toHaveText(['Mobile Number', 'Recharge Wallet', 'Under', 'Account Status']);
  // These values stand in the order of the labels checked just above, so the two arrays have to be
  // changed together.
  await expect(suresh.locator('dd')).toHaveText(['9876500002', '₹48,500.25', 'Meera Iyer', 'Active']);
  await expect(suresh).toContainText('User ID: #1002');
  await expect(suresh.getByRole('button', { name: 'Send Money' })).toBeEnabled();
  // A direct member who is switched off: the button is there but disabled.
  const vikram = s.card('Vikram Singh');
  await expect(vikram.locator('dd').last()).toHaveText('Inactive');
  await expect(vikram.getByRole('button', { name: 'Send Money' })).toBeDisabled();
  // The reason is tied to the button itself, so a screen reader tells why it is disabled.
  await expect(vikram.getByRole('button', { name: 'Send Money' })).toHaveAccessibleDescription('Inactive member');
  // Below a distributor: managed there.
  await expect(s.card('Ravi Kumar').getByRole('button')).toHaveCount(0);
  await expect(s.card('Ravi Kumar')).toContainText('Managed by Distributor');
  await expect(s.card('Ravi Kumar').locator('.ul-avatar')).toHaveText('R');

  const call = standin.calls(LIST)[0];
  expect(call?.method).toBe('GET');
  // A partial match, because the query also holds the changing "_" value, of which only the digits
  // are checked next.
  expect(call?.query).toMatchObject({ page: '1', per_page: '20', role: 'all', search: '' });
  expect(call?.query['_']).toMatch(/^\d+$/);
  expect(call?.headers['authorization']).toMatch(/^Bearer [0-9a-f]+$/);
  expect(call?.headers['x-app-version']).toBe('1.0.8');
  // The request is made as the master distributor, 1001, while the cards show members from 1002
  // on.
  expect(call?.agentId).toBe('1001');

  await s.chip('Distributors').click();
  await expect(s.names).toHaveText(['Suresh Patel', 'Vikram Singh']);
  // The chip says "Distributors" but the query sends the singular.
  expect(standin.calls(LIST)[1]?.query['role']).toBe('Distributor');
});

test('a Distributor has no Distributors chip; pages, filters and search load the newest answer only', async ({ page, standin, signInAs, openPage }) => {
  // With the distributor's own two members this makes 25, so at 20 to a page the second page holds
  // 5.
  addRetailers(standin, 23);
  // Installed before the page opens, so that the screen's timers run on the clock this test later
  // stops.
  await page.clock.install();
  await signInAs('distributor');
  await openPage('user_list');
  const s = screen(page);
  await expect(s.info).toHaveText('Page 1 of 2 · 25 members');
  await expect(page.getByRole('group', { name: 'Role filter' }).getByRole('button')).toHaveText(['All Members', 'Retailers']);
  await expect(s.names).toHaveCount(20);
  await expect(s.prev).toBeDisabled();

  await s.next.click();
  await expect(s.info).toHaveText('Page 2 of 2 · 25 members');
  await expect(s.names).toHaveCount(5);
  await expect(s.next).toBeDisabled();
  await expect(s.prev).toBeEnabled();
  expect(standin.calls(LIST).map((c) => c.query['page'])).toEqual(['1', '2']);

  // A slow load is superseded: its answer never reaches the screen.
  await page.clock.pauseAt(Date.now() + 60_000);
  // Holds the next list request only; the chip's and the search's requests after it are answered
  // normally.
  const slow = standin.fault(LIST, { hold: true });
  await s.prev.click();
  await slow.waitUntilHeld();
  await expect(s.loading).toBeVisible();
  await expect(s.refresh).toBeDisabled();
  await expect(s.next).toBeDisabled();
  // The clock is stopped, so all four letters fall on the same instant and the search pause is
  // counted from there.
  await s.search.pressSequentially('pooj');
  // One millisecond short of the 350 ms pause: still the two page loads and the held one, no
  // search yet.
  await page.clock.runFor(349);
  expect(standin.calls(LIST)).toHaveLength(3);
  // A chip tap inside the pause loads at once and is then superseded by the search reload.
  await s.chip('Retailers').click();
  await expect.poll(() => standin.calls(LIST).length).toBe(4);
  // 349 + 1 completes the 350 ms, and the search sends its own request even though the chip has
  // just sent an equal one.
  await page.clock.runFor(1);
  await expect.poll(() => standin.calls(LIST).length).toBe(5);
  // Released last on purpose: the oldest request now gets its answer after newer ones, and its 25
  // members must not replace the single match.
  slow.release();
  await expect(s.names).toHaveText([POOJA.name]);
  await expect(s.info).toHaveText('Page 1 of 1 · 1 members');
  // Skips the first two page loads. Chip and search both start again from page 1.
  expect(standin.calls(LIST).slice(2).map((c) => [c.query['page'], c.query['role'], c.query['search']])).toEqual([
    ['1', 'all', ''],
    ['1', 'Retailer', 'pooj'],
    ['1', 'Retailer', 'pooj'],
  ]);
  // Gives anything still waiting on a timer the chance to run, then checks that the screen has not
  // changed.
  await page.clock.runFor(1_000);
  await expect(s.names).toHaveText([POOJA.name]);
  await expect(s.chip('Retailers')).toHaveAttribute('aria-pressed', 'true');

  await s.search.fill('nobody');
  await page.clock.runFor(350);
  await expect(s.empty).toHaveText('No members found.');
  await expect(s.names).toHaveCount(0);
});

test('a refused load and a failed one, and Refresh asks again for the page that failed', async ({ page, standin, signInAs, openPage }) => {
  addRetailers(standin, 23);
  // Set before the screen opens, so the very first load is the refused one.
  standin.fault(LIST, { body: { error: 1, error_msg: '<b>Team locked</b> by admin' } });
  await signInAs('distributor');
  await openPage('user_list');
  const s = screen(page);
  await closeNotice(page, 'Request Failed', '<b>Team locked</b> by admin');
  // The tags were shown as characters in the notice and made no element.
  await expect(page.locator('b')).toHaveCount(0);
  await expect(s.names).toHaveCount(0);
  // A refusal shows neither members nor the "No members found." text, which would wrongly suggest
  // an empty team.
  await expect(s.empty).toBeHidden();
  await expect(s.next).toBeDisabled();

  await s.refresh.click();
  await expect(s.info).toHaveText('Page 1 of 2 · 25 members');
  // None of these gives a usable answer. The 200 that is not JSON belongs here too: the status
  // alone does not make a load succeed.
  for (const [fault, message] of [
    [{ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Unable to complete request (HTTP 502).'],
    [{ status: 200, body: 'not json', contentType: 'text/plain' }, 'Unable to complete request (HTTP 200).'],
    [{ drop: true }, 'Network unavailable. Check your internet connection.'],
  ] as const satisfies readonly (readonly [FaultSpec, string])[]) {
    standin.fault(LIST, fault);
    // In the first round page 1 is shown and Next asks for page 2. That failure disables Next, so
    // the later rounds go through Refresh, which has to ask for page 2 again.
    if (await s.next.isEnabled()) await s.next.click();
    else await s.refresh.click();
    await closeNotice(page, 'Request Failed', message);
    await expect(s.empty).toHaveText('Unable to load team. Tap Refresh to try again.');
    await expect(s.prev).toBeDisabled();
    await expect(s.next).toBeDisabled();
    await expect(s.refresh).toBeEnabled();
  }
  await s.refresh.click();
  await expect(s.info).toHaveText('Page 2 of 2 · 25 members');
  // The refused load and its refresh asked for page 1; then came three failures and one success,
  // all for page 2.
  expect(standin.calls(LIST).map((c) => c.query['page'])).toEqual(['1', '1', '2', '2', '2', '2']);
});

test.describe('sending money', () => {
  test('checks the amount and the PIN, confirms, sends once on a double tap and reloads the list', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('distributor');
    await openPage('user_list');
    const s = screen(page);
    // If the member were missing, NaN keeps the sum a number for the type checker and can never
    // equal the undefined found later, so the check fails instead of passing by accident.
    const before = { me: standin.demo('distributor').wallet.main, pooja: standin.state.agent(POOJA.id)?.wallet.main ?? NaN };
    await openSheet(page);
    await expect(s.sheet).toHaveAccessibleDescription('Pooja Sharma · Retailer · #1007');
    await expect(s.amount).toBeFocused();

    // In turn: less than one rupee, three decimals, just over a million, and a thousands
    // separator. The PIN typed beside them has four digits, so only the amount can cause the
    // notice.
    for (const amount of ['0.5', '1.555', '1000000.01', '1,000']) {
      await s.amount.fill(amount);
      await s.pin.fill('1234');
      await s.continue.click();
      await closeNotice(page, 'Invalid Amount', TRANSFER_TEXTS.badAmount);
      await expect(s.amount, amount).toBeFocused();
    }
    await s.amount.fill('1500.5');
    await s.pin.fill('');
    // Typed key by key, because the letters have to be dropped as they come: 2a2x2 leaves 222, one
    // digit short of a PIN.
    await s.pin.pressSequentially('2a2x2');
    await expect(s.pin).toHaveValue('222');
    // Enter in the PIN field does the same as Continue.
    await s.pin.press('Enter');
    await closeNotice(page, 'PIN Required', TRANSFER_TEXTS.badPin);
    expect(standin.calls(SEND)).toHaveLength(0);

    await s.pin.fill(DISTRIBUTOR_PIN);
    await s.continue.click();
    // The question shows the amount with separator and two decimals, while the request below
    // carries 1500.5 as typed.
    await expect(s.confirm).toHaveAccessibleDescription('Send ₹1,500.50 to Pooja Sharma (User #1007)? This will debit your Recharge Wallet.');
    await expect(s.sendMoney).toBeFocused();
    await s.confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(s.confirm).toBeHidden();
    // Going back keeps the sheet and puts the focus on the PIN, so Enter can ask again straight
    // away.
    await expect(s.pin).toBeFocused();
    await s.pin.press('Enter');
    await expect(s.confirm).toBeVisible();
    // Escape closes just the upper dialog; the sheet under it has to stay open.
    await page.keyboard.press('Escape');
    await expect(s.confirm).toBeHidden();
    await expect(s.sheet).toBeVisible();

    await s.continue.click();
    // The answer is held so that the screen can be examined while the transfer is out; without
    // this it might be over before the first check.
    const held = standin.fault(SEND, { hold: true });
    // The second click comes at once, so it tests that the first one has already shut the way to
    // another request.
    await s.sendMoney.dblclick();
    await held.waitUntilHeld();
    await expect(s.confirm.getByRole('button', { name: 'Processing...' })).toBeDisabled();
    await expect(s.sheet.getByRole('button', { name: 'Processing...' })).toBeDisabled();
    for (const button of [s.sheet.getByRole('button', { name: 'Cancel' }), s.sheet.getByRole('button', { name: 'Close' }), s.confirm.getByRole('button', { name: 'Cancel' })]) {
      await expect(button).toBeDisabled();
    }
    // Neither Escape nor a tap outside closes anything while the transfer is out.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(s.confirm).toBeVisible();
    held.release();

    const notice = s.notice('Money Sent');
    await expect(notice).toBeVisible();
    const [ref] = sentRefs(standin);
    // Twenty lower-case hex digits. The answer's reference is the same value in capitals after
    // "TT", which shows that the backend worked with the reference sent.
    expect(ref).toMatch(/^[0-9a-f]{20}$/);
    expect(await notice.locator('#ul-notice-text').textContent()).toBe('Money sent successfully.\nReference: TT' + ref?.toUpperCase());
    await expect(s.sheet).toBeHidden();
    const call = standin.calls(SEND)[0];
    expect(standin.calls(SEND)).toHaveLength(1);
    // The raw body fixes the order and the spelling of the fields, which parsed fields would not
    // show.
    expect(call?.rawBody).toBe(`recipient_id=1007&amount=1500.5&pin=2222&transfer_ref=${ref}`);
    expect(call?.headers['authorization']).toMatch(/^Bearer [0-9a-f]+$/);
    expect(call?.headers['x-app-version']).toBe('1.0.8');
    expect(standin.demo('distributor').wallet.main).toBe(before.me - 1500.5);
    expect(standin.state.agent(POOJA.id)?.wallet.main).toBe(before.pooja + 1500.5);

    // The list is loaded again only when the notice is closed, so at this point there is still the
    // first load alone.
    expect(standin.calls(LIST)).toHaveLength(1);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => standin.calls(LIST).length).toBe(2);
    // nth counts from zero, so this is the second value, the Recharge Wallet: 820.00 before the
    // transfer plus 1,500.50.
    await expect(s.card(POOJA.name).locator('dd').nth(1)).toHaveText('₹2,320.50');
  });

  test('a time-out is an unknown outcome: same reference, amount locked, and the retry moves the money once', async ({ page, standin, signInAs, openPage }) => {
    await page.clock.install();
    await signInAs('distributor');
    await openPage('user_list');
    const s = screen(page);
    const before = standin.demo('distributor').wallet.main;
    await openSheet(page);
    // The request has reached the backend but gets no answer, and the transfer is not carried out
    // until it is released.
    const late = standin.fault(SEND, { hold: true });
    // The page's clock stands still from here: only runFor moves it, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await sendTransfer(page, '700');
    await late.waitUntilHeld();
    // Still waiting after 30 s; the screen gives up at 35 s.
    await page.clock.runFor(30_000);
    await expect(s.confirm.getByRole('button', { name: 'Processing...' })).toBeDisabled();
    await page.clock.runFor(5_000);
    await closeNotice(page, 'Transfer Status Unknown', 'The request timed out. Please try again.' + TRANSFER_TEXTS.retryAdvice);
    // The exact part is over: the page's time runs on by itself again.
    await page.clock.resume();
    // Released after the screen has given up, so the money moves while the user has been told that
    // the outcome is unknown.
    late.release();
    // The retry must meet a finished transfer, so this waits until the first request has been
    // answered in the backend.
    await expect.poll(() => standin.calls(SEND)[0]?.status).toBe(200);

    // The sheet stays with its amount, which may no longer change.
    await expect(s.sheet).toBeVisible();
    await expect(s.confirm).toBeHidden();
    await expect(s.amount).toBeFocused();
    await expect(s.amount).toHaveValue('700');
    await expect(s.amount).not.toBeEditable();
    await expect(s.sheet.getByText('The amount is locked until this form is closed')).toBeVisible();
    await expect(s.pin).toHaveValue(DISTRIBUTOR_PIN);
    expect(standin.demo('distributor').wallet.main).toBe(before - 700);

    // Tapped directly, without the helper that fills the fields, to show that the amount and PIN
    // left in the sheet are enough for a retry.
    await s.continue.click();
    await s.sendMoney.click();
    await closeNotice(page, 'Money Sent', 'Money sent successfully.\nReference: TT' + sentRefs(standin)[0]?.toUpperCase());
    expect(sentRefs(standin)).toHaveLength(2);
    // Two requests with one reference between them. That is why the balance below is still lower
    // by 700 and not by 1,400.
    expect(new Set(sentRefs(standin)).size).toBe(1);
    expect(standin.demo('distributor').wallet.main).toBe(before - 700);

    // A new sheet, a new reference, an amount to type again.
    await openSheet(page);
    await expect(s.amount).toBeEditable();
    await expect(s.amount).toHaveValue('');
    await sendTransfer(page, '10');
    await closeNotice(page, 'Money Sent', 'Money sent successfully.\nReference: TT' + sentRefs(standin)[2]?.toUpperCase());
    // Success ended the first transfer, so its reference must not be used again: the backend would
    // take a new payment for a repeat of the old one.
    expect(sentRefs(standin)[2]).not.toBe(sentRefs(standin)[0]);
    expect(standin.demo('distributor').wallet.main).toBe(before - 710);
  });

  test('each kind of answer: refusals keep the sheet, unknown outcomes keep the reference and lock the amount', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('distributor');
    await openPage('user_list');
    const s = screen(page);
    const html = '<html><body><h1>Bad gateway</h1></body></html>';
    // In turn: a label for failed checks, the fault to set, the notice's title and text, and
    // whether the outcome is unknown and so locks the amount. A null fault means that the backend
    // answers by itself, which is how the wrong PIN is tested.
    const cases: readonly (readonly [string, FaultSpec | null, string, string, boolean])[] = [
      ['a refusal', { body: { error: 1, error_msg: '<i>Daily limit reached</i>' } }, 'Transfer Failed', '<i>Daily limit reached</i>', false],
      ['a wrong PIN', null, 'Transfer Failed', 'Invalid transaction PIN.', false],
      ['a 500 in HTML', { status: 500, body: html, contentType: 'text/html' }, 'Transfer Status Unknown', 'Unable to complete request (HTTP 500).', true],
      ['a 200 in HTML', { status: 200, body: html, contentType: 'text/html' }, 'Transfer Status Unknown', 'Unable to complete request (HTTP 200).', true],
      ['no numeric error', { body: { error: 'queued', error_msg: 'Transfer queued' } }, 'Transfer Status Unknown', 'Transfer queued', true],
      ['a 401', { status: 401, body: { error: 1, error_msg: 'Unauthorized' } }, 'Transfer Status Unknown', 'Unauthorized', true],
    ];
    const before = standin.demo('distributor').wallet.main;
    for (const [name, fault, title, message, unknown] of cases) {
      await openSheet(page);
      if (fault) standin.fault(SEND, fault);
      // Where no fault is set, a PIN the backend does not accept brings the refusal.
      await sendTransfer(page, '25', fault ? DISTRIBUTOR_PIN : '9999');
      // The text is compared in full, so these answers must come without the retry advice that
      // follows a time-out or a lost connection.
      await closeNotice(page, title, message);
      await expect(s.sheet, name).toBeVisible();
      await expect(s.amount, name).toHaveValue('25');
      // After a refusal no money has moved and the amount may be changed. After an unknown outcome
      // it may have moved, so the same reference must go with the same amount.
      if (unknown) await expect(s.amount, name).not.toBeEditable();
      else await expect(s.amount, name).toBeEditable();
      // The retry carries the same reference and, answered this time, moves the money once.
      await sendTransfer(page, '25');
      await closeNotice(page, 'Money Sent', 'Money sent successfully.\nReference: TT' + sentRefs(standin).at(-1)?.toUpperCase());
      // The last two requests are this round's failed attempt and its retry.
      const [first, retry] = sentRefs(standin).slice(-2);
      expect(retry, name).toBe(first);
      await expect(s.sheet).toBeHidden();
    }
    await expect(page.locator('i')).toHaveCount(0);
    // Twelve requests but six references: one for each opened sheet, shared by both attempts in
    // it.
    expect(new Set(sentRefs(standin)).size).toBe(cases.length);
    // Six rounds of 25 make 150. A failed attempt that moved money as well would show up here.
    expect(standin.demo('distributor').wallet.main).toBe(before - 25 * cases.length);
  });

  test('an answer lost after the transfer went through: the retry is recognised and debits once', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('distributor');
    await openPage('user_list');
    const s = screen(page);
    const before = { me: standin.demo('distributor').wallet.main, pooja: standin.state.agent(POOJA.id)?.wallet.main ?? NaN };
    await openSheet(page);
    // The backend carries the transfer out and then drops the connection, so only the answer is
    // lost.
    standin.fault(SEND, { drop: true, runEffect: true });
    await sendTransfer(page, '999.99');
    await closeNotice(page, 'Transfer Status Unknown', 'Network unavailable. Check your internet connection.' + TRANSFER_TEXTS.retryAdvice);
    // Sums with 999.99 can be off in the last binary digits, so they are compared to two decimals.
    expect(standin.demo('distributor').wallet.main).toBeCloseTo(before.me - 999.99, 2);
    await expect(s.amount).not.toBeEditable();
    // The amount is locked at this point, so the helper leaves it alone and sends the value
    // already there.
    await sendTransfer(page, '999.99');
    // Wait for success before reading the balances: they have to be the same as after the first
    // attempt.
    await expect(s.notice('Money Sent')).toBeVisible();
    expect(sentRefs(standin)[1]).toBe(sentRefs(standin)[0]);
    expect(standin.demo('distributor').wallet.main).toBeCloseTo(before.me - 999.99, 2);
    expect(standin.state.agent(POOJA.id)?.wallet.main).toBeCloseTo(before.pooja + 999.99, 2);
  });

  test('closing the sheet drops its reference, by Cancel, the close button, Escape or a tap outside', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('distributor');
    await openPage('user_list');
    const s = screen(page);
    // Kept for the focus check: closing has to return the focus to the button that opened the
    // sheet.
    const opener = s.card(POOJA.name).getByRole('button', { name: 'Send Money' });
    // Functions rather than started actions, so that each runs in its own round, when the sheet is
    // open.
    const closers: readonly (readonly [string, () => Promise<void>])[] = [
      ['Cancel', () => s.sheet.getByRole('button', { name: 'Cancel' }).click()],
      ['the close button', () => s.sheet.getByRole('button', { name: 'Close' }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
      // The sheet sits at the foot of the screen: the top-left corner is the dimmed area.
      ['a tap outside', () => page.mouse.click(5, 5)],
    ];
    for (const [how, close] of closers) {
      // A refusal leaves the sheet open with its reference kept, so a new reference in the next
      // round can only come from closing.
      standin.fault(SEND, { body: { error: 1, error_msg: 'Refused' } });
      await openSheet(page);
      await sendTransfer(page, '5');
      await closeNotice(page, 'Transfer Failed', 'Refused');
      await close();
      await expect(s.sheet, how).toBeHidden();
      await expect(opener, how).toBeFocused();
    }
    // Four requests, four references; a reference that outlived its sheet would make the set
    // smaller.
    expect(new Set(sentRefs(standin)).size).toBe(closers.length);
    // The typed amount and PIN must go with the sheet, not just the reference.
    await openSheet(page);
    await expect(s.amount).toHaveValue('');
    await expect(s.pin).toHaveValue('');
  });
});

test.describe('on a device without a secure random source', () => {
  // Applies to this group alone; the other tests keep the normal device.
  test.use({ deviceOptions: { secureRandom: false } });

  test('no sheet opens and nothing is sent', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('distributor');
    await openPage('user_list');
    const s = screen(page);
    // Tapped directly because the shared helper would wait for a sheet that must not open here.
    await s.card(POOJA.name).getByRole('button', { name: 'Send Money' }).click();
    // The reference is needed before the sheet opens, so the user is told at once and not after
    // filling in the form.
    await closeNotice(page, 'Service Unavailable', TRANSFER_TEXTS.noReference);
    await expect(s.sheet).toBeHidden();
    expect(standin.calls(SEND)).toHaveLength(0);
  });
});

test('backend text on the cards is shown as text', async ({ page, standin, signInAs, openPage }) => {
  const pooja = standin.state.agent(POOJA.id);
  // Changed before the screen opens, so the list answer carries it. If the name were taken as
  // markup, the broken picture would run its handler and set the page title to 1, which the last
  // check would notice.
  if (pooja) pooja.name = '<img src=x onerror="document.title=1">Pooja';
  await signInAs('distributor');
  await openPage('user_list');
  const title = await page.title();
  // Finding the card by this name proves that the tags are part of the heading's text.
  await expect(screen(page).card('<img src=x onerror="document.title=1">Pooja')).toBeVisible();
  await expect(page.locator('#ul-list img')).toHaveCount(0);
  // The avatar shows the first character of the name, here the opening bracket.
  await expect(screen(page).card('<img src=x onerror="document.title=1">Pooja').locator('.ul-avatar')).toHaveText('<');
  await openSheet(page, '<img src=x onerror="document.title=1">Pooja');
  await expect(screen(page).sheet).toHaveAccessibleDescription('<img src=x onerror="document.title=1">Pooja · Retailer · #1007');
  expect(await page.title()).toBe(title);
});

test('a member an answer lists twice shows one card, with the later record', async ({ page, standin, signInAs, openPage }) => {
  // Parented to the signed-in distributor, so the card gets a Send Money button instead of the
  // note that the member is managed elsewhere. There is no mobile number in it.
  const member = { user_id: 1007, full_name: 'Pooja Sharma', member_role: 'Retailer', parent_id: standin.demo('distributor').id, buyer_balance: '100', is_active: '1' };
  standin.fault(LIST, {
    body: { error: 0, members: [member, { ...member, user_id: 1008, full_name: 'Arjun Mehta' }, { ...member, is_active: '0', buyer_balance: '75.5 INR' }], pagination: { page: 1, pages: 1, total: 2 } },
  });
  await signInAs('distributor');
  await openPage('user_list');
  const s = screen(page);
  // The repeated member keeps the place of its first record, ahead of the other one, though its
  // values come from the last.
  await expect(s.names).toHaveText(['Pooja Sharma', 'Arjun Mehta']);
  // The missing mobile number and the "Under" value show as a dash. The balance is read from the
  // start of "75.5 INR" and shown with two decimals, and is_active "0" gives Inactive; the first
  // record would have given ₹100.00 and Active.
  await expect(s.card('Pooja Sharma').locator('dd')).toHaveText(['-', '₹75.50', '-', 'Inactive']);
  await expect(s.card('Pooja Sharma').getByRole('button', { name: 'Send Money' })).toBeDisabled();
});
