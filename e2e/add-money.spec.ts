// The gateway add-money screen against the stand-in: the amount checks, the order request and
// its nonce, the checked checkout address, the checkout tab plug-in, the status passes that alone
// credit the wallet, and every kind of failed answer.
import type { Page } from '@playwright/test';
import type { Standin } from '../standin';
import { gatewayOrders, settleGatewayOrder } from '../standin/endpoints/gateway';
import { body, send } from '../standin/test-helpers';
import { BRIDGE_TEXTS } from '../src/wallet/gateway-bridge';
import { TEXTS } from '../src/wallet/gateway-rules';
import { expect, test, writeStorage } from './fixtures';

const CREATE = 'nuvexa_create.php';
const STATUS = 'nuvexa_status.php';
/**
 * The storage keys are written out here, not imported. If the app renames one, change it here too:
 * the helpers below would read null, and the checks that expect null would pass without proving
 * anything.
 */
const ORDERS_KEY = 'kestrova_nx_pending_orders_v2';
const LEGACY_KEY = 'kestrova_nx_pending_v1';
const DRAFT_KEY = 'nx_create_draft:1004';
/**
 * Anchored at both ends, so exactly 40 lower-case hex digits pass. earlierOrders makes its nonces
 * in the same form.
 */
const NONCE = /^[0-9a-f]{40}$/;
/**
 * A well-formed order reference of 32 hex digits, for answers made up by a fault. One case cuts
 * off the first digit, and the 31 that remain are refused as an invalid order.
 */
const REF = '0123456789abcdef0123456789abcdef';
// Per-launch records that must outlive a reload are served from https://localhost (see README).
const SERVED = { via: 'https' } as const;

/**
 * Locators look the element up at each use, so one result of this function stays good across a
 * reload. Expecting pay to be enabled needs a button named "Pay Now", so it also waits for the
 * "Processing…" label to go.
 */
function screen(page: Page) {
  return {
    amount: page.getByRole('spinbutton', { name: 'Amount' }),
    pay: page.getByRole('button', { name: 'Pay Now' }),
    busy: page.getByRole('button', { name: 'Processing…' }),
    chip: (label: string) => page.getByRole('button', { name: label, exact: true }),
    popup: page.getByRole('alertdialog'),
  };
}

// A failure is shown as an error, an unclear answer or a bad amount as a warning; never by the words.
const LOOKS = { error: 'Something went wrong', warning: 'Attention Required' } as const;

/** The popup shows `text` with the look of `type`; it is closed again. */
async function sees(page: Page, text: string, type: keyof typeof LOOKS): Promise<void> {
  // The text is expected first, which waits for the popup to appear. It is closed and seen hidden
  // before returning, because the next tap needs a free screen and a popup left over could satisfy
  // the next call when two cases share a text.
  const popup = page.getByRole('alertdialog');
  await expect(popup).toContainText(text);
  await expect(popup).toHaveAccessibleName(LOOKS[type]);
  // The backslashes are doubled because the pattern is built from a string; RegExp receives \b, a
  // word boundary.
  await expect(popup).toHaveClass(new RegExp('\\bksv-popup-' + type + '\\b'));
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toBeHidden();
}

/**
 * fill replaces the whole text, so paying "500" twice leaves the same amount text, on which reuse
 * of the nonce depends. The function returns right after the tap and waits for no answer; the
 * caller must wait through sees or a poll.
 */
async function pay(page: Page, amount: string): Promise<void> {
  const s = screen(page);
  await s.amount.fill(amount);
  await s.pay.click();
}

/**
 * The amount may be text because a record from an older build can hold it so, as the legacy order
 * below does. The state follows the last answer, for example from INITIATED to PENDING.
 */
type StoredOrder = { ref: string; amount: number | string; nonce: string; mode: string; state: string };
/**
 * Null means the key is absent, which differs from a stored empty list: once the last order is
 * done the tests expect null. The key is passed as an argument because the function runs in the
 * browser, where this file's constants do not exist.
 */
const storedOrders = (page: Page): Promise<StoredOrder[] | null> =>
  page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw === null ? null : (JSON.parse(raw) as StoredOrder[]);
  }, ORDERS_KEY);
/**
 * The draft is read from sessionStorage, which survives a reload of the same tab. It pairs a nonce
 * with the exact amount text it was made for.
 */
const storedDraft = (page: Page): Promise<{ nonce: string; amount: string } | null> =>
  page.evaluate((key) => {
    const raw = sessionStorage.getItem(key);
    return raw === null ? null : (JSON.parse(raw) as { nonce: string; amount: string });
  }, DRAFT_KEY);

/**
 * Nonces in the order the requests arrived. A request without one gives an empty string, which
 * keeps the positions right and fails the match against NONCE.
 */
const nonces = (standin: Standin): string[] => standin.calls(CREATE).map((c) => c.fields['request_nonce'] ?? '');
/**
 * The from argument skips earlier checks: after a first pass of five, asked(standin, 5) gives just
 * what later passes asked about.
 */
const asked = (standin: Standin, from = 0): string[] => standin.calls(STATUS).slice(from).map((c) => c.fields['order_ref'] ?? '');

/** Orders made at the stand-in as if on an earlier visit, stored on the device as that visit left them. */
async function earlierOrders(page: Page, standin: Standin, amounts: readonly string[]): Promise<StoredOrder[]> {
  const token = standin.tokenFor('retailer');
  const orders: StoredOrder[] = [];
  for (const [i, amount] of amounts.entries()) {
    // Each index gives its own nonce, so each amount gets its own order: index 3 becomes "03",
    // repeated 20 times to 40 digits. From index 100 on the text would be longer than 40.
    const nonce = String(i).padStart(2, '0').repeat(20);
    const reply = body(await send(standin, CREATE, { token, form: { amount, request_nonce: nonce } }));
    orders.push({ ref: String(reply['order_ref']), amount: Number(reply['amount']), nonce, mode: 'customtab', state: 'INITIATED' });
  }
  return orders;
}

test.describe('the form', () => {
  test('starts quietly, lights the chips, and refuses amounts before sending anything', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    await openPage('nuvexa_add_money');
    const s = screen(page);
    await expect(page.getByRole('heading', { name: 'Add QR Money' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Add money to Kestrova wallet' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Back to home' })).toHaveAttribute('href', 'home.html');
    await expect(page.getByRole('link', { name: 'Payment request' })).toHaveAttribute('href', 'payment_request.html');
    await expect(s.amount).toHaveAttribute('placeholder', 'Enter Amount');
    await expect(page.locator('#loading')).toBeHidden();
    // An array makes this check the number of chips and their order as well as their labels.
    await expect(page.getByRole('group', { name: 'Select Amount' }).getByRole('button')).toHaveText(['₹100', '₹500', '₹1,000', '₹1,500', '₹2,000']);

    await s.chip('₹1,000').click();
    await expect(s.amount).toHaveValue('1000');
    await expect(s.chip('₹1,000')).toHaveAttribute('aria-pressed', 'true');
    // The chip is matched by value and not by text: "100.00" lights ₹100, and the chip tapped
    // before goes out.
    await s.amount.fill('100.00');
    await expect(s.chip('₹100')).toHaveAttribute('aria-pressed', 'true');
    await expect(s.chip('₹1,000')).toHaveAttribute('aria-pressed', 'false');
    await s.amount.fill('');
    await expect(page.locator('[aria-pressed="true"]')).toHaveCount(0);

    // The field's own check stops these before Pay Now acts.
    for (const [typed, broken] of [['', 'valueMissing'], ['0.99', 'rangeUnderflow'], ['12.345', 'stepMismatch']] as const) {
      // Each text breaks a different rule of the field: nothing typed, a value just under the
      // minimum, and a third decimal that is off the step. An amount such as 99.5 passes, as a
      // later test shows.
      await pay(page, typed);
      expect(await s.amount.evaluate((field: HTMLInputElement, flag) => field.validity[flag], broken), typed).toBe(true);
      await expect(s.popup).toBeHidden();
    }
    // What the field lets through is caught by the screen.
    for (const typed of ['123456789', '1e3']) {
      // Both texts are valid for a number field, since "1e3" is simply 1000 in exponent form. The
      // field raises no objection, so the screen has to refuse them itself.
      await pay(page, typed);
      await sees(page, TEXTS.invalidAmount, 'warning');
    }
    // Counted after all five refused amounts, so one zero covers each of them.
    expect(standin.calls(CREATE)).toHaveLength(0);
    expect(standin.calls(STATUS)).toHaveLength(0);
  });

  test('without a secure random source no order is asked for', async ({ page, standin, signInAs, openPage, device }) => {
    // The emulator keeps the missing source in per-launch storage across the reload: served over https.
    await signInAs('retailer', SERVED);
    await openPage('nuvexa_add_money', SERVED);
    await device.removeSecureRandom();
    // The page has to start again without the random source; removing it under a running page
    // would not test the start.
    await page.reload();
    await pay(page, '500');
    await sees(page, TEXTS.noSecureRandom, 'error');
    expect(standin.calls(CREATE)).toHaveLength(0);
    // A draft holds a nonce, and none could be made. A draft left here would be sent by the next
    // attempt.
    expect(await storedDraft(page)).toBeNull();
  });
});

test('Pay Now sends one order for a double tap, opens its checked checkout address, and checks it on return', async ({ page, standin, signInAs, openPage, device }) => {
  const seed = await signInAs('retailer');
  await openPage('nuvexa_add_money');
  const s = screen(page);
  await s.amount.fill('99.5');

  // The fault is set before the first tap. Holding the answer keeps the order request open, so the
  // busy button, the request and the draft can be examined while it is under way.
  const held = standin.fault(CREATE, { hold: true });
  // Two taps while the first order is out, and two more submits past the disabled button.
  await s.pay.evaluate((button: HTMLButtonElement) => {
    // Run inside the page in one go, these come faster than any real tap and skip the wait for an
    // enabled button that Playwright's own click makes.
    button.click();
    button.click();
    button.form?.requestSubmit();
  });
  // The form is reached through the amount field, because the button no longer goes by the name
  // "Pay Now" while an order is out.
  await s.amount.evaluate((field: HTMLInputElement) => field.form?.requestSubmit());
  await held.waitUntilHeld();
  await expect(s.busy).toBeDisabled();
  const call = standin.calls(CREATE)[0];
  // An exact list: an additional field in the request would fail here.
  expect(Object.keys(call?.fields ?? {})).toEqual(['amount', 'request_nonce']);
  expect(call?.fields['amount']).toBe('99.5');
  expect(call?.fields['request_nonce']).toMatch(NONCE);
  expect(call?.headers['authorization']).toBe('Bearer ' + seed.access_token);
  expect(call?.headers['x-app-version']).toBe('1.0.8');
  expect(call?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
  // The draft is stored before the answer arrives. Were it written afterwards, a lost answer would
  // leave no nonce for the retry, and the retry could create a second order.
  expect(await storedDraft(page)).toEqual({ nonce: call?.fields['request_nonce'], amount: '99.5' });

  held.release();
  await expect(s.pay).toBeEnabled();
  // Counted once the button is back, so a second request from any of the four submits above would
  // show.
  expect(standin.calls(CREATE)).toHaveLength(1);
  const [order] = gatewayOrders(standin.state);
  expect(order?.amount).toBe(99.5);
  // The whole list is compared, so this also proves that the checkout was opened once. The address
  // carries the reference of the order the backend really made.
  await expect.poll(() => device.checkoutAddresses()).toEqual([`https://api.ksv.test/Nuvexa/process.php?action=app_checkout&order_ref=${order?.ref}`]);
  // The nonce moves from the draft to the order record: with the order stored, the draft is gone,
  // and the next payment starts with a new nonce.
  expect(await storedOrders(page)).toEqual([{ ref: order?.ref, amount: 99.5, nonce: call?.fields['request_nonce'], mode: 'customtab', state: 'INITIATED' }]);
  expect(await storedDraft(page)).toBeNull();
  await expect(s.popup).toBeHidden();
  expect(standin.calls(STATUS)).toHaveLength(0);

  // Back from the tab: the amount is cleared and the backend is asked at once; pending is not paid.
  await device.resume();
  // The amount is cleared because the checkout really opened. When the tab fails to open, the
  // tests below expect the amount to stay.
  await expect(s.amount).toHaveValue('');
  await expect.poll(() => standin.calls(STATUS).map((c) => c.status)).toEqual([200]);
  expect(asked(standin)).toEqual([order?.ref]);
  // Polled, because the record is rewritten only after the status answer has been handled. PENDING
  // updates the order and does not remove it.
  await expect.poll(async () => (await storedOrders(page))?.[0]?.state).toBe('PENDING');
  await expect(page).toHaveURL(/nuvexa_add_money\.html$/);
});

test('Pay Now whose order script cannot load asks for nothing, says it could not start, and works on the next tap', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('nuvexa_add_money');
  const s = screen(page);
  const script = '**/js/on-demand/wallet.gateway-create.js';
  // The order script is fetched at the tap, so blocking it after the page has opened is enough to
  // make the start fail.
  await page.route(script, (route) => route.abort());
  await pay(page, '250');
  await sees(page, TEXTS.couldNotStart, 'error');
  await expect(s.pay).toBeEnabled();
  await expect(s.amount).toHaveValue('250');
  expect(standin.calls(CREATE)).toHaveLength(0);
  // The failure comes before a nonce is stored and before anything is sent, so neither a draft nor
  // an order may remain.
  expect(await storedDraft(page)).toBeNull();
  expect(await storedOrders(page)).toBeNull();

  await page.unroute(script);
  // A plain tap instead of pay(), so the 250 sent next is the text that survived the failure. It
  // also proves that the failed load is tried again and not remembered.
  await s.pay.click();
  await expect.poll(() => standin.calls(CREATE).map((c) => c.fields['amount'])).toEqual(['250']);
  await expect(s.pay).toBeEnabled();
  expect(await storedOrders(page)).toHaveLength(1);
});

test.describe('the request nonce', () => {
  test('is reused while the amount text is unchanged until an order answer arrives, also after a reload', async ({ page, standin, signInAs, openPage, device }) => {
    await signInAs('retailer', SERVED);
    await openPage('nuvexa_add_money', SERVED);

    // Carried out at the backend, answer lost.
    standin.fault(CREATE, { drop: true, runEffect: true });
    // The backend now has an order for 500 that the page knows nothing of; the page can only keep
    // the nonce and wait for a retry.
    await pay(page, '500');
    await sees(page, TEXTS.network, 'warning');
    const first = nonces(standin)[0] ?? '';
    expect(first).toMatch(NONCE);
    expect(await storedDraft(page)).toEqual({ nonce: first, amount: '500' });
    expect(await storedOrders(page)).toBeNull();

    // Another amount in between makes a new nonce and replaces the draft.
    standin.fault(CREATE, { drop: true });
    // This request is lost without taking effect, so the backend has no order for 600 yet.
    await pay(page, '600');
    await sees(page, TEXTS.network, 'warning');
    const second = nonces(standin)[1] ?? '';
    expect(second).toMatch(NONCE);
    expect(second).not.toBe(first);
    expect(await storedDraft(page)).toEqual({ nonce: second, amount: '600' });

    // Lost again for 600; after a reload the same text sends the same nonce and gets its order.
    standin.fault(CREATE, { drop: true, runEffect: true });
    await pay(page, '600');
    await sees(page, TEXTS.network, 'warning');
    await page.reload();
    // The reload empties the form but keeps sessionStorage. Typing the same "600" matches the
    // draft, and its nonce is sent again.
    await pay(page, '600');
    await expect.poll(() => device.checkoutAddresses()).toHaveLength(1);
    // Leaving out the request for 500, three were sent for 600: lost without effect, lost after
    // taking effect, and answered. They all carry one nonce.
    expect(nonces(standin).slice(1)).toEqual([second, second, second]);
    // The third request for 600 received the order that the second had made, so the backend holds
    // one order per nonce and not one per request.
    expect(gatewayOrders(standin.state).map((o) => [o.amount, o.nonce])).toEqual([[500, first], [600, second]]);
    // The order for 500 is absent from the device, because its reference never arrived.
    expect((await storedOrders(page))?.map((o) => o.nonce)).toEqual([second]);
    expect(await storedDraft(page)).toBeNull();

    // The draft ended with the order answer: the same amount now makes a new order.
    await pay(page, '600');
    // The fifth request: one for 500, three for 600, and this one.
    await expect.poll(() => nonces(standin)).toHaveLength(5);
    expect(nonces(standin)[4]).not.toBe(second);
  });

  test('a time-out frees Pay Now, keeps the nonce, and the late order is the one the retry gets', async ({ page, standin, signInAs, openPage, device }) => {
    // The clock is installed before the page opens, so the page's own timers run on it and the 30
    // seconds pass at once.
    await page.clock.install();
    await signInAs('retailer');
    await openPage('nuvexa_add_money');
    const s = screen(page);
    const late = standin.fault(CREATE, { hold: true });
    await pay(page, '750');
    // The request must be out before the clock moves; otherwise its time limit might not have
    // started.
    await late.waitUntilHeld();
    await expect(s.busy).toBeDisabled();
    await page.clock.runFor(30_000);
    await sees(page, TEXTS.timedOut, 'warning');
    await expect(s.pay).toBeEnabled();
    late.release();
    // A recorded 200 shows that the order was carried out after the page had given up. The late
    // answer must neither store an order nor open the checkout.
    await expect.poll(() => standin.calls(CREATE)[0]?.status).toBe(200);
    expect(await storedOrders(page)).toBeNull();
    expect(await device.checkoutAddresses()).toEqual([]);

    await s.pay.click();
    await expect.poll(() => device.checkoutAddresses()).toHaveLength(1);
    // The amount text did not change, so both requests carry one nonce, and the backend answers
    // the retry with the order it already has.
    expect(new Set(nonces(standin)).size).toBe(1);
    expect(gatewayOrders(standin.state)).toHaveLength(1);
  });
});

test.describe('the checkout address', () => {
  // Each case departs from the accepted address in one respect: host, path, action, or no address.
  // A check that skipped one of these would fail its own case.
  for (const [name, address] of [
    ['another host', 'https://pay.example.test/Nuvexa/process.php?action=app_checkout'],
    ['another path', 'https://api.ksv.test/Nuvexa/pay.php?action=app_checkout'],
    ['another action', 'https://api.ksv.test/Nuvexa/process.php?action=refund'],
    ['no address at all', undefined],
  ] as const) {
    test(`on ${name} is refused and never opened; the order stays to be checked`, async ({ page, standin, signInAs, openPage, device }) => {
      await page.clock.install();
      await signInAs('retailer');
      await openPage('nuvexa_add_money');
      // The rest of the answer is valid, so the address alone can be the reason for the refusal.
      standin.fault(CREATE, { body: { error: 0, order_ref: REF, amount: 500, status: 'INITIATED', checkout_url: address } });
      await pay(page, '500');
      await sees(page, TEXTS.untrustedCheckout, 'error');
      expect(await device.checkoutAddresses()).toEqual([]);
      // The order exists at the backend although its checkout is refused, so it is kept and its
      // outcome can still be learned.
      expect((await storedOrders(page))?.map((o) => o.ref)).toEqual([REF]);
      // This attempt schedules no check; the next return to the screen makes one.
      await page.clock.runFor(15_000);
      expect(standin.calls(STATUS)).toHaveLength(0);
      await device.resume();
      await expect.poll(() => asked(standin)).toEqual([REF]);
    });
  }

  test('the bridge itself refuses an address off the checkout page', async ({ page, signInAs, openPage, device }) => {
    await signInAs('retailer');
    await openPage('nuvexa_add_money');
    const refusal = await page.evaluate(() => {
      try {
        // Called directly, so the screen's own check plays no part. Host, path and action are
        // right and only the port differs, which makes it another origin.
        globalThis.KSVGatewayBridge?.open({ url: 'https://api.ksv.test:8443/Nuvexa/process.php?action=app_checkout' });
        // Reached when nothing was thrown, also when the bridge is absent; either way the
        // comparison below fails.
        return 'opened';
      } catch (err) {
        return err instanceof Error ? err.message : String(err);
      }
    });
    expect(refusal).toBe(BRIDGE_TEXTS.untrusted);
    expect(await page.evaluate(() => globalThis.KSVGatewayBridge?.version)).toBe('1.3.0');
    expect(await device.checkoutAddresses()).toEqual([]);
  });
});

test.describe('the checkout tab plug-in', () => {
  test('that fails to open shows its text, and the order is still checked', async ({ page, standin, signInAs, openPage, device }) => {
    await signInAs('retailer');
    await openPage('nuvexa_add_money');
    const s = screen(page);
    for (const [failure, text] of [
      [{ error: { code: 'NO_CUSTOM_TAB' } }, 'NO_CUSTOM_TAB'],
      [{ error: {} }, BRIDGE_TEXTS.couldNotOpen],
      [{ throws: 'Tab service crashed' }, 'Tab service crashed'],
    ] as const) {
      // The failure is used up by one opening, so each case meets just its own. The text shown is
      // the plug-in's code or thrown message, and the bridge's own text when the error is empty.
      await device.fail('checkout', { ...failure, once: true });
      await pay(page, '500');
      await sees(page, text, 'error');
    }
    expect(await device.checkoutAddresses()).toEqual([]);
    // The same amount gives three orders, because each order answer ended its draft, whether or
    // not the tab opened.
    expect(await storedOrders(page)).toHaveLength(3);
    // The tab never opened, so coming back keeps the amount; the orders are asked about all the same.
    await device.resume();
    await expect.poll(() => standin.calls(STATUS)).toHaveLength(3);
    await expect(s.amount).toHaveValue('500');
  });

  test('whose opener script cannot load is a tab that did not open: its text, and the order is still checked', async ({ page, standin, signInAs, openPage, device }) => {
    await signInAs('retailer');
    await openPage('nuvexa_add_money');
    const s = screen(page);
    await page.route('**/js/on-demand/wallet.checkout-tab.js', (route) => route.abort());
    await pay(page, '500');
    await sees(page, BRIDGE_TEXTS.couldNotOpen, 'error');
    await expect(s.pay).toBeEnabled();
    expect(await device.checkoutAddresses()).toEqual([]);
    // The order is made before the opener script is needed, so this failure leaves a real order
    // behind, unlike a failed load of the order script.
    expect(standin.calls(CREATE)).toHaveLength(1);
    expect(await storedOrders(page)).toHaveLength(1);
    await device.resume();
    await expect.poll(() => standin.calls(STATUS)).toHaveLength(1);
    await expect(s.amount).toHaveValue('500');
  });

  test.describe('missing from the build', () => {
    // Device options apply from the start of each test in this group, so the page never sees the
    // plug-in.
    test.use({ deviceOptions: { plugins: { checkout: false } } });

    test('says so, and keeps the order', async ({ page, signInAs, openPage }) => {
      await signInAs('retailer');
      await openPage('nuvexa_add_money');
      await pay(page, '500');
      await sees(page, BRIDGE_TEXTS.pluginMissing, 'error');
      expect(await storedOrders(page)).toHaveLength(1);
    });
  });
});

test.describe('pending orders', () => {
  test('are checked while the screen is open and visible; only CREDITED goes home, with the wallet credited once', async ({ page, standin, signInAs, openPage }) => {
    await page.clock.install();
    await signInAs('retailer');
    await openPage('nuvexa_add_money');
    const before = standin.demo('retailer').wallet.main;
    await pay(page, '500');
    // Wait for the stored order before moving the clock, or the first timed pass could find
    // nothing to check.
    await expect.poll(() => storedOrders(page)).toHaveLength(1);
    const ref = gatewayOrders(standin.state)[0]?.ref ?? '';

    await page.clock.runFor(15_000);
    await expect.poll(() => asked(standin)).toEqual([ref]);
    // "SUCCESS" is no proof: the order stays.
    standin.fault(STATUS, { body: { error: 0, status: 'SUCCESS' } });
    await page.clock.runFor(15_000);
    await expect.poll(async () => (await storedOrders(page))?.[0]?.state).toBe('SUCCESS');

    // While the checkout tab covers the app nothing is asked.
    await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }));
    // Sixty seconds would be four passes at one every 15 seconds, yet the count stays at the two
    // made before.
    await page.clock.runFor(60_000);
    expect(standin.calls(STATUS)).toHaveLength(2);

    // Settled while the page is hidden: the page can learn of it only by asking once it is visible
    // again.
    settleGatewayOrder(standin.state, ref, 'CREDITED');
    await page.evaluate(() => {
      // Redefining the property fires no event, so the change has to be announced by hand on the
      // next line.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => standin.calls(STATUS).map((c) => c.status)).toHaveLength(3);
    await expect.poll(() => storedOrders(page)).toBeNull();
    // The move to the home page waits on a short timer, and with the clock installed the test has
    // to run that time itself.
    await page.clock.runFor(350);
    await expect(page).toHaveURL(/home\.html$/);
    expect(standin.demo('retailer').wallet.main).toBe(before + 500);
    expect(standin.calls(STATUS)).toHaveLength(3);
  });

  test('left from earlier visits are all reached in rotating passes; a failed one goes silently', async ({ page, standin, signInAs, openPage }) => {
    await page.clock.install();
    await signInAs('retailer');
    // Seven orders are more than the five that one pass asks about, so a second pass is needed.
    const orders = await earlierOrders(page, standin, ['101', '102', '103', '104', '105', '106', '107']);
    const refs = orders.map((o) => o.ref);
    // A record under the older key, with its amount as text and a state that already reads as
    // credited. It is not taken over: its key is removed, its reference is never asked about, and
    // the page does not go home because of it.
    const legacy = { ref: 'a'.repeat(32), amount: '50', nonce: 'older-build-nonce-01', mode: 'customtab', state: 'Credited' };
    // Written before the page opens, since stored orders are read at its start. The entry with
    // only a reference is incomplete and drops out of the list.
    await writeStorage(page, 'file', { [ORDERS_KEY]: JSON.stringify([...orders, { ref: 'broken' }]), [LEGACY_KEY]: JSON.stringify(legacy) });
    settleGatewayOrder(standin.state, refs[1] ?? '', 'FAILED');

    await openPage('nuvexa_add_money');
    await expect.poll(() => asked(standin)).toEqual(refs.slice(0, 5));
    await expect.poll(async () => (await storedOrders(page))?.map((o) => o.ref)).toEqual(refs.filter((_, i) => i !== 1));
    expect(await page.evaluate((key) => localStorage.getItem(key), LEGACY_KEY)).toBeNull();
    await expect(page.getByRole('alertdialog')).toBeHidden();

    // Six left: the next pass goes on from where the last stopped.
    await page.clock.runFor(15_000);
    await expect.poll(() => asked(standin, 5)).toEqual([refs[6], refs[0], refs[2], refs[3], refs[4]]);
    await expect(page).toHaveURL(/nuvexa_add_money\.html$/);
  });
});

test.describe('refusals and lost sessions', () => {
  test('a refusal or a failed order shows its text as an error and lists nothing; an unclear answer is a warning', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    await openPage('nuvexa_add_money');
    // Each case gives the answer, the text expected and the look. The look follows the kind of
    // failure: a clear refusal or failed order is an error, an answer that cannot be read as an
    // order is a warning.
    const cases = [
      [{ body: { error: 1, error_msg: 'Gateway is under maintenance' } }, 'Gateway is under maintenance', 'error'],
      [{ body: { error: 0, order_ref: REF, amount: 500, status: 'FAILED' } }, TEXTS.orderFailed, 'error'],
      [{ body: { error: 0, order_ref: REF.slice(1), amount: 500 } }, TEXTS.invalidOrder, 'warning'],
      [{ status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }, TEXTS.invalidResponse, 'warning'],
      [{ status: 401, body: 'Unauthorized', contentType: 'text/plain' }, TEXTS.invalidResponse, 'warning'],
      // "completed" is a success word to the popup; these are failures all the same.
      [{ body: { order_ref: REF, amount: 500, status: 'INITIATED' } }, TEXTS.notCompleted, 'error'],
      [{ body: { error: 'declined', message: 'Order completed' } }, 'Order completed', 'error'],
    ] as const;
    for (const [fault, text, type] of cases) {
      standin.fault(CREATE, fault);
      await pay(page, '500');
      await sees(page, text, type);
    }
    // The backend's own refusal of an amount over its limit.
    await pay(page, '250000');
    await sees(page, 'The gateway accepts at most ₹2,00,000 in one order.', 'error');
    expect(await storedOrders(page)).toBeNull();
    // Even the 401 among the cases stays on this screen: with a plain-text body it counts as an
    // unreadable answer, not as the end of the session.
    await expect(page).toHaveURL(/nuvexa_add_money\.html$/);

    // Only the failed order's answer ended the draft: the first refusal and the one after it share a nonce.
    const sent = nonces(standin);
    expect(sent[0]).toBe(sent[1]);
    // Positions 2 to 6 are the five cases after the failed order. None of them ended the draft, so
    // they share the nonce made for the first of them. The request for 250000 comes after these.
    expect(sent.slice(2, 7)).toEqual(Array(5).fill(sent[2]));
    expect(sent[2]).not.toBe(sent[1]);
    expect(gatewayOrders(standin.state)).toHaveLength(0);
  });

  test('a 401 opens sign-in, where the session guard ends the session', async ({ page, standin, signInAs, openPage }) => {
    // The expired notice is per-launch and crosses page moves: served over https.
    const seed = await signInAs('retailer', SERVED);
    await openPage('nuvexa_add_money', SERVED);
    await standin.waitForCall('get_profile.php');
    // The page's own start (push registration, loaded on demand, uploads the device's token) is
    // over before the token goes: only the payment may meet the revoked token.
    await page.waitForLoadState('networkidle');
    standin.state.revokeToken(seed.access_token);
    await pay(page, '500');
    await expect(page).toHaveURL(/login\.html$/);
    await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
    // A single request: the refused token is not tried again.
    expect(standin.calls(CREATE).map((c) => c.status)).toEqual([401]);
    expect(gatewayOrders(standin.state)).toHaveLength(0);
  });
});
