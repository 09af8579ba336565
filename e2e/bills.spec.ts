// The bill pages against the stand-in: the biller list from the page resolver whichever request
// answers first, the biller's own fields, the checks, the bill fetch, the payment, and the lock
// that keeps a page whose payment outcome is open from paying again.
import type { Page } from '@playwright/test';
import { billPages } from '../src/recharge/bill-pages';
import type { FaultSpec, Standin } from '../standin';
import { BILL_PAGES } from '../standin/endpoints/bills-data';
import { BACKEND_ORIGIN, expect, sessionSeed, test, writeStorage, type SessionSeed } from './fixtures';

/**
 * The common start of the backend addresses; holdResolver needs the full address to intercept the
 * page-resolver requests.
 */
const API = `${BACKEND_ORIGIN}/api_dorlimax_andraid_apis/`;

const popup = (page: Page) => page.getByRole('alertdialog');
const billers = (page: Page) => page.getByLabel('Biller');
const fetchButton = (page: Page) => page.getByRole('button', { name: 'Bill Fetch' });
const payNow = (page: Page) => page.getByRole('button', { name: 'Pay Now' });
/**
 * Reads the texts once, without retry and including hidden options. Callers first wait for a known
 * option or count, or they could read a list that is still being rebuilt.
 */
const optionTexts = (page: Page) => page.locator('#provider option').allTextContents();
/**
 * Matches on both ends of the id, so field1_div and field3_div count while the amount row does
 * not. Slots that exist but are hidden are left out.
 */
const visibleSlots = (page: Page) => page.locator('[id^="field"][id$="_div"]:visible');

/**
 * Checks the text before pressing OK and then waits until the popup is gone. Without that last
 * wait, the next check in a series could match the old popup, above all where the same text is
 * expected twice running.
 */
async function closePopup(page: Page, text: string | RegExp): Promise<void> {
  await expect(popup(page)).toHaveAccessibleDescription(text);
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
}

/** Answers every confirmation with `answer.accept` and keeps their texts. */
function confirmations(page: Page): { readonly texts: string[]; accept: boolean } {
  // The same object is handed to the test and read again at every dialog, so setting accept to
  // false changes the answer to the next confirmation without a new listener.
  const state = { texts: [] as string[], accept: true };
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself. Each
  // one must be accepted or dismissed here, or the page stays blocked on it.
  page.on('dialog', (dialog) => {
    state.texts.push(dialog.message());
    void (state.accept ? dialog.accept() : dialog.dismiss());
  });
  return state;
}

/** Holds the two page-resolver requests (the template's and the module's), each until released. */
async function holdResolver(page: Page): Promise<{ readonly template: () => void; readonly module: () => void }> {
  // A promise that can be resolved from outside. The promise callback runs at once and replaces
  // the empty `open` with the resolver; the returned function looks the variable up when called,
  // so it reaches the resolver and not the placeholder.
  const gate = () => {
    let open = (): void => undefined;
    const closed = new Promise<void>((resolve) => (open = resolve));
    return { closed, open: () => open() };
  };
  const gates = { template: gate(), module: gate() };
  // Both requests go to the same address and carry the same fields, so they are told apart by
  // field order: the module's body starts with bbps_page=, the template's with username=. After
  // its gate opens, a request is passed on unchanged to whatever would have handled it.
  await page.route(API + 'bbps_page_providers.php', async (route) => {
    const fromModule = (route.request().postData() ?? '').startsWith('bbps_page=');
    await gates[fromModule ? 'module' : 'template'].closed;
    await route.fallback();
  });
  // A gate may be opened before its request exists. The promise is then already resolved and the
  // request passes straight through, which is how a test lets one side answer first.
  return { template: gates.template.open, module: gates.module.open };
}

type Open = (name: string, options?: { via?: 'file' | 'https' }) => Promise<unknown>;
type SignIn = (role: 'retailer', options?: { via?: 'file' | 'https' }) => Promise<SessionSeed>;

/** Signs in and opens a bill page with its biller list ready. */
async function openBill(page: Page, signInAs: SignIn, openPage: Open, name: string, via: 'file' | 'https' = 'file'): Promise<SessionSeed> {
  // Sign-in and page must use the same `via`, because the stored session belongs to one origin and
  // a page on the other would not see it.
  const seed = await signInAs('retailer', { via });
  await openPage(name, { via });
  // 'Select Operator' replaces 'Loading billers...' only once the module's answer is in, so it
  // marks the list as final for the module. The template's request may still be open at this
  // point.
  await expect(billers(page).locator('option').first()).toHaveText('Select Operator');
  await expect(page.locator('#loading')).toBeHidden();
  return seed;
}

interface Payment {
  readonly biller: string;
  readonly number: string;
  /**
   * Keyed by the placeholder the chosen biller gives its field, such as 'Bill Unit', and not by
   * slot number.
   */
  readonly fields?: Readonly<Record<string, string>>;
  readonly amount: string;
  readonly pin: string;
}

async function fillPayment(page: Page, p: Payment): Promise<void> {
  // The biller comes first because choosing it names and shows the extra fields; their
  // placeholders cannot be found before that.
  await billers(page).selectOption({ label: p.biller });
  await page.locator('#number').fill(p.number);
  // The exact match keeps a label from also hitting a longer placeholder that contains it. A
  // payment without extra fields skips the loop.
  for (const [label, value] of Object.entries(p.fields ?? {})) await page.getByPlaceholder(label, { exact: true }).fill(value);
  // An empty amount clears the box, which is how the fetch tests make sure that a later value came
  // from the bill.
  await page.getByPlaceholder('Amount').fill(p.amount);
  await page.getByPlaceholder('Pin').fill(p.pin);
}

const pinOf = (standin: Standin) => standin.demo('retailer').pin;
/**
 * FASTag is the one page here that fetches from another endpoint; the lock tests use this to check
 * the right one for silence.
 */
const fetchEndpointOf = (name: string) => (name === 'fastag' ? 'fastag_fatch.php' : 'electricity_fatch.php');

test.describe('every bill page', () => {
  for (const row of billPages()) {
    test(`${row.page}: its own billers from the resolver under its key, in the bill start order`, async ({ page, standin, signInAs, openPage }) => {
      const seed = await openBill(page, signInAs, openPage, row.page);
      // Works out the expected list the way the page should: a biller counts as active when its id
      // is above 0, and one without a name is shown as 'Operator'.
      const active = (BILL_PAGES[row.key]?.billers ?? []).filter((b) => Number(b.provider_id) > 0).map((b) => b.name || 'Operator');
      expect(active.length).toBeGreaterThan(0);
      expect(await optionTexts(page)).toEqual(['Select Operator', ...active]);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(row.heading);
      await expect(page.getByRole('link', { name: 'Back to home' })).toHaveAttribute('href', 'home.html');
      await expect(page.getByRole('link', { name: 'Wallet: request funds' })).toHaveAttribute('href', 'payment_request.html');
      if (row.page === 'landline' || row.page === 'clubs_and_associations') await expect(page).toHaveTitle('BBPS');

      const key = encodeURIComponent(row.key);
      // The template's list request may still be on its way when the module's answer is shown.
      await expect.poll(() => standin.calls('bbps_page_providers.php').length).toBe(2);
      await expect.poll(() => standin.calls('get_circle.php').length).toBe(1);
      // Both sides are sorted because either request may arrive first. The two bodies hold the
      // same three fields in different order, and both orders are fixed by this check.
      expect(standin.calls('bbps_page_providers.php').map((c) => c.rawBody).sort()).toEqual(
        [`bbps_page=${key}&username=${seed.username}&password=`, `username=${seed.username}&password=&bbps_page=${key}`].sort(),
      );
      expect(standin.calls('get_provider.php')).toHaveLength(0);
      // No offline monitor: a return from the offline screen would reload the page and drop its lock.
      const scripts = await page.evaluate(() => [...document.scripts].map((s) => s.src.split('/').pop()));
      // Only the last part of each address is compared, in document order. Any script more, fewer
      // or renamed fails, so a change to how the scripts are bundled must be reflected here.
      expect(scripts).toEqual(['page-key+platform-bridge+session-guard+push-notifications.js', 'ui-kit+ksv-bbps-page-map-guard+custom.recharge.bill-page+ksv-bbps-old-ui-logic.js']);
      expect(await page.evaluate(() => typeof globalThis.KestrovaNetwork)).toBe('undefined');
    });
  }

  test('without a stored login name the page opens the sign-in screen', async ({ page, standin, openPage }) => {
    // Takes the login name out of an otherwise complete session, so the redirect can only come
    // from the missing name and not from a missing token.
    const { username: _dropped, ...rest } = sessionSeed(standin, 'retailer');
    await writeStorage(page, 'file', rest);
    await openPage('water');
    await expect(page).toHaveURL(/login\.html$/);
  });
});

test.describe('the biller list', () => {
  test('comes from the page resolver by page key; the module answering first keeps only the active billers', async ({ page, standin, signInAs, openPage }) => {
    const seed = await signInAs('retailer');
    const hold = await holdResolver(page);
    // Opened before the page is, so the module's request passes at once while the template's stays
    // held. This fixes the order that would otherwise depend on timing.
    hold.module();
    await openPage('electricitybill');
    await expect(billers(page).locator('option').first()).toHaveText('Select Operator');
    // 'Retired Power Company', which the template's answer contains, is missing here because the
    // module's list keeps active billers only.
    const active = ['Select Operator', 'North Grid Power Distribution', 'Coastal Electricity Board', 'Hill State Power <b>(Rural)</b>', 'Metro City Electric'];
    expect(await optionTexts(page)).toEqual(active);
    await fillPayment(page, { biller: 'Coastal Electricity Board', number: '5551', fields: { 'Bill Unit': 'U1' }, amount: '', pin: '' });
    await fetchButton(page).click();
    await expect(page.getByRole('region', { name: 'Bill Details' })).toBeVisible();

    // The template's answer lands late: its billers come and go, and the kept bill goes with the rebuild.
    hold.template();
    // Waits for both answers, not just both requests. Only then does the check that follows look
    // at a page that the late answer has had a chance to change.
    await expect.poll(() => standin.calls('bbps_page_providers.php').filter((c) => c.status === 200).length).toBe(2);
    await expect(page.getByRole('region', { name: 'Bill Details' })).toBeHidden();
    // The list is the same as before the late answer, and the choice and the typed 'U1' survive
    // the rebuild. Only the fetched bill is lost, so the user has to fetch it again.
    expect(await optionTexts(page)).toEqual(active);
    await expect(billers(page)).toHaveValue('602');
    await expect(page.getByPlaceholder('Bill Unit')).toHaveValue('U1');

    expect(standin.calls('get_provider.php')).toHaveLength(0);
    const template = standin.calls('bbps_page_providers.php').find((c) => c.rawBody.startsWith('username='));
    // The key is compared character for character, unusual spelling included, since the resolver
    // is asked by exactly this text.
    expect(template?.rawBody).toBe(`username=${seed.username}&password=&bbps_page=Electrictiybill_RECHARGE`);
    expect(template?.headers['authorization']).toBe('Bearer ' + seed.access_token);
    expect(template?.headers['x-app-version']).toBe('1.0.8');
    await expect.poll(() => standin.calls('get_circle.php').length).toBe(1);
  });

  test('the template answering first: its billers show under "Loading billers..." and go when the module answers', async ({ page, standin, signInAs, openPage }) => {
    // This case runs on the https origin, so the handling of the two answers is covered on both
    // origins between this test and the one before.
    await signInAs('retailer', { via: 'https' });
    const hold = await holdResolver(page);
    await openPage('fastag', { via: 'https' });
    // The template's answer lands after the module has started, while the module's is still out.
    await expect(billers(page).locator('option')).toHaveText(['Loading billers...']);
    hold.template();
    // Four options are the placeholder plus three billers. 'Broken FASTag Record' is among them
    // for now and disappears when the module applies its own filter.
    await expect(billers(page).locator('option')).toHaveCount(4);
    expect(await optionTexts(page)).toEqual(['Loading billers...', 'Highway Bank FASTag', 'Metro Bank FASTag', 'Broken FASTag Record']);
    // A biller can already be picked at this stage, but fetching and paying stay disabled until
    // the module has answered.
    await billers(page).selectOption({ label: 'Metro Bank FASTag' });
    await expect(fetchButton(page)).toBeDisabled();
    await expect(payNow(page)).toBeDisabled();

    hold.module();
    await expect(billers(page).locator('option').first()).toHaveText('Select Operator');
    expect(await optionTexts(page)).toEqual(['Select Operator', 'Highway Bank FASTag', 'Metro Bank FASTag']);
    // The early choice is kept, because the picked biller is in the module's list as well. The
    // next test covers one that is not.
    await expect(billers(page)).toHaveValue('1502');
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    await expect(payNow(page)).toBeEnabled();
    const template = standin.calls('bbps_page_providers.php').find((c) => c.rawBody.startsWith('username='));
    expect(template?.rawBody).toMatch(/^username=\d+&password=&bbps_page=FASTAG_RECHARGE$/);
    expect(standin.calls('get_provider.php')).toHaveLength(0);
  });

  test('an inactive biller picked early is dropped, with its fields', async ({ page, signInAs, openPage }) => {
    await signInAs('retailer');
    const hold = await holdResolver(page);
    await openPage('electricitybill');
    await expect(billers(page).locator('option')).toHaveText(['Loading billers...']);
    hold.template();
    // Proves that the biller was really on offer, so its absence later is the module's doing.
    await expect(billers(page).locator('option', { hasText: 'Retired Power Company' })).toHaveCount(1);
    await billers(page).selectOption({ label: 'Retired Power Company' });
    hold.module();
    await expect(billers(page).locator('option').first()).toHaveText('Select Operator');
    // The choice falls back to none, and the fields and the payment button go with it; a removed
    // biller must not remain payable through a selection made earlier.
    await expect(billers(page)).toHaveValue('');
    await expect(visibleSlots(page)).toHaveCount(0);
    await expect(payNow(page)).toBeDisabled();
  });

  // The biller in each case is valid in itself, so the list is refused for the service id alone.
  // Missing, zero and fractional ids are all treated as no configuration.
  const broken: [string, object][] = [
    ['no service id', { providers: [{ provider_id: 1, name: 'A' }] }],
    ['service id 0', { service_id: 0, providers: [{ provider_id: 1, name: 'A' }] }],
    ['service id 12.5', { service_id: 12.5, providers: [{ provider_id: 1, name: 'A' }] }],
  ];
  for (const [name, body] of broken) {
    test(`${name}: "No billers configured", no message, both buttons disabled`, async ({ page, standin, signInAs, openPage }) => {
      // Two times, because the template and the module each ask the resolver. With one faulty
      // answer, the other request would get the normal list.
      standin.fault('bbps_page_providers.php', { body, times: 2 });
      await signInAs('retailer');
      await openPage('water');
      await expect(billers(page).locator('option')).toHaveText(['No billers configured']);
      await expect(page.locator('#loading')).toBeHidden();
      await expect(fetchButton(page)).toBeDisabled();
      await expect(payNow(page)).toBeDisabled();
      await expect(popup(page)).toHaveCount(0);
    });
  }

  test('a failed list answer is "No billers configured" too', async ({ page, standin, signInAs, openPage }) => {
    standin.fault('bbps_page_providers.php', { status: 500, times: 2 });
    await signInAs('retailer');
    await openPage('gas');
    await expect(billers(page).locator('option')).toHaveText(['No billers configured']);
    await expect(page.locator('#loading')).toBeHidden();
    await expect(popup(page)).toHaveCount(0);
  });

  test('billers without id, duplicates, markup and loose label texts', async ({ page, standin, signInAs, openPage }) => {
    // The first two have no usable numeric id and are dropped. The two with id 7 both stay as
    // options but share one set of fields. The comments texts mix separators, spaces, markup and
    // line breaks, and name a sixth slot although there are only five.
    const providers = [
      { name: 'No id at all' },
      { provider_id: 'abc', name: 'Letters' },
      { provider_id: 7, name: '<img src=x onerror="window.__billXss=1">Tag Biller', comments: 'NUMBER : <b>Ref</b> No ;;optional1=<i></i>\noptional2 = Due Month' },
      { provider_id: 8, name: '' },
      { provider_id: 7, name: 'Tag Biller (again)', comments: 'optional1=First, optional1=Second,optional6=Never, amount=Amount' },
    ];
    standin.fault('bbps_page_providers.php', { body: { service_id: '31', providers }, times: 2 });
    await openBill(page, signInAs, openPage, 'housing_society');
    expect(await optionTexts(page)).toEqual(['Select Operator', '<img src=x onerror="window.__billXss=1">Tag Biller', 'Operator', 'Tag Biller (again)']);
    // The later record of an id is the one whose fields count.
    await billers(page).selectOption({ index: 1 });
    // Index 1 is the first option with id 7, yet it shows the fields of the later record. That
    // record names optional1 twice and the second label wins; optional6 and the amount entry
    // create no slot, so one slot is visible.
    await expect(visibleSlots(page)).toHaveCount(1);
    await expect(page.getByPlaceholder('Second', { exact: true })).toBeVisible();
    // Had the name been parsed as HTML, its error handler would have set this property.
    expect(await page.evaluate(() => (window as { __billXss?: number }).__billXss)).toBeUndefined();
  });
});

test('a biller renames the number field and shows exactly its slots, hiding and emptying the rest', async ({ page, signInAs, openPage }) => {
  await openBill(page, signInAs, openPage, 'electricitybill');
  const number = page.locator('#number');
  await expect(number).toHaveAttribute('placeholder', 'Number');
  await expect(visibleSlots(page)).toHaveCount(0);

  await billers(page).selectOption({ label: 'North Grid Power Distribution' });
  await expect(number).toHaveAttribute('placeholder', 'K Number');
  await expect(visibleSlots(page)).toHaveCount(1);
  // Typed now so that the following switches can show when a slot's value is kept and when it is
  // dropped.
  await page.getByLabel('Mobile Number', { exact: true }).fill('9876543210');

  await billers(page).selectOption({ label: 'Hill State Power <b>(Rural)</b>' });
  await expect(number).toHaveAttribute('placeholder', 'Consumer ID');
  // A field the next biller names too keeps its value under the new label.
  await expect(page.getByLabel('Billing Cycle')).toHaveValue('9876543210');
  // A third slot made for this two-slot page: before the amount, with its own length limit.
  const third = page.getByLabel('Date of Birth');
  await expect(third).toBeVisible();
  await expect(third).toHaveAttribute('maxlength', '190');
  // The limit belongs to the slot made by the script; the first slot, already in the page, is left
  // without one.
  await expect(page.locator('#field1_input')).not.toHaveAttribute('maxlength', /.*/);
  // The sibling selector matches only if the second slot, the third slot and the amount row follow
  // each other in this order under one parent. A slot added after the amount would give 0.
  const order = await page.locator('#field2_div ~ #field3_div ~ #amount_row').count();
  expect(order).toBe(1);
  // The visible two are the first and the third slot; the second is not used by this biller and
  // stays hidden.
  await expect(visibleSlots(page)).toHaveCount(2);

  await billers(page).selectOption({ label: 'Metro City Electric' });
  await expect(number).toHaveAttribute('placeholder', 'Service Number');
  await expect(visibleSlots(page)).toHaveCount(1);
  await expect(page.getByLabel('Sub Division Code')).toBeVisible();

  await billers(page).selectOption({ label: 'North Grid Power Distribution' });
  // The biller in between did not use this slot, so it was hidden and emptied on the way. A value
  // carries over only between billers chosen one directly after the other that both name the slot.
  await expect(page.getByLabel('Mobile Number', { exact: true })).toHaveValue('');
});

test('the checks of Bill Fetch and Pay Now run in order with their texts and focus, and send nothing', async ({ page, standin, signInAs, openPage }) => {
  await openBill(page, signInAs, openPage, 'electricitybill');
  await expect(fetchButton(page)).toBeDisabled();
  await billers(page).selectOption({ label: 'North Grid Power Distribution' });

  await fetchButton(page).click();
  await expect(popup(page)).toHaveAccessibleName('Attention Required');
  await closePopup(page, 'Please enter consumer / account number');
  // Spaces alone count as no number, on the payment button as well as on the fetch button.
  await page.locator('#number').fill('   ');
  await payNow(page).click();
  await closePopup(page, 'Please enter consumer / account number');

  await page.locator('#number').fill('1234567');
  await fetchButton(page).click();
  await closePopup(page, 'Please enter Mobile Number');
  await expect(page.getByLabel('Mobile Number', { exact: true })).toBeFocused();

  await page.getByLabel('Mobile Number', { exact: true }).fill('9876543210');
  // The values probe the limits: '0.004' is positive but comes to 0.00 with two decimals,
  // '1000000.01' is one hundredth above the maximum, and a grouped '1,234.50' is refused when
  // typed.
  for (const amount of ['', '0', '0.004', '-5', '1,234.50', '1000000.01', 'ten']) {
    await page.getByPlaceholder('Amount').fill(amount);
    await payNow(page).click();
    await closePopup(page, 'Please enter valid amount');
  }
  // The maximum itself is accepted, which shows in the next message being about the PIN and no
  // longer about the amount. A PIN of spaces counts as missing.
  await page.getByPlaceholder('Amount').fill('1000000');
  await page.getByPlaceholder('Pin').fill('  ');
  await payNow(page).click();
  await closePopup(page, 'Please enter transaction PIN');
  // Every stop above happened in the page: neither a fetch nor a payment was sent.
  expect(standin.calls('electricity_fatch.php')).toHaveLength(0);
  expect(standin.calls('recharge.php')).toHaveLength(0);
});

test('on a page with two named fields the first empty one is asked for and focused, before the amount', async ({ page, standin, signInAs, openPage }) => {
  await openBill(page, signInAs, openPage, 'water');
  await billers(page).selectOption({ label: 'City Water Board' });
  await expect(page.locator('#number')).toHaveAttribute('placeholder', 'RR Number');
  await expect(visibleSlots(page)).toHaveCount(2);
  await page.locator('#number').fill('  RR12  ');
  // Both extra fields are empty, and the fetch asks only for the first. Once Ward is filled, the
  // payment button moves on to Zone, so the checks stop at one problem at a time.
  await fetchButton(page).click();
  await closePopup(page, 'Please enter Ward');
  await expect(page.getByLabel('Ward')).toBeFocused();
  await page.getByLabel('Ward').fill('W4');
  await payNow(page).click();
  await closePopup(page, 'Please enter Zone');
  await expect(page.getByLabel('Zone')).toBeFocused();
  await page.getByLabel('Zone').fill(' Z1 ');
  // With both fields filled, the payment gets as far as the amount, which proves that the fields
  // are checked before it.
  await payNow(page).click();
  await closePopup(page, 'Please enter valid amount');
  expect(standin.calls('electricity_fatch.php')).toHaveLength(0);
  await fetchButton(page).click();
  await expect(page.getByRole('region', { name: 'Bill Details' })).toBeVisible();
  // The spaces typed around 'RR12' and 'Z1' are gone. Each slot is sent twice, as optionalN and
  // fieldN, under its own number: Ward is slot 1, Zone is slot 3, and the unused slot 2 goes out
  // empty.
  expect((await standin.waitForCall('electricity_fatch.php')).fields).toMatchObject({ number: 'RR12', optional1: 'W4', field1: 'W4', optional2: '', optional3: 'Z1', field3: 'Z1' });
});

test('a fetched bill fills the card and the amount; part payment, confirmation, success, Back and a second payment', async ({ page, standin, signInAs, openPage }) => {
  const seed = await openBill(page, signInAs, openPage, 'electricitybill');
  const asked = confirmations(page);
  // The wallet is read before anything is paid, so the end of the test can account for every
  // debit.
  const before = standin.demo('retailer').wallet.main;
  await fillPayment(page, { biller: 'North Grid Power Distribution', number: '1234567', fields: { 'Mobile Number': '9876543210' }, amount: '', pin: pinOf(standin) });
  await fetchButton(page).click();
  await expect(page.getByRole('region', { name: 'Bill Details' })).toBeVisible();
  const fetchCall = await standin.waitForCall('electricity_fatch.php');
  // Pins the exact order of the fields and that all five slots are sent even when empty. The
  // payment below reuses this text as the start of its own body.
  expect(fetchCall.rawBody).toBe(
    `provider=601&service_id=4&number=1234567&username=${seed.username}&password=&optional1=9876543210&field1=9876543210` +
      '&optional2=&field2=&optional3=&field3=&optional4=&field4=&optional5=&field5=',
  );
  const billAmount = (await page.locator('#bill_amount').textContent()) ?? '';
  expect(billAmount).toMatch(/^\d+\.\d{2}$/);
  await expect(page.getByPlaceholder('Amount')).toHaveValue(billAmount);
  await expect(page.locator('#bill_customername')).not.toHaveText('-');

  // This biller takes no part payment.
  await page.getByPlaceholder('Amount').fill('10');
  // A 10 below the fetched amount is stopped before the confirmation, so no question is recorded
  // for this attempt.
  await payNow(page).click();
  await closePopup(page, 'Partial payment is not allowed. Use fetched bill amount.');
  await page.getByPlaceholder('Amount').fill(billAmount);

  asked.accept = false;
  await payNow(page).click();
  // Polled because the dialog event arrives separately from the click. Declining must leave
  // everything as it was, PIN included, with nothing sent.
  await expect.poll(() => asked.texts).toEqual([`Pay ₹${billAmount} to the selected biller?`]);
  expect(standin.calls('recharge.php')).toHaveLength(0);
  await expect(page.getByPlaceholder('Pin')).toHaveValue(pinOf(standin));

  asked.accept = true;
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible();
  await expect(page.getByText(`Amount : ${billAmount}`)).toBeVisible();
  await expect(page.getByText(/^TXN ID : OP\d+/)).toBeVisible();
  const first = await standin.waitForCall('recharge.php');
  // The payment repeats the fetch body and adds amount, PIN and reference. The reference differs
  // on every run, so it is taken from the call itself here and checked for its form right after.
  expect(first.rawBody).toBe(
    fetchCall.rawBody + `&amount=${billAmount}&pin=${pinOf(standin)}&ref_number=${first.fields.ref_number ?? ''}`,
  );
  expect(first.fields.ref_number).toMatch(/^BBPS\d{13}[0-9A-F]{2,16}$/);
  expect(first.headers['authorization']).toBe('Bearer ' + seed.access_token);

  // Back clears the PIN but keeps the number and the fetched bill, so a second payment needs
  // nothing more than the PIN.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByPlaceholder('Pin')).toHaveValue('');
  await expect(page.locator('#number')).toHaveValue('1234567');
  await expect(page.getByRole('region', { name: 'Bill Details' })).toBeVisible();
  await page.getByPlaceholder('Pin').fill(pinOf(standin));
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  const second = await standin.waitForCall('recharge.php', 2);
  // Each payment must carry its own reference, even when every other field is the same.
  expect(second.fields.ref_number).not.toBe(first.fields.ref_number);
  // Three questions for two payments: the declined one, the first and the second.
  expect(asked.texts).toHaveLength(3);
  // Two debits and no third for the declined attempt. The closeness check allows for rounding in
  // the floating-point subtraction.
  expect(standin.demo('retailer').wallet.main).toBeCloseTo(before - 2 * Number(billAmount), 2);
});

test('a failure at the biller is final: the result view says so, nothing locks, the next payment has a new reference', async ({ page, standin, signInAs, openPage }) => {
  await openBill(page, signInAs, openPage, 'recurringdeposit');
  const asked = confirmations(page);
  const before = standin.demo('retailer').wallet.main;
  await fillPayment(page, { biller: 'Sunrise Small Finance RD', number: 'RD40002', fields: { 'Date of Birth': '01-01-1990' }, amount: '300', pin: pinOf(standin) });
  await payNow(page).click();
  await expect(page.getByText('Status : Failed')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Failed' })).toBeVisible();
  await expect(page.getByText('Amount : 300.00')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByPlaceholder('Pin')).toHaveValue('');
  await expect(page.getByLabel('Date of Birth')).toHaveValue('01-01-1990');
  // A clear failure settles the payment, so the page stays open for another try. An unclear
  // outcome is handled differently, as the lock tests show.
  await expect(payNow(page)).toBeEnabled();
  expect(standin.demo('retailer').wallet.main).toBeCloseTo(before, 2);

  await page.locator('#number').fill('RD40003');
  await page.getByPlaceholder('Pin').fill(pinOf(standin));
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  const [failed, paid] = standin.calls('recharge.php');
  expect(paid?.fields.ref_number).not.toBe(failed?.fields.ref_number);
  expect(asked.texts).toEqual(['Pay ₹300.00 to the selected biller?', 'Pay ₹300.00 to the selected biller?']);
  // Only the successful 300 has left the wallet; the failed attempt cost nothing.
  expect(standin.demo('retailer').wallet.main).toBeCloseTo(before - 300, 2);
});

/**
 * The third item names the field typed into, by placeholder, and null means the consumer number.
 * Between them the cases cover the number and one of the extra fields.
 */
const drops: [string, Omit<Payment, 'amount' | 'pin'>, string | null][] = [
  ['electricitybill', { biller: 'Coastal Electricity Board', number: '5551', fields: { 'Bill Unit': 'U7' } }, null],
  ['loan_repaymnet', { biller: 'Sunrise Finance EMI', number: 'LN77', fields: { 'Date of Birth': '02-02-1980', 'Registered Mobile': '98765' } }, 'Registered Mobile'],
];
for (const [name, payment, typedInto] of drops) {
  test(`${name}: typing into ${typedInto ?? 'the number'} while a fetch is held drops its answer; the same text again keeps it`, async ({ page, standin, signInAs, openPage }) => {
    await openBill(page, signInAs, openPage, name);
    await fillPayment(page, { ...payment, amount: '', pin: '' });
    const typed = typedInto === null ? page.locator('#number') : page.getByPlaceholder(typedInto, { exact: true });
    const held = standin.fault('electricity_fatch.php', { hold: true });
    await fetchButton(page).click();
    await held.waitUntilHeld();
    await expect(fetchButton(page)).toBeDisabled();
    await expect(payNow(page)).toBeDisabled();
    // The caret goes to the end first, so the added digit extends the text: 5551 becomes 55512.
    // Without this it could land elsewhere in the value.
    await typed.press('End');
    await typed.pressSequentially('2');
    held.release();
    // The answer belongs to the details that were sent, so it is discarded when the current ones
    // differ. The amount stays empty, which keeps a bill for 5551 from being paid under 55512.
    await closePopup(page, 'Consumer details changed. Please fetch bill again.');
    await expect(page.getByRole('region', { name: 'Bill Details' })).toBeHidden();
    await expect(page.getByPlaceholder('Amount')).toHaveValue('');
    await expect(fetchButton(page)).toBeEnabled();

    const again = standin.fault('electricity_fatch.php', { hold: true });
    await fetchButton(page).click();
    await again.waitUntilHeld();
    // Removes the last digit and types it again, so 55512 becomes 5551 and then 55512 while the
    // fetch is out. The answer is kept, because the texts are compared when it arrives and the
    // edits in between do not matter.
    await typed.press('End');
    await typed.press('Backspace');
    await typed.pressSequentially('2');
    again.release();
    await expect(page.getByRole('region', { name: 'Bill Details' })).toBeVisible();
    await expect(page.getByPlaceholder('Amount')).toHaveValue(/^\d+\.\d{2}$/);
  });
}

test.describe('the lock', () => {
  interface LockCase {
    readonly name: string;
    readonly page: string;
    readonly payment: Omit<Payment, 'amount' | 'pin'>;
    /** The consumer number paid after the reload. */
    readonly fresh: string;
    readonly fault?: FaultSpec;
    readonly wrongPin?: true;
    readonly timeOut?: true;
    /** The popup's text; null for the pending result view. */
    readonly text: string | null;
    /** Whether the backend carried the payment out (and so debited the wallet). */
    readonly debited: boolean;
  }
  const unknown = 'Payment status unknown; please check history before retrying.';
  // Every outcome short of a clear success or failure locks the page, whether or not money moved:
  // a wrong PIN leaves the wallet alone and a lost answer follows a debit of 250, yet both lock.
  // Each case runs on a different page, so the lock is also shown not to depend on one of them.
  const cases: readonly LockCase[] = [
    { name: 'an unknown status', page: 'electricitybill', payment: { biller: 'Coastal Electricity Board', number: '55550001', fields: { 'Bill Unit': 'U1' } }, fresh: '5556', text: null, debited: true },
    { name: 'a refusal', page: 'water', payment: { biller: 'Municipal Water Supply', number: 'W5555' }, fresh: 'W5556', wrongPin: true, text: 'Invalid transaction PIN', debited: false },
    { name: 'a 401', page: 'fastag', payment: { biller: 'Highway Bank FASTag', number: 'MH12AB5555' }, fresh: 'MH12AB5556', fault: { status: 401, body: { error: 1, error_msg: 'Token not accepted' } }, text: 'Token not accepted', debited: false },
    { name: 'a time-out past 65 s', page: 'postpaid', payment: { biller: 'Jio Postpaid', number: '9876505555' }, fresh: '9876505556', fault: { hold: true }, timeOut: true, text: 'Payment response timed out. Status unknown; check history before retrying.', debited: true },
    { name: 'an HTTP error', page: 'broadband', payment: { biller: 'AirLink Broadband', number: 'U5555' }, fresh: 'U5556', fault: { status: 502 }, text: unknown, debited: false },
    { name: 'an answer lost after the payment was made', page: 'cable-tv', payment: { biller: 'Home Cable Network', number: 'S5555', fields: { 'Area Code': 'A1' } }, fresh: 'S5556', fault: { drop: true, runEffect: true }, text: unknown, debited: true },
    { name: 'an answer that is not JSON', page: 'insuranceks', payment: { biller: 'Shield General Insurance', number: 'P5555' }, fresh: 'P5556', fault: { body: '<html>Gateway busy</html>', contentType: 'text/html' }, text: unknown, debited: false },
    { name: 'an accepted-looking answer without error', page: 'gas', payment: { biller: 'Green Valley Gas', number: 'G5555', fields: { 'Meter Number': 'M1' } }, fresh: 'G5556', fault: { body: { status: 'Success', opid_id: 'OP1' } }, text: 'Payment could not be confirmed. Check history before retry.', debited: false },
  ];
  for (const c of cases) {
    test(`${c.name} locks the ${c.page} page until it is opened again`, async ({ page, standin, signInAs, openPage }) => {
      // Only the time-out case needs a controlled clock, and it must be in place before the page
      // loads.
      if (c.timeOut) await page.clock.install();
      await openBill(page, signInAs, openPage, c.page);
      confirmations(page);
      const before = standin.demo('retailer').wallet.main;
      const fault = c.fault ? standin.fault('recharge.php', c.fault) : null;
      await fillPayment(page, { ...c.payment, amount: '250', pin: c.wrongPin ? '0000' : pinOf(standin) });
      if (c.timeOut && fault) {
        // The page's clock stands still from here: only runFor moves it, however slow the machine.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
        await payNow(page).click();
        await fault.waitUntilHeld();
        // A second tap while the payment is out sends nothing.
        await payNow(page).dispatchEvent('click');
        // The events are dispatched directly because a normal click would wait for the disabled
        // buttons to become enabled.
        await fetchButton(page).dispatchEvent('click');
        // After 64 s the payment must still be waiting without a message; 1.5 s more makes 65.5 s
        // and passes the limit.
        await page.clock.runFor(64_000);
        await expect(payNow(page)).toBeDisabled();
        await expect(popup(page)).toHaveCount(0);
        await page.clock.runFor(1_500);
        await expect(popup(page)).toHaveAccessibleDescription(c.text ?? '');
        // The clock runs again before the popup is closed, so timers in the page work normally for
        // the rest of the test.
        await page.clock.resume();
        await closePopup(page, c.text ?? '');
        // The backend's answer arrives only after the page has given up. The checks that follow
        // show that the lock stays on all the same.
        fault.release();
      } else {
        await payNow(page).click();
        if (c.text === null) {
          await expect(page.getByText('Status : Pending')).toBeVisible();
          await expect(page.getByRole('img', { name: 'Pending' })).toBeVisible();
          // No operator reference yet: the backend's transaction id stands in.
          await expect(page.getByText(/^TXN ID : TXN\d+[0-9A-F]{4}$/)).toBeVisible();
          await page.getByRole('button', { name: 'Back' }).click();
        } else {
          await closePopup(page, c.text);
          await expect(page.locator('#mobile_result')).toBeHidden();
        }
      }
      if (c.fault?.status === 401) {
        // The refused payment makes the page ask for the profile again. The session holds there,
        // so the user stays on the bill page and is not sent to sign-in.
        await expect.poll(() => standin.calls('get_profile.php').length).toBeGreaterThanOrEqual(2);
        await expect(page).toHaveURL(new RegExp(`${c.page}\\.html$`));
      }

      await expect(page.getByPlaceholder('Pin')).toHaveValue('');
      await expect(payNow(page)).toBeDisabled();
      // The button can still be clicked, but it does nothing: no popup and no request.
      await fetchButton(page).click();
      // A fixed pause, because the absence of a request or popup cannot be waited for; checking at
      // once could pass before either had time to appear.
      await page.waitForTimeout(300);
      await expect(popup(page)).toHaveCount(0);
      expect(standin.calls(fetchEndpointOf(c.page))).toHaveLength(0);
      // A payment started any other way stops at the lock too.
      await page.getByPlaceholder('Pin').fill(pinOf(standin));
      // Enables the button by hand to get past the disabled state and reach the check behind it.
      // The lock must hold on its own and not rest on the look of the button.
      await payNow(page).evaluate((button: HTMLButtonElement) => (button.disabled = false));
      await payNow(page).click();
      await closePopup(page, 'Payment status is not confirmed. Check transaction history before retrying.');
      // Still the one original payment, in spite of the extra taps and the forced click.
      expect(standin.calls('recharge.php')).toHaveLength(1);
      expect(standin.demo('retailer').wallet.main).toBeCloseTo(before - (c.debited ? 250 : 0), 2);

      // The lock lives with the loaded page, so loading it again lifts it. The user is expected to
      // have checked the history by then.
      await page.reload();
      await expect(billers(page).locator('option').first()).toHaveText('Select Operator');
      await fillPayment(page, { ...c.payment, number: c.fresh, amount: '250', pin: pinOf(standin) });
      await expect(payNow(page)).toBeEnabled();
      await payNow(page).click();
      await expect(page.getByText('Status : Success')).toBeVisible();
      const [first, next] = standin.calls('recharge.php');
      expect(standin.calls('recharge.php')).toHaveLength(2);
      expect(next?.fields.ref_number).toMatch(/^BBPS\d{13}[0-9A-F]{2,16}$/);
      // The payment after the reload must not reuse the reference of the unsettled one.
      expect(next?.fields.ref_number).not.toBe(first?.fields.ref_number);
    });
  }
});

test('without a secure random source nothing is paid and the page stays usable', async ({ page, standin, signInAs, openPage }) => {
  // Replaced before the page's scripts run, so every attempt to draw random bytes throws.
  await page.addInitScript(() => {
    Object.defineProperty(globalThis.crypto, 'getRandomValues', { value: () => { throw new Error('no entropy'); } });
  });
  await openBill(page, signInAs, openPage, 'electricitybill');
  const asked = confirmations(page);
  await fillPayment(page, { biller: 'Coastal Electricity Board', number: '5551', fields: { 'Bill Unit': 'U1' }, amount: '250', pin: pinOf(standin) });
  await payNow(page).click();
  await closePopup(page, 'This device cannot make a secure payment reference. Payment not sent.');
  // The question was asked once, so the reference is made after the user confirms and before
  // anything is sent.
  expect(asked.texts).toEqual(['Pay ₹250.00 to the selected biller?']);
  expect(standin.calls('recharge.php')).toHaveLength(0);
  // Nothing went out, so no outcome is open: the page does not lock and even the PIN is kept.
  await expect(payNow(page)).toBeEnabled();
  await expect(page.getByPlaceholder('Pin')).toHaveValue(pinOf(standin));
});

test('FASTag fetches from its own endpoint in the other answer shape, and pays', async ({ page, standin, signInAs, openPage }) => {
  await openBill(page, signInAs, openPage, 'fastag');
  confirmations(page);
  await expect(page.getByRole('heading', { name: 'FASTag Recharge' })).toBeVisible();
  await fillPayment(page, { biller: 'Highway Bank FASTag', number: 'MH12AB1234', amount: '', pin: pinOf(standin) });
  await expect(page.locator('#number')).toHaveAttribute('placeholder', 'Vehicle Registration Number');
  await fetchButton(page).click();
  await expect(page.locator('#bill_customername')).toHaveText(/^MH12AB1234 - /);
  const call = await standin.waitForCall('fastag_fatch.php');
  // Compares names and order together: five fixed fields, then optional1, field1, optional2,
  // field2 and so on up to 5.
  expect(Object.keys(call.fields)).toEqual(['provider', 'service_id', 'number', 'username', 'password', ...[1, 2, 3, 4, 5].flatMap((i) => [`optional${i}`, `field${i}`])]);
  expect(standin.calls('electricity_fatch.php')).toHaveLength(0);
  // Part payment is allowed here.
  await page.getByPlaceholder('Amount').fill('100');
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  // The typed '100' is sent as '100.00', and it is lower than the bill without being refused.
  expect((await standin.waitForCall('recharge.php')).fields).toMatchObject({ provider: '1501', service_id: '13', amount: '100.00' });
});

test('piped gas reads a bill from the result data; a bill the biller will not take stops the payment until the number changes', async ({ page, standin, signInAs, openPage }) => {
  await openBill(page, signInAs, openPage, 'gas');
  const asked = confirmations(page);
  // All confirmations are declined, so the test can reach the question at the end without making a
  // payment.
  asked.accept = false;
  await fillPayment(page, { biller: 'Indus Piped Gas', number: 'BP4411', amount: '', pin: pinOf(standin) });
  await fetchButton(page).click();
  await expect(page.locator('#bill_amount')).toHaveText(/^\d+\.\d{2}$/);
  await expect(page.locator('#bill_status')).toHaveText('Bill fetched successfully');

  await page.locator('#number').fill('BP9999');
  await fetchButton(page).click();
  await closePopup(page, 'This biller is not accepting payment for this bill.');
  // The bill is still shown after the warning, but it marks the current details as not payable,
  // and the payment button repeats that.
  await expect(page.getByRole('region', { name: 'Bill Details' })).toBeVisible();
  await payNow(page).click();
  await closePopup(page, 'This biller is not accepting payment.');
  await page.locator('#number').press('End');
  // Turns BP9999 into BP99998. The refusal belonged to the old number, so the payment now gets as
  // far as the question, with no new fetch.
  await page.locator('#number').pressSequentially('8');
  await payNow(page).click();
  // Exactly one question in the whole test: the blocked attempt before it never got that far.
  await expect.poll(() => asked.texts.length).toBe(1);
  expect(standin.calls('recharge.php')).toHaveLength(0);
});

test('a landline bill pays without a fetch; the amount is sent with two decimals', async ({ page, standin, signInAs, openPage }) => {
  await openBill(page, signInAs, openPage, 'landline');
  confirmations(page);
  await expect(page).toHaveTitle('BBPS');
  await expect(page.getByRole('heading', { name: 'Landline Bill Pay' })).toBeVisible();
  await fillPayment(page, { biller: 'National Landline Services', number: '0221234567', fields: { 'Account Number': 'AC9' }, amount: '499.5', pin: pinOf(standin) });
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  expect((await standin.waitForCall('recharge.php')).fields).toMatchObject({ amount: '499.50', optional1: 'AC9', field1: 'AC9', service_id: '5' });
  // This page loads the circles like the others, but the payment carries no circle field.
  expect(standin.calls('recharge.php')[0]?.fields).not.toHaveProperty('circle');

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/home\.html$/);
});

test('fetch answers in neither shape, unreadable or with grouped amounts are handled and the page stays usable', async ({ page, standin, signInAs, openPage }) => {
  await openBill(page, signInAs, openPage, 'broadband');
  await fillPayment(page, { biller: 'AirLink Broadband', number: 'U100', amount: '', pin: '' });
  // Each entry is the answer, the popup text expected for it and an optional HTTP status, 200 when
  // left out. The last one shows that a message in a JSON body is used even when the status is
  // 503.
  const answers: [object | string, string, number?][] = [
    [{ error: 0, data: { customername: 'X' } }, 'No bill details found'],
    [{ success: 'true', data: [], message: 'Consumer not found' }, 'Consumer not found'],
    [[{ success: 'true' }], 'Invalid bill fetch response'],
    ['<html>Fatal error</html>', 'Unable to fetch bill.'],
    [{ error: 1, msg: 'Biller offline' }, 'Biller offline', 503],
  ];
  for (const [body, text, status] of answers) {
    standin.fault('electricity_fatch.php', { body, status: status ?? 200 });
    await fetchButton(page).click();
    await closePopup(page, text);
    await expect(page.getByRole('region', { name: 'Bill Details' })).toBeHidden();
    await expect(fetchButton(page)).toBeEnabled();
  }
  // 'TRUE' in capitals is accepted as success, and of two records the first is used. The grouped
  // '1,234.50' from the backend is turned into 1234.50, although the same text typed by a user is
  // refused.
  standin.fault('electricity_fatch.php', { body: { success: 'TRUE', data: [{ customername: '<img src=x onerror="window.__billXss=1">Asha', billAmount: '1,234.50' }, { customername: 'Other' }] } });
  await fetchButton(page).click();
  await expect(page.locator('#bill_amount')).toHaveText('1234.50');
  // Backend text goes into the card as text.
  await expect(page.locator('#bill_customername')).toHaveText('<img src=x onerror="window.__billXss=1">Asha');
  await expect(page.locator('#bill_info_div img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __billXss?: number }).__billXss)).toBeUndefined();
  await expect(page.getByPlaceholder('Amount')).toHaveValue('1234.50');
  await expect(page.locator('#bill_status')).toHaveText('Success');
});

test('a bill fetch without an answer times out after 40 s with its text, and the page stays usable', async ({ page, standin, signInAs, openPage }) => {
  await page.clock.install();
  await openBill(page, signInAs, openPage, 'subscription');
  await fillPayment(page, { biller: 'StreamPlus Subscription', number: '9876512345', amount: '', pin: '' });
  const held = standin.fault('electricity_fatch.php', { hold: true });
  // The page's clock stands still from here: only runFor moves it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  await fetchButton(page).click();
  // Makes sure the request is out before time moves, so that the run below measures the page's
  // wait for its answer.
  await held.waitUntilHeld();
  // 39 s and then 1.5 s bracket the 40 s limit, as 40.5 s is the first point checked beyond it.
  await page.clock.runFor(39_000);
  await expect(fetchButton(page)).toBeDisabled();
  await expect(popup(page)).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(popup(page)).toHaveAccessibleDescription('Bill fetch timed out. Please try again.');
  await page.clock.resume();
  await closePopup(page, 'Bill fetch timed out. Please try again.');
  // Sends the late answer while the page is idle again, for the check below that it is ignored.
  held.release();
  await expect(page.getByRole('region', { name: 'Bill Details' })).toBeHidden();
  await expect(page.locator('#loading')).toBeHidden();
  await expect(fetchButton(page)).toBeEnabled();
  // Unlike a payment that times out, a fetch that does so moves no money, so paying remains
  // possible.
  await expect(payNow(page)).toBeEnabled();
  // A late answer to the timed-out request changes nothing.
  await page.waitForTimeout(300);
  await expect(page.getByRole('region', { name: 'Bill Details' })).toBeHidden();
  // A new fetch after the time-out is answered normally, so the timed-out one has left nothing
  // behind that blocks it.
  await fetchButton(page).click();
  await expect(page.getByRole('region', { name: 'Bill Details' })).toBeVisible();
});
