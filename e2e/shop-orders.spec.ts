// Shop checkout and orders in a real browser against the stand-in: the delivery details and their
// checks, what the backend receives, refusals, time-outs and lost answers that leave an order
// unknown and block the next one until My Orders settles it, the receipt, and a double tap.
import type { Page } from '@playwright/test';
import type { Standin } from '../standin';
import { shopOrders } from '../standin/endpoints/shop';
import { expect, test } from './fixtures';
import { addProduct, cartKey, checkoutAndReview, entry, fill, markKey, ORDER, ORDER_REF, receiptTexts, shop, stored } from './shop-helpers';

/**
 * The order endpoint also answers the status check and the history, so counting its calls says
 * nothing about payments. Filtering on the place action gives the number of attempts to buy.
 */
const placeCalls = (standin: Standin) => standin.calls(ORDER).filter((c) => c.fields['action'] === 'place');
/**
 * The references come in sending order, so index 0 is the first attempt. A call without a
 * reference becomes an empty string instead of being dropped, which keeps the positions in step
 * with placeCalls.
 */
const sentRefs = (standin: Standin) => placeCalls(standin).map((c) => c.fields['order_ref'] ?? '');

/** A cart of two sticker sheets (a mobile only) and one charger, opened in its sheet. */
async function stickerCart(page: Page, openPage: (name: string, o?: { query?: string }) => Promise<unknown>): Promise<void> {
  // Two lines and three units: the count badge shows 3 while the stored cart has length 2. Later
  // tests rely on both numbers.
  await openPage('ecommerce_products', { query: '?category_id=1' });
  await addProduct(page, 'Screen Guard Sticker', 2);
  await addProduct(page, 'USB-C Fast Charger 25W');
  await shop(page).cartButton.click();
  await expect(shop(page).cartSheet).toBeVisible();
}

// Walks one order from three product lines to the receipt. The lines are chosen so that some
// details are shared by all three products and others belong to one, which is what the grouping
// and the sent items are checked against.
test('checkout asks once for the shared details, checks them in order and places one order with each product\'s own keys', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('ecommerce_products', { query: '?category_id=1' });
  await addProduct(page, 'USB-C Fast Charger 25W', 2);
  await addProduct(page, 'Wireless Earbuds');
  // Opening another category is a page navigation, so the three lines found in the sheet below
  // also show that the cart outlives the page it was filled on.
  await openPage('ecommerce_products', { query: '?category_id=2' });
  await addProduct(page, 'Running Sneakers');
  const s = shop(page);
  await s.cartButton.click();
  await expect(s.cartSheet.getByRole('listitem')).toHaveCount(3);
  await s.proceed.click();
  await expect(s.cartSheet).toBeHidden();
  await expect(s.checkoutSheet).toBeVisible();
  // Chargers 2 × 499 = 998, earbuds 1,299 and sneakers 1,899 make 4,196 for 2 + 1 + 1 = 4 units.
  await expect(page.locator('#ecBuySummary')).toHaveText('3 products · 4 units');
  await expect(page.locator('#ecBuyTotal')).toHaveText('₹4,196.00');
  const shared = s.checkoutSheet.locator('fieldset').first();
  await expect(shared.locator('legend')).toHaveText('Customer & Delivery Details Fill once');
  await expect(shared.locator('label')).toHaveText(['Full Name *', 'Mobile Number *', 'Alternate Mobile Number *', 'Email Address *', 'Full Address *', 'PIN Code *']);
  await expect(s.checkoutSheet.locator('fieldset').nth(1).locator('legend')).toHaveText('3. Running Sneakers · Additional Details 1 × ₹1,899.00');
  await expect(entry(page, 'Mobile Number')).toHaveAttribute('type', 'tel');
  await expect(entry(page, 'Email Address')).toHaveAttribute('type', 'email');
  await expect(entry(page, 'Full Address')).toHaveJSProperty('tagName', 'TEXTAREA');
  await expect(entry(page, 'PIN Code')).toHaveAttribute('inputmode', 'numeric');

  // The checks run line by line, field by field, with each field's own label; nothing is sent.
  const steps: [Record<string, string>, string][] = [
    [{}, 'Please enter valid Mobile Number in Customer & Delivery Details.'],
    [{ 'Mobile Number': '98765 43210' }, 'Please enter valid Mobile Number in Customer & Delivery Details.'],
    [{ 'Mobile Number': '9876543210' }, 'Please enter valid Customer Name in Customer & Delivery Details.'],
    [{ 'Full Name': 'Asha Rao', 'Full Address': '12 MG Road, Pune', 'PIN Code': '011001' }, 'Please enter valid PIN Code in Customer & Delivery Details.'],
    [{ 'PIN Code': '411001' }, 'Please enter valid Alternate Mobile No in Customer & Delivery Details.'],
    [{ 'Alternate Mobile Number': '9123456780' }, 'Please enter valid Shoe Size (UK) for Running Sneakers.'],
    [{ 'Shoe Size (UK)': ' UK 8 ', 'Email Address': 'asha@mail' }, 'Enter valid email for Running Sneakers.'],
    [{ 'Email Address': 'asha@mail.in' }, 'Enter your 4-digit transaction MPIN.'],
  ];
  // Each step fills just the fields it names and leaves the earlier ones standing, so a message
  // that moves on to another field proves the previous value was accepted. For example, the mobile
  // number with a space in it repeats the first message, and the ten bare digits move the check on
  // to the name. The order of the steps is therefore part of the test.
  for (const [values, error] of steps) {
    await fill(page, values);
    await s.review.click();
    await expect(s.error).toHaveText(error);
  }
  // Three digits get the same refusal as an empty field, and the sheet stays on the details. The
  // four digits filled further down are what let the review through.
  await s.mpin.fill('444');
  await s.review.click();
  await expect(s.error).toHaveText('Enter your 4-digit transaction MPIN.');
  await expect(s.mpin).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(s.mpin).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Hide' })).toBeVisible();
  await s.mpin.fill('4444');
  await s.review.click();
  await expect(s.confirmSheet).toBeVisible();
  await expect(s.checkoutSheet).toBeHidden();
  // A list of texts has to match in number and order as well, so an extra, missing or reordered
  // line fails here.
  await expect(s.confirmSheet.getByRole('list', { name: 'Order lines' }).getByRole('listitem')).toHaveText([
    'USB-C Fast Charger 25W2 units₹998.00',
    'Wireless Earbuds1 unit₹1,299.00',
    'Running Sneakers1 unit₹1,899.00',
  ]);
  // Details typed once are listed once, although three products use them. The shoe size belongs to
  // a single product and is absent from these rows.
  await expect(page.locator('#ecDeliveryRows > div')).toHaveText([
    'Full NameAsha Rao', 'Mobile Number9876543210', 'Alternate Mobile Number9123456780', 'Email Addressasha@mail.in', 'Full Address12 MG Road, Pune', 'PIN Code411001',
  ]);
  await expect(page.locator('#ecConfirmTotal')).toHaveText('₹4,196.00');

  // Edit Details keeps what was typed.
  await page.getByRole('button', { name: 'Edit Details' }).click();
  await expect(entry(page, 'Full Name')).toHaveValue('Asha Rao');
  // Review passes again with nothing refilled, so the MPIN was kept along with the visible fields.
  // The call checked below carries the same 4444.
  await s.review.click();
  // Read just before paying: the reviews, the refusals and the trip back to the details have all
  // happened by now, and none of them may have reached the order endpoint.
  expect(standin.calls(ORDER)).toEqual([]);
  await s.pay.click();

  // The call log is read once, without retrying, so the receipt has to be visible first. Reading
  // earlier could find no place call yet.
  await expect(s.receipt).toBeVisible();
  const call = placeCalls(standin)[0];
  const ref = call?.fields['order_ref'] ?? '';
  expect(ref).toMatch(ORDER_REF);
  expect([call?.method, call?.headers['content-type'], call?.fields['pin'], call?.agentId, call?.headers['x-app-version']]).toEqual([
    'POST', 'application/x-www-form-urlencoded;charset=UTF-8', '4444', '1004', undefined,
  ]);
  // The same optional key can mean different things per product: optional4 carries the alternate
  // mobile number for product 102 and the shoe size for 201, while 101 gets no such key. The size
  // typed as " UK 8 " is sent trimmed, and the email goes with the sneakers alone.
  const address = { number: '9876543210', optional1: 'Asha Rao', optional3: '411001' };
  expect(JSON.parse(call?.fields['items'] ?? '')).toEqual([
    { product_id: 101, qty: 2, details: { ...address, optional2: '12 MG Road, Pune' } },
    { product_id: 102, qty: 1, details: { ...address, optional2: '12 MG Road, Pune', optional4: '9123456780' } },
    { product_id: 201, qty: 1, details: { ...address, optional2: '12 MG Road, Pune', optional4: 'UK 8', optional5: 'asha@mail.in' } },
  ]);
  expect(await receiptTexts(page)).toEqual({
    icon: 'pending', title: 'Order Placed', text: 'Cart order placed successfully.', amount: '₹4,196.00', ref, status: 'Pending',
    rows: 'USB-C Fast Charger 25W | × 2 | ₹998.00 / Wireless Earbuds | × 1 | ₹1,299.00 / Running Sneakers | × 1 | ₹1,899.00',
  });
  await expect(s.cartCount).toHaveText('0');
  await expect(s.bar).toBeHidden();
  // A settled order leaves an empty array under the cart key but removes the mark entirely, hence
  // [] against null.
  expect([await stored(page, cartKey('1004')), await stored(page, markKey('1004'))]).toEqual([[], null]);
  await expect(s.mpin).toHaveValue('');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(s.receipt).toBeHidden();
});

// Four attempts in a row: a wrong PIN, a 400, a 401 and a success. The first three are definite
// answers, so each must free the agent to try again without visiting My Orders.
test('a refusal keeps the cart and drops the mark, and the next try sends a new reference', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  // Taken before any attempt, so that the difference at the end covers all four and shows a single
  // debit.
  const balance = standin.demo('retailer').wallet.main;
  await stickerCart(page, openPage);
  const s = shop(page);
  await checkoutAndReview(page, { 'Mobile Number': '9876543210', 'Full Name': 'Asha Rao', 'Full Address': 'Pune', 'PIN Code': '411001' }, '1234');
  await s.pay.click();
  await expect(s.receipt).toBeVisible();
  const [first] = sentRefs(standin);
  expect(await receiptTexts(page)).toMatchObject({ icon: 'failed', title: 'Order Not Placed', text: 'Invalid transaction PIN.', ref: first, status: 'Failed', amount: '₹519.25' });
  // The backend has said no, so nothing is left to verify and the mark goes. The cart keeps both
  // lines for the next try.
  expect(await stored(page, markKey('1004'))).toBeNull();
  expect(await stored(page, cartKey('1004'))).toHaveLength(2);

  // A 4xx or a 401 with a JSON body is as definite; the guard asks the profile endpoint about the 401.
  for (const [status, message] of [[400, 'Bad request'], [401, 'Unauthorized']] as const) {
    // The receipt of the previous attempt is still open at the start of each round and has to be
    // closed before the cart can be opened again.
    await page.getByRole('button', { name: 'Done' }).click();
    await s.cartButton.click();
    // Set before the review because the review sends nothing to this endpoint. The fault is
    // therefore still waiting when Confirm & Pay makes the next order call.
    standin.fault(ORDER, { status, body: { error: 1, error_msg: message } });
    await checkoutAndReview(page);
    await s.pay.click();
    await expect(page.locator('#ecReceiptText')).toHaveText(message);
    await expect(page.locator('#ecReceiptTitle')).toHaveText('Order Not Placed');
  }
  // The profile request is not tied to the receipt's appearance, so its count is polled. Staying
  // on the products page shows that the 401 did not end the session.
  await expect.poll(() => standin.calls('get_profile.php').length).toBe(2);
  await expect(page).toHaveURL(/ecommerce_products/);

  await page.getByRole('button', { name: 'Done' }).click();
  await s.cartButton.click();
  await checkoutAndReview(page);
  await s.pay.click();
  await expect(page.locator('#ecReceiptTitle')).toHaveText('Order Placed');
  const refs = sentRefs(standin);
  expect(refs).toHaveLength(4);
  // A reused reference would make the set smaller than four. Just the last of them may appear in
  // the ledger, with one debit of 519.26.
  expect(new Set(refs).size).toBe(4);
  expect(standin.demo('retailer').wallet.main).toBeCloseTo(balance - 519.26, 2);
  expect(shopOrders(standin).map((o) => o.order_ref)).toEqual([refs[3]]);
});

test.describe('an order whose answer does not come', () => {
  test.beforeEach(async ({ page, signInAs }) => {
    await signInAs('retailer');
    // The clock is installed before the page under test opens and then stopped, so its timers move
    // only when a test runs them. The stop at 08:00:01 is also the exact time expected in the
    // stored mark.
    await page.clock.install({ time: new Date('2024-03-09T08:00:00Z') });
    await page.clock.pauseAt(new Date('2024-03-09T08:00:01Z'));
  });

  // Here the order does not reach the ledger, so the check by reference comes back without it. The
  // app can't tell that from an order still on its way, and the mark has to stay until a recheck
  // finds it.
  test('a time-out is checked once by reference; unknown, it blocks the next order until found', async ({ page, standin, openPage }) => {
    await stickerCart(page, openPage);
    const s = shop(page);
    await checkoutAndReview(page);
    const lost = standin.fault(ORDER, { hold: true, drop: true });
    await s.pay.click();
    // The request must be in flight before the clock moves. Advancing it earlier could run past
    // the time-out before its timer was set.
    await lost.waitUntilHeld();
    await expect(s.busy).toBeVisible();
    await expect(s.busy).toHaveText('Processing securely...');
    const ref = sentRefs(standin)[0] ?? '';
    // The mark is already stored while the answer is outstanding, so closing the page at this
    // moment would not lose the reference.
    expect(await stored(page, markKey('1004'))).toEqual({ ref, created_at: '2024-03-09T08:00:01.000Z' });
    // Pins the limit at exactly 30,000 ms: after 29,999 the place call is still the sole one, and
    // the last millisecond brings the time-out and the status check.
    await page.clock.runFor(29_999);
    expect(standin.calls(ORDER)).toHaveLength(1);
    await page.clock.runFor(1);
    await expect(s.receipt).toBeVisible();
    // Let go after the receipt is shown, so the late end of the first request comes when the
    // outcome has been decided. The log below must still hold one place and one status call.
    lost.release();
    expect(standin.calls(ORDER).map((c) => [c.method, c.fields['action'], c.fields['order_ref']])).toEqual([
      ['POST', 'place', ref],
      ['GET', 'status', ref],
    ]);
    expect(await receiptTexts(page)).toMatchObject({
      icon: 'pending', title: 'Status Not Confirmed', status: 'Not confirmed', ref, amount: '₹519.25',
      text: 'Request timed out; payment status is not yet confirmed. Do not pay again until verified.',
      rows: 'Screen Guard Sticker | × 2 | ₹20.25 / USB-C Fast Charger 25W | × 1 | ₹499.00',
    });
    await expect(s.busy).toBeHidden();
    // An unconfirmed order does not spend the cart: all 2 + 1 units are still counted.
    await expect(s.cartCount).toHaveText('3');

    // The mark outlives the page: the checkout stays shut and My Orders opens instead.
    await page.reload();
    await s.cartButton.click();
    await s.proceed.click();
    await expect(s.orders).toBeVisible();
    await expect(s.checkoutSheet).toBeHidden();
    // The locator is resolved anew on each use, so it keeps working when the warning is redrawn
    // after a recheck.
    const warning = s.ordersList.getByRole('alert');
    await expect(warning).toContainText(`An order might still be processing. Reference: ${ref}. Verify with Support before another payment.`);
    await expect(s.ordersList.getByRole('listitem').last()).toHaveText('No orders yet. Add products to your cart.');
    await warning.getByRole('button', { name: 'Recheck Order' }).click();
    await expect(warning.locator('p')).toHaveText(`Order not found yet. Contact support with ref: ${ref}`);
    // An HTML error page is neither "found" nor "not found", so it gets its own text. Like the
    // not-found answer before it, it must leave the mark in place.
    standin.fault(ORDER, { status: 500, body: '<h1>Oops</h1>', contentType: 'text/html' });
    await warning.getByRole('button', { name: 'Recheck Order' }).click();
    await expect(warning.locator('p')).toHaveText('Unexpected server response. Check order status.');
    expect(await stored(page, markKey('1004'))).toMatchObject({ ref });
    // Rechecking asks about the old reference and must not submit the order again, however many
    // times it is tapped.
    expect(placeCalls(standin)).toHaveLength(1);

    // The backend has it after all: the recheck settles the mark, empties the cart and loads the list again.
    standin.fault(ORDER, { body: { error: 0, found: true, order: { order_ref: ref, status: 'Success' } } });
    await warning.getByRole('button', { name: 'Recheck Order' }).click();
    await expect(s.ordersList.getByRole('alert')).toHaveCount(0);
    expect(await stored(page, markKey('1004'))).toBeNull();
    await expect(s.cartCount).toHaveText('0');
    // The order matters: the status answer settles the mark first, then the history is requested
    // so that the list reflects it.
    expect(standin.calls(ORDER).map((c) => c.fields['action']).slice(-2)).toEqual(['status', 'history']);
  });

  // Differs from the time-out above in that the request is held but not dropped: the backend has
  // recorded the order and just its answer is late.
  test('a time-out after the backend took the order: the check finds it, even as failed, and the cart is spent', async ({ page, standin, openPage }) => {
    await stickerCart(page, openPage);
    const s = shop(page);
    await checkoutAndReview(page);
    const held = standin.fault(ORDER, { hold: true });
    await s.pay.click();
    await held.waitUntilHeld();
    const order = shopOrders(standin)[0];
    if (order === undefined) throw new Error('the order was not recorded');
    order.status = 'Failed';
    await page.clock.runFor(30_000);
    await expect(s.receipt).toBeVisible();
    held.release();
    expect(await receiptTexts(page)).toMatchObject({
      icon: 'failed', title: 'Order Not Placed', text: 'Order recorded. Check My Orders for updates.', status: 'Failed', ref: order.order_ref, amount: '₹519.26',
    });
    // Being found is what spends the cart and clears the mark, not the status: the order was
    // recorded, even though it is shown as failed.
    expect([await stored(page, markKey('1004')), await stored(page, cartKey('1004'))]).toEqual([null, []]);
  });

  // The backend takes the order but two answers in a row are lost: the one to the place call and
  // the one to the status check that follows it.
  test('a lost answer and a lost check: My Orders finds the order and empties the cart, later additions too', async ({ page, standin, openPage }) => {
    await stickerCart(page, openPage);
    const s = shop(page);
    await checkoutAndReview(page);
    // The fault covers two calls so that the check by reference fails as well. With one, the check
    // would find the order and the receipt would settle it.
    standin.fault(ORDER, { drop: true, runEffect: true, times: 2 });
    await s.pay.click();
    await expect(page.locator('#ecReceiptTitle')).toHaveText('Status Not Confirmed');
    await expect(page.locator('#ecReceiptText')).toHaveText('No answer from the server. Check your connection. Do not pay again until verified.');
    const [ref] = sentRefs(standin);
    await page.getByRole('button', { name: 'Done' }).click();
    // The earbuds are added after the unknown order, making 3 + 1 = 4 units. They test that
    // settling empties the whole cart and not merely the lines that were ordered.
    await addProduct(page, 'Wireless Earbuds');
    await expect(s.cartCount).toHaveText('4');

    await page.getByRole('button', { name: 'My Orders' }).click();
    // The history contains the marked reference, which is enough to settle it: no recheck is
    // tapped, and no warning remains.
    await expect(s.ordersList.locator('.ec-order')).toHaveCount(1);
    await expect(s.ordersList.locator('.ec-ref')).toHaveText(ref ?? '');
    await expect(s.ordersList.getByRole('alert')).toHaveCount(0);
    await expect(s.cartCount).toHaveText('0');
    expect([await stored(page, markKey('1004')), await stored(page, cartKey('1004'))]).toEqual([null, []]);
    expect(placeCalls(standin)).toHaveLength(1);
    expect(shopOrders(standin)).toHaveLength(1);
  });
});

test('a 2xx answer without a zero error proves nothing: checked by reference, never failed, one order in the ledger', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  const balance = standin.demo('retailer').wallet.main;
  const s = shop(page);
  // Builds a one-line cart on the page already open and takes it as far as the confirm sheet,
  // leaving the fault and the payment to the caller.
  const nextCart = async () => {
    await addProduct(page, 'USB-C Fast Charger 25W');
    await s.cartButton.click();
    await checkoutAndReview(page);
  };


  // The backend took the order but answered without a code: the status check finds it and settles it.
  await stickerCart(page, openPage);
  await checkoutAndReview(page);
  // The body has no error field, and its order_ref is not the one that was sent. The status check
  // below must ask for the reference the page made, not the one in this answer.
  standin.fault(ORDER, { body: { message: 'Cart order placed.', order: { order_ref: 'x' } }, runEffect: true });
  await s.pay.click();
  await expect(s.receipt).toBeVisible();
  const [first] = sentRefs(standin);
  expect(standin.calls(ORDER).map((c) => [c.fields['action'], c.fields['order_ref']])).toEqual([['place', first], ['status', first]]);
  expect(await receiptTexts(page)).toMatchObject({ title: 'Order Placed', text: 'Order recorded. Check My Orders for updates.', ref: first, status: 'Pending' });
  expect([await stored(page, markKey('1004')), await stored(page, cartKey('1004'))]).toEqual([null, []]);

  // Taken again, answered with error null and its check lost: not confirmed, and the next order waits for My Orders.
  await page.getByRole('button', { name: 'Done' }).click();
  await nextCart();
  // Two faults are queued and used in turn: the first answers the place call after the order has
  // been recorded, the second cuts off the status check. Swapped, they would test a lost answer
  // instead of an unclear one.
  standin.fault(ORDER, { body: { error: null, error_msg: 'Order placed' }, runEffect: true });
  standin.fault(ORDER, { drop: true });
  await s.pay.click();
  await expect(page.locator('#ecReceiptTitle')).toHaveText('Status Not Confirmed');
  const second = sentRefs(standin)[1] ?? '';
  expect(await receiptTexts(page)).toMatchObject({
    icon: 'pending', title: 'Status Not Confirmed', status: 'Not confirmed', ref: second,
    text: 'The server did not confirm this request. Do not pay again until verified.',
  });
  expect(await stored(page, markKey('1004'))).toMatchObject({ ref: second });
  await page.getByRole('button', { name: 'Done' }).click();
  await s.cartButton.click();
  await s.proceed.click();
  await expect(s.orders).toBeVisible();
  // Newest first. The second reference is the marked one, so its presence in the history clears
  // the mark without a recheck.
  await expect(s.ordersList.locator('.ec-ref')).toHaveText([second, first ?? '']);
  await expect(s.ordersList.getByRole('alert')).toHaveCount(0);
  expect([await stored(page, markKey('1004')), await stored(page, cartKey('1004'))]).toEqual([null, []]);
  await page.locator('#ecOrdersClose').click();

  // Not taken, answered with the text "0": the check does not find it, so it stays marked, never failed.
  await nextCart();
  standin.fault(ORDER, { body: { error: '0', error_msg: 'odd' } });
  await s.pay.click();
  await expect(page.locator('#ecReceiptTitle')).toHaveText('Status Not Confirmed');
  const third = sentRefs(standin)[2] ?? '';
  expect(standin.calls(ORDER).map((c) => [c.fields['action'], c.fields['order_ref']]).slice(-2)).toEqual([['place', third], ['status', third]]);
  expect(await stored(page, markKey('1004'))).toMatchObject({ ref: third });
  await page.getByRole('button', { name: 'Done' }).click();
  await s.cartButton.click();
  await s.proceed.click();
  await expect(s.ordersList.getByRole('alert')).toContainText(`Reference: ${third}.`);
  // The third order is still unknown, so its single charger line stays in the cart.
  expect(await stored(page, cartKey('1004'))).toHaveLength(1);

  expect(placeCalls(standin)).toHaveLength(3);
  // Two orders taken, each once: two debits.
  expect(shopOrders(standin).map((o) => o.order_ref)).toEqual([first, second]);
  // 519.26 for the sticker cart and 499 for the second order. The third attempt, another 499, must
  // not show up here.
  expect(standin.demo('retailer').wallet.main).toBeCloseTo(balance - 519.26 - 499, 2);
});

// The place call is held open so that the disabled button and the veil can be observed before the
// answer takes them away.
test('a double tap on Confirm & Pay sends one order, under the busy veil', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await stickerCart(page, openPage);
  const s = shop(page);
  await checkoutAndReview(page);
  const held = standin.fault(ORDER, { hold: true });
  // Both clicks run inside one script in the page, with no gap in which an answer could arrive.
  // Two ordinary Playwright clicks would not do, since the second would wait for the button to be
  // enabled again.
  await s.pay.evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await held.waitUntilHeld();
  await expect(s.pay).toBeDisabled();
  await expect(s.pay).toHaveText('Processing...');
  await expect(s.busy).toBeVisible();
  // Escape must not lift the veil while the payment is undecided.
  await page.keyboard.press('Escape');
  await expect(s.busy).toBeVisible();
  held.release();
  await expect(page.locator('#ecReceiptTitle')).toHaveText('Order Placed');
  await expect(s.busy).toBeHidden();
  await expect(s.pay).toHaveText('Confirm & Pay');
  expect(placeCalls(standin)).toHaveLength(1);
  expect(shopOrders(standin)).toHaveLength(1);
});

test('a mark stored meanwhile stops Confirm & Pay with nothing sent', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await stickerCart(page, openPage);
  await checkoutAndReview(page);
  const earlier = 'ECO' + 'ab'.repeat(10);
  // Written after the review has passed, so the check at the start of the checkout can't catch it.
  // A page gets no storage event for its own writes, so Confirm & Pay has to read the mark afresh.
  await page.evaluate(({ key, ref }) => localStorage.setItem(key, JSON.stringify({ ref, created_at: '2024-03-09T08:00:00.000Z' })), { key: markKey('1004'), ref: earlier });
  await shop(page).pay.click();
  // The receipt carries the earlier order's reference, since that is the one the agent has to
  // verify.
  expect(await receiptTexts(page)).toMatchObject({
    title: 'Status Not Confirmed', ref: earlier, amount: '₹519.26',
    text: 'An earlier order has not been verified. Check My Orders before submitting another payment.',
  });
  expect(standin.calls(ORDER)).toEqual([]);
});

test.describe('on a device without a secure random source', () => {
  test.use({ deviceOptions: { secureRandom: false } });

  // Without random bytes no reference can be made, and an order without one could not be looked up
  // later. As nothing was sent, the outcome is a plain failure: no mark blocks the next order and
  // both cart lines stay.
  test('no order is sent and none is marked', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    await stickerCart(page, openPage);
    await checkoutAndReview(page);
    await shop(page).pay.click();
    expect(await receiptTexts(page)).toMatchObject({
      icon: 'failed', title: 'Order Not Placed', text: 'Secure order reference unavailable. Update Android System WebView.', ref: 'Not available', amount: '₹519.26',
    });
    expect(standin.calls(ORDER)).toEqual([]);
    expect(await stored(page, markKey('1004'))).toBeNull();
    expect(await stored(page, cartKey('1004'))).toHaveLength(2);
  });
});

test('My Orders lists the history with its shared details once; a failed history leaves the mark and the cart', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await stickerCart(page, openPage);
  const s = shop(page);
  await checkoutAndReview(page);
  await s.pay.click();
  // The click on Done waits for the receipt, so the first order is finished before the page is
  // left.
  await page.getByRole('button', { name: 'Done' }).click();
  await openPage('ecommerce_products', { query: '?category_id=3' });
  await addProduct(page, 'OTT Subscription · 1 Month');
  await s.cartButton.click();
  await checkoutAndReview(page, { 'Mobile Number': '9876543210', 'Subscriber ID': 'SUB-42' });
  await s.pay.click();
  await expect(page.locator('#ecReceiptTitle')).toHaveText('Order Completed');
  await page.getByRole('button', { name: 'Done' }).click();

  await page.getByRole('button', { name: 'My Orders' }).click();
  const cards = s.ordersList.locator('.ec-order');
  await expect(cards).toHaveCount(2);
  // The later order comes first: the subscription was completed at once, while the sticker order
  // is still pending.
  await expect(cards.locator('.ec-tag')).toHaveText(['Success', 'Pending']);
  await expect(cards.nth(0)).toContainText('OTT Subscription · 1 Month');
  await expect(cards.nth(0)).toContainText('₹199.00 · 1 products · 1 units · ');
  await expect(cards.nth(0)).toContainText('Subscriber ID: SUB-42');
  await expect(cards.nth(0)).toContainText('Delivered: ');
  const sticker = cards.nth(1);
  await expect(sticker).toContainText('Screen Guard Sticker + 1 more');
  await expect(sticker).toContainText('₹519.26 · 2 products · 3 units · ');
  // Both products of this order carry the same four details, so they are lifted into one block.
  // The zero count below shows that they are not repeated under each item.
  await expect(sticker.locator('.ec-delivery p')).toHaveText([
    'Customer / Delivery Details', 'Mobile Number: 9876543210', 'Full Name: Asha Rao', 'Full Address: 12 MG Road, Pune', 'PIN Code: 411001',
  ]);
  await expect(sticker.locator('.ec-order-item .ec-detail')).toHaveCount(0);
  await expect(sticker).toContainText('Expected delivery: ');

  // A backend "Failure" is tagged Failed.
  standin.fault(ORDER, { body: { error: 0, orders: [{ order_ref: 'ECO' + '1'.repeat(20), status: 'Failure', amount: 5, name: '' }] } });
  await page.getByRole('button', { name: 'Close My Orders' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(cards.locator('.ec-tag')).toHaveText(['Failed']);
  // The faked order has an empty name, and the card falls back to a fixed title.
  await expect(cards.locator('strong').first()).toHaveText('Cart Order');

  // With a mark stored, a failed history shows its text and changes nothing.
  await page.getByRole('button', { name: 'Close My Orders' }).click();
  await addProduct(page, 'OTT Subscription · 1 Month');
  const mark = { ref: 'ECO' + 'c'.repeat(20), created_at: '2024-03-09T08:00:00.000Z' };
  // This reference belongs to no order in the ledger, and the failed history gives no word on it
  // either way, so the page has no ground to settle it.
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), { key: markKey('1004'), value: JSON.stringify(mark) });
  standin.fault(ORDER, { status: 503, body: { error: 1, error_msg: 'History is resting.' } });
  await page.getByRole('button', { name: 'My Orders' }).click();
  // The text has to match the whole list, so no cards from the previous opening may be left beside
  // it.
  await expect(s.ordersList).toHaveText('History is resting.');
  expect(await stored(page, markKey('1004'))).toEqual(mark);
  expect(await stored(page, cartKey('1004'))).toHaveLength(1);
});
