// The referral team list against the stand-in: the agents who registered with the agent's code
// as cards, the count, backend text as text, refusals, a time-out on the fake clock and the 401
// that opens sign-in without ending the session.
import type { Page } from '@playwright/test';
import { API_PATH, type Standin } from '../standin';
import { expect, test } from './fixtures';
import { BACKEND_ORIGIN } from './network';

const TEAM = 'referral_team.php';
/**
 * Given to signInAs and openPage alike: the token lives in localStorage, which is separate for
 * each origin, so both have to use the same one.
 */
const SERVED = { via: 'https' } as const;

async function register(standin: Standin, code: string, name: string, mobile: string): Promise<void> {
  const answer = await standin.handle({
    method: 'POST',
    url: BACKEND_ORIGIN + API_PATH + 'self_register.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name, mobile, email: mobile + '@demo.test', referral_code: code }).toString(),
  });
  expect(answer.status).toBe(200);
}

/**
 * The messages that replace the cards are list items too, so items finds either the members or the
 * single line of an empty or failed list.
 */
function screen(page: Page) {
  const list = page.getByRole('list', { name: 'Referred agents' });
  return { list, items: list.getByRole('listitem'), count: page.locator('#rt-count') };
}

test('lists the agents who registered with the code, with one plain request carrying the token', async ({ page, standin, signInAs, openPage }) => {
  const me = standin.demo('retailer');
  await register(standin, me.referralCode, 'Asha Rao', '9800000201');
  await register(standin, me.referralCode, 'vikram Shah', '9800000202');
  // Registered with another agent's code, so it must not appear: the count stays at 2 although
  // three agents signed up.
  await register(standin, standin.demo('distributor').referralCode, 'Not Mine', '9800000203');
  const seed = await signInAs('retailer', SERVED);
  await openPage('refer_team', SERVED);
  const s = screen(page);
  await expect(s.count).toHaveText('2');
  await expect(s.items).toHaveCount(2);
  const today = new Date().toISOString().slice(0, 10);
  // The later registration is expected first. An alphabetical order would put Asha before vikram,
  // so the pair tells the two orders apart; the small v also shows that the initial is put in
  // upper case.
  for (const [index, name, initial] of [[0, 'vikram Shah', 'V'], [1, 'Asha Rao', 'A']] as const) {
    const card = s.items.nth(index);
    await expect(card.locator('.rt-name')).toHaveText(name);
    await expect(card.locator('.rt-initial')).toHaveText(initial);
    await expect(card.getByText(/^Joined /)).toHaveText(/^Joined \d{4}-\d{2}-\d{2}$/);
    await expect(card.getByText('Inactive')).toHaveClass(/ksv-bad/);
    await expect(card.getByText('Successful referral payouts: 0')).toBeVisible();
    await expect(card.getByText('₹0.00')).toBeVisible();
  }
  await expect(s.items.first().getByText(/^Joined /)).toHaveText('Joined ' + today);
  await expect(page.getByRole('link', { name: 'Back to referral dashboard' })).toHaveAttribute('href', 'referral.html');
  await expect(page.getByRole('link', { name: 'Home' })).toHaveAttribute('href', 'home.html');

  const calls = standin.calls(TEAM);
  expect(calls).toHaveLength(1);
  expect(calls[0]?.method).toBe('POST');
  expect(calls[0]?.rawBody).toBe('');
  expect(calls[0]?.headers.authorization).toBe('Bearer ' + seed.access_token);
  expect(calls[0]?.headers['x-app-version']).toBeUndefined();
});

test('shows members as the backend sent them, text as text, and 200 as "200+"', async ({ page, standin, signInAs, openPage }) => {
  // Two unusual members plus 198 plain ones make exactly 200, the size at which the count reads
  // "200+". The first two mix types on purpose: earnings as a string and as a number, is_active as
  // 1 and 0 beside the later true, and a second member with no name or joining date.
  const members = [
    { name: '<img src=x onerror=alert(1)>', joined_at: '2024-03-09 18:22:10', is_active: 1, paid_txns: 4, earning: '1234.5' },
    { joined_at: null, is_active: 0, earning: -12.5 },
    ...Array.from({ length: 198 }, (_, i) => ({ name: 'Agent ' + String(i), is_active: true })),
  ];
  standin.fault(TEAM, { body: { error: '0', members } });
  await signInAs('retailer', SERVED);
  await openPage('refer_team', SERVED);
  const s = screen(page);
  await expect(s.count).toHaveText('200+');
  await expect(s.items).toHaveCount(200);
  const first = s.items.first();
  await expect(first.locator('.rt-name')).toHaveText('<img src=x onerror=alert(1)>');
  await expect(first.locator('img')).toHaveCount(0);
  await expect(first.getByText('Joined 2024-03-09', { exact: true })).toBeVisible();
  // Text is otherwise matched as a part and without regard to case, so "Active" would also find
  // "Inactive".
  await expect(first.getByText('Active', { exact: true })).toHaveClass(/ksv-ok/);
  await expect(first.getByText('Successful referral payouts: 4')).toBeVisible();
  await expect(first.getByText('₹1,234.50')).toBeVisible();
  const second = s.items.nth(1);
  await expect(second.locator('.rt-initial')).toHaveText('?');
  await expect(second.locator('.rt-name')).toHaveText('Unknown user');
  await expect(second.getByText('Inactive')).toBeVisible();
  await expect(second.getByText('₹-12.50')).toBeVisible();
});

test('an empty list, refusals and failures replace the list with one line and keep the count at 0', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer', SERVED);
  const s = screen(page);
  // Each row pairs a fault with the line it must produce. A missing members field and one that is
  // an object both count as an empty list. A refusal shows the backend's text as plain text or a
  // fixed one if it sent none, while a server error and a lost connection have lines of their own.
  const cases = [
    [{ body: { error: 0 } }, 'No referred users yet. Share your code to invite friends.'],
    [{ body: { error: 0, members: { a: 1 } } }, 'No referred users yet. Share your code to invite friends.'],
    [{ body: { error: 1 } }, 'Unable to load referrals'],
    [{ body: { error: 1, error_msg: 'Referral list is <i>off</i>' } }, 'Referral list is <i>off</i>'],
    [{ status: 500, body: 'oops', contentType: 'text/plain' }, 'Failed to load referral list'],
    [{ drop: true }, 'Network unavailable. Check your internet connection.'],
  ] as const;
  for (const [fault, text] of cases) {
    standin.fault(TEAM, fault);
    await openPage('refer_team', SERVED);
    await expect(s.items).toHaveText([text]);
    await expect(s.count).toHaveText('0');
  }
});

test('an answer that never comes times out on the page clock', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer', SERVED);
  await page.clock.install();
  // The hold is not released in this test, so the page is left waiting until its own timer ends
  // the request. The clock is installed before the page opens, and running it 31 s on must be
  // enough to reach that limit.
  standin.fault(TEAM, { hold: true, drop: true });
  await openPage('refer_team', SERVED);
  const s = screen(page);
  await expect(s.items).toHaveText(['Loading your referrals...']);
  await page.clock.runFor(31_000);
  await expect(s.items).toHaveText(['The request timed out. Please try again.']);
});

test('a 401 opens sign-in and keeps the stored session; without a token nothing is sent', async ({ page, standin, signInAs, openPage }) => {
  const seed = await signInAs('retailer', SERVED);
  standin.fault(TEAM, { status: 401, body: { error: 1, error_msg: 'Token expired' } });
  // Sign-in forwards a stored session to home at once, so its address is caught as it opens.
  const signIn = page.waitForURL(/\/login\.html$/, { waitUntil: 'commit' });
  await openPage('refer_team', SERVED);
  await signIn;
  // The session was kept, so sign-in moves on to home.
  await page.waitForURL(/\/home\.html$/);
  // Reading the storage fails if the page is changing at that moment. The catch turns this into a
  // value that does not match, so the poll tries again instead of ending the test.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token')).catch(() => 'navigating')).toBe(seed.access_token);

  // With the token gone the screen must go to sign-in by itself. The count stays at the one call
  // that got the 401, which shows that no request was made without a token.
  await page.evaluate(() => localStorage.removeItem('access_token'));
  await openPage('refer_team', SERVED);
  await expect(page).toHaveURL(/\/login\.html$/);
  expect(standin.calls(TEAM)).toHaveLength(1);
});
