// The home dashboard, both layouts, against the stand-in: the block each role sees and where its
// tiles lead, balances (never a zero for an error), the banner strip, More and Less, and Logout.
import type { Locator, Page } from '@playwright/test';
import type { FaultSpec } from '../standin';
import { expect, HTTPS_APP_ORIGIN, test, writeStorage } from './fixtures';
import { buildBodyWithoutSetUp } from './pages/session-home';

/**
 * The entries are copied into a plain object inside the page, because evaluate hands back plain
 * data and not the live storage object.
 */
const storage = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

/** Label and address of every link and button of a block, in order, as the agent meets them. */
function tilesOf(block: Locator): Promise<string[]> {
  // Reads the document in one go, without waiting and without regard to visibility. That is why
  // lists built with it contain "More" and "Less" together, and the tiles folded behind them.
  return block.locator('a, button').evaluateAll((items) =>
    items.map((item) => {
      // The text the agent reads: the icons are decoration, hidden from assistive technology.
      const copy = item.cloneNode(true) as Element;
      // Icons are removed from the clone, so the page under test stays as it was.
      for (const icon of copy.querySelectorAll('[aria-hidden="true"]')) icon.remove();
      // The attribute is taken as written and not resolved, so the same expectation holds whether
      // the page came from a file or over https. An element without an address, such as "More",
      // reads "button".
      return `${(copy.textContent ?? '').replace(/\s+/g, ' ').trim()} → ${item.getAttribute('href') ?? 'button'}`;
    }),
  );
}

/**
 * Both layouts and both blocks start with these four tiles. Only the label of the second differs
 * between layouts, while its address stays the same, hence the parameter.
 */
const ADD_MONEY = (gateway: string) => [
  'Request Fund → payment_request.html',
  `${gateway} → nuvexa_add_money.html`,
  'Margin → my_commission.html',
  'Report → reports.html',
];
/**
 * Shared by the retailer block of both layouts. The order is part of the expectation, and
 * everything after "More" up to "Less" is listed although it starts folded.
 */
const SERVICES = [
  'Mobile → mobile.html',
  'Postpaid → postpaid.html',
  'DTH → dth.html',
  'Electricity → electricitybill.html',
  'Play code → g_pay.html',
  'GAS → gas.html',
  'FasTag → fastag.html',
  'More → button',
  'Loan Payment → loan_repaymnet.html',
  'Credit Card → credit-card.html',
  'Insurance → insuranceks.html',
  'Water → water.html',
  'Broadband → broadband.html',
  'Subscription Fees → subscription.html',
  'Wallets → wallets.html',
  'LPG Gas → Lpggas.html',
  'Data Card → data_card.html',
  'Landline → landline.html',
  'Cable TV → cable-tv.html',
  'Rental → rental.html',
  'Donation → donation.html',
  'Hospital → hospital.html',
  'Municipal Taxes → Municipal.html',
  'Municipal services → municipal_services.html',
  'Housing Society → housing_society.html',
  'NCMC Recharge → ncmc_recharge.html',
  'Recurring Deposit → recurringdeposit.html',
  'DTHCONNECTION → dth_connection.html',
  'Less → button',
];
const TEAM_SECOND_ROW = ['Bank → bank_details.html', 'Ledger → ledger_reports.html', 'Payment → payment_request_history.html', 'Support → support.html'];
/**
 * The closing entries of the team block itself. The bottom bar of the page is a separate element
 * with one more entry and is checked on its own.
 */
const TEAM_BAR = ['Home → home.html', 'Settings → reports.html'];

test.describe('each role’s home', () => {
  // The second value names the block that must be visible. "none" equals neither name, so for
  // those roles both blocks are expected to be hidden.
  for (const [role, block] of [
    ['retailer', 'retailer'],
    ['apiUser', 'retailer'],
    ['masterDistributor', 'team'],
    ['distributor', 'team'],
    ['distributorNoTeam', 'none'],
    ['b2cMasterDistributor', 'none'],
  ] as const) {
    test(`${role} sees the ${block} block`, async ({ page, signInAs, openPage }) => {
      await signInAs(role);
      await openPage('home');
      // Waiting for the overlay to go matters for the checks that expect something hidden: they
      // could pass early, before the page had chosen a block for the role.
      await expect(page.locator('#loading')).toBeHidden();
      // The visible option turns the assertion round when false. For a distributor the block is
      // "team", so this line expects hidden and the next one visible.
      await expect(page.locator('#ksvRetailerBlock')).toBeVisible({ visible: block === 'retailer' });
      await expect(page.locator('#ksvTeamBlock')).toBeVisible({ visible: block === 'team' });
      // Exact matching keeps a longer label that contains the word from counting as this tile.
      await expect(page.getByRole('link', { name: 'Mobile', exact: true })).toBeVisible({ visible: block === 'retailer' });
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ visible: block === 'team' });
      // Header, banners, news line and bottom bar for everyone.
      await expect(page.getByRole('link', { name: 'Profile' })).toHaveAttribute('href', 'profile.html');
      // Only the start of the name is pinned, so the check holds whatever follows it.
      await expect(page.getByRole('link', { name: /^Wallet balance/ })).toHaveAttribute('href', 'payment_request.html');
      // Several images can carry this name, and an assertion on more than one match would fail, so
      // the first is taken.
      await expect(page.getByRole('img', { name: 'Kestrova promotion' }).first()).toBeVisible();
      const bar = page.getByRole('navigation', { name: 'Bottom bar' });
      expect(await tilesOf(bar)).toEqual(['Home → home.html', 'Refer & Earn → referral.html', 'Settings → reports.html']);
    });
  }

  test('the retailer block on home: its tiles in order, each leading to its page', async ({ page, signInAs, openPage }) => {
    await signInAs('apiUser');
    await openPage('home');
    // The complete list is compared, so a tile that is added, dropped or moved fails here and not
    // only one with a wrong address.
    expect(await tilesOf(page.locator('#ksvRetailerBlock'))).toEqual([
      ...ADD_MONEY('Add Money'),
      ...SERVICES,
      'Transfer → wallet_fundtranfer.html',
      'Notification → notifications.html',
      'Shopping → ecommerce_categories.html',
      'Support → support.html',
    ]);
  });

  // The two roles differ in the heading and in the label of the tile that adds a member; its
  // address is the same for both.
  for (const [role, heading, child] of [
    ['masterDistributor', 'My Team - Master Distributor', 'Add Distributors'],
    ['distributor', 'My Team - Distributor', 'Add Retailers'],
  ] as const) {
    test(`the team block of a ${role}: "${heading}" and "${child}"`, async ({ page, signInAs, openPage }) => {
      await signInAs(role);
      await openPage('home');
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      expect(await tilesOf(page.locator('#ksvTeamBlock'))).toEqual([
        ...ADD_MONEY('Add Money'),
        `${child} → add_user.html`,
        'My Team → user_list.html',
        'RT History → rt_recharge_history.html',
        'Daybook → distributor_daybook.html',
        ...TEAM_SECOND_ROW,
        'Transfer → wallet_fundtranfer.html',
        'Notification → notifications.html',
        'Shopping → ecommerce_categories.html',
        'Logout → button',
        ...TEAM_BAR,
      ]);
    });
  }

  test('the finance layout: its own tiles for a retailer and for a leader', async ({ page, signInAs, openPage }) => {
    await signInAs('retailer');
    await openPage('finance_home');
    expect(await tilesOf(page.locator('#ksvRetailerBlock'))).toEqual([
      ...ADD_MONEY('Nuvexa'),
      ...SERVICES,
      'Leaderboard → leader_rank.html',
      'Team → refer_team.html',
      'Withdraw → withdraw.html',
      'Transfer → wallet_fundtranfer.html',
    ]);
    // A retailer must not get the leader's tiles as well. The list above would not show that,
    // because it reads one block only.
    await expect(page.locator('#ksvTeamBlock')).toBeHidden();

    // The second sign-in replaces the retailer's session, so the same page is opened again with a
    // leader's role.
    await signInAs('masterDistributor');
    await openPage('finance_home');
    await expect(page.getByRole('heading', { name: 'Manage User/Report' })).toBeVisible();
    // Some labels repeat those of the home layout but lead elsewhere: here "RT History" goes to
    // the recharge reports and "Daybook" to the general daybook. The two lists therefore can't be
    // merged.
    expect(await tilesOf(page.locator('#ksvTeamBlock'))).toEqual([
      ...ADD_MONEY('Nuvexa'),
      'Add User → add_user.html',
      'User list → user_list.html',
      'RT History → recharge_reports.html',
      'Daybook → daybook.html',
      ...TEAM_SECOND_ROW,
      'Password → change_password.html',
      'Pin → change_pin.html',
      'WhatsApp → https://wa.me/919876500000',
      'Logout → button',
      ...TEAM_BAR,
    ]);
  });

  test('the finance layout’s WhatsApp tile hands the chat to the device', async ({ page, signInAs, openPage, device }) => {
    await signInAs('masterDistributor');
    await openPage('finance_home');
    await page.getByRole('link', { name: 'WhatsApp' }).click();
    // The address must reach the device exactly once and with the system target. The next check
    // proves that the app's own page did not navigate to it.
    await expect.poll(() => device.openedAddresses()).toEqual([{ url: 'https://wa.me/919876500000', target: 'system' }]);
    await expect(page).toHaveURL(/\/finance_home\.html$/);
  });
});

test.describe('balances and news line', () => {
  // The stand-in sends the wallet figure as numeric text to even ids and as a number to odd ones.
  for (const [label, role, main, outstanding, wallet, owed] of [
    ['grouped the Indian way, from numeric text', 'retailer', 1234567.5, 350.75, '₹12,34,567.50', '₹350.75'],
    ['grouped the Indian way, from a number', 'masterDistributor', 1234567.5, '1234567.5', '₹12,34,567.50', '₹12,34,567.50'],
    ['negative, the sign after the rupee sign', 'retailer', -250, '-0.5', '₹-250.00', '₹-0.50'],
    ['negative, from a number', 'masterDistributor', -250, -250, '₹-250.00', '₹-250.00'],
  ] as const) {
    test(`${label}`, async ({ page, standin, signInAs, openPage }) => {
      const agent = standin.demo(role);
      // Set before signing in, so that the first load already meets this figure. For 1234567.5 the
      // last three digits form one group and the rest go in pairs, giving 12,34,567, with two
      // decimals added.
      agent.wallet.main = main;
      // The outstanding figure is kept by agent id and stored as given, so a case can choose a
      // number or text. The text "-0.5" must come out with the sign after the rupee sign and two
      // decimals.
      standin.state.slot<{ outstanding: Record<string, number | string> }>('home', () => ({ outstanding: {} })).outstanding[agent.id] = outstanding;
      const seed = await signInAs(role);
      await openPage('home');
      await expect(page.locator('#ksvWalletBalance')).toHaveText(wallet);
      await expect(page.locator('#ksvOutstandingBalance')).toHaveText(owed);
      await expect(page.locator('#ksvNewsLine')).toHaveText(new RegExp(`^Welcome ${agent.name}!`));
      // The legacy body: the stored name and an empty password; the token is the credential.
      for (const endpoint of ['user_info.php', 'get_benner_list.php']) {
        // Checked for both endpoints the dashboard asks, so neither can drop the token or the
        // version header unnoticed.
        const call = await standin.waitForCall(endpoint);
        expect(call.fields).toEqual({ username: seed.username, password: '' });
        expect(call.headers.authorization).toBe('Bearer ' + seed.access_token);
        expect(call.headers['x-app-version']).toBe('1.0.8');
      }
    });
  }

  // Each case pairs a label with a faulty answer. The first carries zeros next to its error, which
  // must not be shown as a balance. The one labelled as a web page holds usable figures and news,
  // and must still be turned down because of its content type.
  for (const [label, fault] of [
    ['an error answer', { body: { error: 1, error_msg: 'Unable to fetch balance', amount_balance: 0, outstanding_balance: 0 } }],
    ['an accepted answer whose figures are not numbers', { body: { error: 0, amount_balance: 'n/a', outstanding_balance: null } }],
    ['a 500', { status: 500, body: { error: 1, error_msg: 'Server error' } }],
    ['an answer that is not JSON', { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }],
    [
      'figures in JSON labelled as a web page',
      { body: JSON.stringify({ error: 0, amount_balance: 500, outstanding_balance: 20, welcome: 'Hidden news' }), contentType: 'text/html; charset=UTF-8' },
    ],
    ['a lost answer', { drop: true }],
  ] as const satisfies readonly (readonly [string, FaultSpec])[]) {
    test(`${label} keeps the placeholders, never "₹0.00"`, async ({ page, standin, signInAs, openPage }) => {
      // A prepared answer serves one request. Two are queued because the test loads two layouts;
      // with only one, the finance layout would receive real figures.
      standin.fault('user_info.php', fault);
      standin.fault('user_info.php', fault);
      await signInAs('masterDistributor');
      await openPage('home');
      // The placeholders are there from the start, so comparing them at once would prove nothing.
      // The banner request and the hidden overlay show that the page has got through its start.
      await standin.waitForCall('get_benner_list.php');
      await expect(page.locator('#loading')).toBeHidden();
      await expect(page.locator('#ksvWalletBalance')).toHaveText('0');
      await expect(page.locator('#ksvOutstandingBalance')).toHaveText('0');
      await expect(page.locator('#ksvNewsLine')).toHaveText('Welcome To Application');

      await openPage('finance_home');
      await expect(page.locator('#loading')).toBeHidden();
      // This layout has a placeholder of its own, so the text differs from the one on home.
      await expect(page.locator('#ksvWalletBalance')).toHaveText('RC :₹ 0');
      // A balance that can't be read must not end the session or send the agent to another page.
      await expect(page).toHaveURL(/\/finance_home\.html$/);
    });
  }

  test('the finance layout shows the wallet amount alone and no outstanding balance', async ({ page, signInAs, openPage }) => {
    await signInAs('masterDistributor');
    await openPage('finance_home');
    // The demo leader's untouched balance of 250000, again grouped by three digits and then by
    // two.
    await expect(page.locator('#ksvWalletBalance')).toHaveText('₹2,50,000.00');
    // A count of zero is stricter than hidden: the word may not be in the document at all.
    await expect(page.getByText('Outstanding')).toHaveCount(0);
  });

  test('backend text is shown as text', async ({ page, standin, signInAs, openPage }) => {
    standin.fault('user_info.php', { body: { error: 0, amount_balance: 5, outstanding_balance: 0, welcome: '<img src=x id=injected> Offer <b>today</b>' } });
    await signInAs('retailer');
    await openPage('home');
    await expect(page.locator('#ksvNewsLine')).toHaveText('<img src=x id=injected> Offer <b>today</b>');
    // The text check above would not be enough by itself. Had the markup been parsed, an element
    // with this id would exist.
    await expect(page.locator('#injected')).toHaveCount(0);
  });
});

test.describe('banners', () => {
  const strip = (page: Page) => page.getByRole('region', { name: 'Promotions' });
  // Looking up by role passes over hidden elements, so this returns the banner on view and not the
  // ones waiting their turn. Counting plain img elements, as the rotation test does, gives all of
  // them.
  const shownBanner = (page: Page) =>
    strip(page)
      .getByRole('img', { name: 'Kestrova promotion' })
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));

  test('only https entries, trimmed and in order, rotating every 5 s and wrapping', async ({ page, standin, signInAs, openPage }) => {
    const at = (n: number) => `https://api.ksv.test/api_dorlimax_andraid_apis/demo_banner.php?n=${n}`;
    // Eight entries, of which three survive: 1, 2 without its surrounding blanks, and 3. The
    // others are blank, use another scheme than https, or lack the expected key.
    standin.fault('get_benner_list.php', {
      body: {
        error: 0,
        banner_pic: [
          { banner_pic: at(1) },
          { banner_pic: '  ' },
          { banner_pic: `  ${at(2)}  ` },
          { banner_pic: at(9).replace('https:', 'http:') },
          { banner_pic: 'javascript:alert(1)' },
          { banner_pic: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>' },
          { other: at(8) },
          { banner_pic: at(3) },
        ],
      },
    });
    // Installed before the page opens, so that the rotation timer runs on the controlled clock.
    await page.clock.install();
    await signInAs('retailer');
    // The page's clock stands still from here: only runFor moves it, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await openPage('home');
    await expect(strip(page).locator('img')).toHaveCount(3);
    // Addresses are compared in order over all images, hidden ones included, which proves the
    // filtering apart from the rotation.
    expect(await strip(page).locator('img').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src))).toEqual([at(1), at(2), at(3)]);

    const seen: string[][] = [await shownBanner(page)];
    // Four steps of five seconds are enough for three banners to run through, wrap to the first
    // and move on once more. That last step shows the rotation continues after wrapping.
    for (let step = 0; step < 4; step++) {
      await page.clock.runFor(5_000);
      seen.push(await shownBanner(page));
    }
    // Each inner list has a single address, so the comparison also proves that two banners are
    // never on view together at these moments.
    expect(seen).toEqual([[at(1)], [at(2)], [at(3)], [at(1)], [at(2)]]);
  });

  test('one banner stays shown', async ({ page, standin, signInAs, openPage }) => {
    const only = 'https://api.ksv.test/api_dorlimax_andraid_apis/demo_banner.php?n=2';
    standin.fault('get_benner_list.php', { body: { error: 0, banner_pic: [{ banner_pic: only }] } });
    await page.clock.install();
    await signInAs('retailer');
    await openPage('home');
    await expect(strip(page).getByRole('img', { name: 'Kestrova promotion' })).toBeVisible();
    // Three rotation periods pass. A rotation that hid the only banner and found no next one would
    // show up here.
    await page.clock.runFor(15_000);
    expect(await shownBanner(page)).toEqual([only]);
  });

  // In these cases there is nothing usable to show. The last has a valid https entry but arrives
  // labelled as a web page, so it must be refused like the balances above.
  for (const [label, fault] of [
    ['no entries', { body: { error: 0, banner_pic: [] } }],
    ['only unusable entries', { body: { error: 0, banner_pic: [{ banner_pic: 'http://insecure.test/a.png' }, { banner_pic: '' }] } }],
    ['a failed request', { status: 500, body: 'oops' }],
    [
      'entries in JSON labelled as a web page',
      { body: JSON.stringify({ error: 0, banner_pic: [{ banner_pic: 'https://api.ksv.test/api_dorlimax_andraid_apis/demo_banner.php?n=1' }] }), contentType: 'text/html' },
    ],
  ] as const satisfies readonly (readonly [string, FaultSpec])[]) {
    test(`${label}: no strip`, async ({ page, standin, signInAs, openPage }) => {
      standin.fault('get_benner_list.php', fault);
      await signInAs('retailer');
      await openPage('home');
      // The balance leaving its placeholder shows that the page's start went through, so a missing
      // strip is due to the banner answer and not to a page that never ran.
      await expect(page.locator('#ksvWalletBalance')).not.toHaveText('0');
      await standin.waitForCall('get_benner_list.php');
      await expect(page.locator('#ksvBanners')).toBeHidden();
      // Hidden is not enough: no image element may have been created either.
      await expect(page.locator('#ksvBanners img')).toHaveCount(0);
    });
  }
});

test.describe('More and Less', () => {
  for (const layout of ['home', 'finance_home'] as const) {
    test(`on ${layout}: More shows Loan Payment in its place and the more-services card; Less folds them`, async ({ page, signInAs, openPage }) => {
      await signInAs('retailer');
      await openPage(layout);
      // These locators find elements by role, which ignores hidden ones. A folded tile therefore
      // counts as hidden although it is still in the document.
      const more = page.getByRole('button', { name: 'More' });
      const loan = page.getByRole('link', { name: 'Loan Payment' });
      const card = page.getByRole('link', { name: 'Credit Card' });
      await expect(more).toBeVisible();
      await expect(loan).toBeHidden();
      await expect(card).toBeHidden();

      await more.click();
      // "More" gives way to the tiles it opens, and "Less" brings it back. The two buttons are
      // thus never offered together in this sequence.
      await expect(more).toBeHidden();
      await expect(loan).toBeVisible();
      await expect(card).toBeVisible();

      await page.getByRole('button', { name: 'Less' }).click();
      await expect(more).toBeVisible();
      await expect(loan).toBeHidden();
      await expect(card).toBeHidden();
    });
  }

  test('the finance layout’s own switches work without the dashboard’s set-up', async ({ page, signInAs, openPage }, testInfo) => {
    await signInAs('retailer', { via: 'https' });
    const body = await buildBodyWithoutSetUp(testInfo.workerIndex, ['shell/finance-home-switches']);
    // The route has to be in place before the page opens, since the script is requested while the
    // page loads. The body served instead contains the switches without the set-up.
    await page.route(`${HTTPS_APP_ORIGIN}/js/ui-kit+custom.shell.home+finance-home-switches.js`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body }),
    );
    await openPage('finance_home', { via: 'https' });
    await page.evaluate(() => {
      // Nothing reveals the block for the role in this build, so the test does it by hand;
      // otherwise its buttons could not be pressed.
      const block = document.getElementById('ksvRetailerBlock');
      if (block) block.hidden = false;
      // With no set-up, nothing hides the overlay the page controller showed.
      document.getElementById('loading')!.hidden = true;
    });
    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('link', { name: 'Loan Payment' })).toBeVisible();
    await page.getByRole('button', { name: 'Less' }).click();
    await expect(page.getByRole('link', { name: 'Loan Payment' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  });
});

test.describe('session on home', () => {
  for (const layout of ['home', 'finance_home'] as const) {
    test(`Logout on ${layout} asks first; declining keeps everything, accepting ends on login with the notice`, async ({ page, standin, signInAs, openPage }) => {
      // Over https: the notice is per-launch storage, which file:// pages can lose under load.
      const seed = await signInAs('distributor', { via: 'https' });
      await openPage(layout, { via: 'https' });
      // The dialog handler runs outside the test's own sequence, so it stores the question here
      // and the test polls for it.
      const questions: string[] = [];
      // Registered before the click, because a dialog stops the page until it is answered. It
      // answers one dialog only, which leaves the second to the accepting handler further down.
      page.once('dialog', (dialog) => {
        questions.push(dialog.message());
        void dialog.dismiss();
      });
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect.poll(() => questions).toEqual(['Are you sure you want Logout']);
      await expect(page).toHaveURL(new RegExp(`/${layout}\\.html$`));
      // Every value of the seed must still be stored after declining; keys the app has added since
      // are allowed.
      expect(await storage(page)).toMatchObject(seed);
      expect(standin.calls('logout.php')).toHaveLength(0);

      page.on('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page).toHaveURL(/\/login\.html$/);
      await expect(page.getByRole('status').filter({ hasText: 'logged out' })).toHaveText('You have been logged out successfully.');
      // After accepting nothing at all may remain, so this is an exact comparison, unlike the one
      // after declining.
      expect(await storage(page)).toEqual({});
      const revoke = await standin.waitForCall('logout.php');
      // The token is gone from storage by the end, yet the revoking request must have carried it.
      // Otherwise the backend could not tell which session to end, and the next check would still
      // find an agent for it.
      expect(revoke.headers.authorization).toBe('Bearer ' + seed.access_token);
      expect(standin.state.agentForToken(seed.access_token)).toBeNull();
    });
  }

  test('Logout without the session guard clears storage itself and replaces the page by login', async ({ page, standin, signInAs, openPage }) => {
    // The guard publishes itself only where no KSVSession is present; this one never takes.
    await page.addInitScript(() => {
      // The getter reports nothing and the empty setter swallows the assignment. Without a setter,
      // publishing the guard would throw in strict code instead of having no effect.
      Object.defineProperty(globalThis, 'KSVSession', { configurable: true, get: () => undefined, set: () => undefined });
    });
    await signInAs('masterDistributor');
    await openPage('home');
    await expect(page.getByRole('heading', { name: 'My Team - Master Distributor' })).toBeVisible();
    page.on('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login\.html$/);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(await storage(page)).toEqual({});
    // The fallback works on the device alone: storage is emptied but no revoking request is sent.
    expect(standin.calls('logout.php')).toHaveLength(0);
    // Login took the place of home in the history. Going back therefore reaches the seeding page
    // that came before it, not the dashboard of the ended session.
    await page.goBack();
    await expect(page).toHaveURL(/__ksv_seed\.html$/);
  });

  // The second case has a name, a token and a role, and must still be treated as no session. A
  // present token alone is thus not enough to stay on the page.
  for (const [label, stored] of [
    ['no session', null],
    ['a half-written session', { username: '9876500004', access_token: 'abc', role: 'Retailer' }],
  ] as const) {
    test(`home with ${label} ends on login with the expired notice, shown once`, async ({ page, standin, openPage }) => {
      // Over https: the notice is per-launch storage, which file:// pages can lose under load.
      if (stored) await writeStorage(page, 'https', stored);
      await openPage('home', { via: 'https' });
      await expect(page).toHaveURL(/\/login\.html$/);
      await expect(page.getByRole('status').filter({ hasText: 'expired' })).toHaveText('Your session has expired. Please log in again.');
      // The redirect has to come before the dashboard asks for any balance.
      expect(standin.calls('user_info.php')).toHaveLength(0);
      await page.reload();
      // Waiting for the button first makes sure that the reloaded page is up. On a page still
      // loading, the absence of the notice would prove nothing.
      await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
      await expect(page.getByText('Your session has expired.')).toHaveCount(0);
    });
  }

  for (const layout of ['home', 'finance_home'] as const) {
    test(`${layout} keeps asking the backend about the session every 120 s`, async ({ page, standin, signInAs, openPage }) => {
      await page.clock.install();
      await signInAs('retailer');
      await openPage(layout);
      await standin.waitForCall('get_profile.php');
      // Moves the page's time on without waiting for real. The second round below shows that the
      // check repeats and is not a single delayed request.
      await page.clock.runFor(120_000);
      await standin.waitForCall('get_profile.php', 2);
      await page.clock.runFor(120_000);
      await standin.waitForCall('get_profile.php', 3);
      await expect(page).toHaveURL(new RegExp(`/${layout}\\.html$`));
    });
  }
});
