// The shop's catalogue, cart and banner slider in a real browser against the stand-in: browsing by
// category, the cart that survives a reload and a restart for each agent, its limits, and the slider.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DeviceDriver } from './device-emulator';
import { expect, sessionSeed, test, writeStorage } from './fixtures';
import { installNetwork } from './network';
import { addProduct, CATALOG, cartKey, productCard, shop, stored } from './shop-helpers';
import type { Standin } from '../standin';

/**
 * Picture requests go to an endpoint with the same prefix, and their number depends on which
 * images the browser fetches. Dropping them leaves the data calls, so a test can compare the list
 * exactly, down to an empty one.
 */
const shopCalls = (standin: Standin) => standin.calls().filter((c) => c.endpoint.startsWith('ecommerce_') && c.endpoint !== 'ecommerce_image.php');

test.describe('browsing by category', () => {
  test('the categories page lists the tiles in answer order, backend text as text and only https images', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    await openPage('ecommerce_categories');
    const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('link');
    // An array given to toHaveText must match in number and order, so an extra, missing or moved
    // tile fails here.
    await expect(tiles.locator('.ec-tile-name')).toHaveText(['Mobile Accessories', 'Footwear', 'Digital Vouchers', 'Home & Kitchen', 'Stationery']);
    await expect(page.locator('#ecCategoryCount')).toHaveText('5 categories');
    // The overlay has to go once the tiles are there; a page that draws its list and stays covered
    // would pass the checks above.
    await expect(page.locator('#loading')).toBeHidden();
    const call = await standin.waitForCall(CATALOG);
    expect([call.method, call.query, call.agentId, call.headers['x-app-version']]).toEqual(['GET', { mode: 'categories' }, '1004', undefined]);
    expect(call.headers['authorization']).toMatch(/^Bearer \S+$/);
    // A picture from the backend shows; one without an address, or on a host the app cannot reach, shows the placeholder.
    await expect(tiles.nth(0).locator('img')).toHaveJSProperty('complete', true);
    // An image that failed to load also reports complete as true. Its natural width is then 0, so
    // this second check is what proves that the picture arrived and was decoded.
    expect(await tiles.nth(0).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    // The placeholder is recognised by the symbol it refers to. Indexes count from 0, so these are
    // Digital Vouchers and Home & Kitchen.
    for (const n of [2, 3]) await expect(tiles.nth(n).locator('.ec-glyph use')).toHaveAttribute('href', '#i-grid');
    await expect(tiles.nth(1)).toHaveAttribute('href', 'ecommerce_products.html?category_id=2');

    // Following the tile rather than opening the address directly shows that the link's
    // category_id is what the next page reads, and that the title can be filled from it.
    await tiles.nth(1).click();
    await expect(page).toHaveURL(/ecommerce_products\.html\?category_id=2$/);
    await expect(page.locator('#ecPageTitle')).toHaveText('Footwear');
    await expect(page.locator('#ecHeading')).toHaveText('Footwear');
    await expect(page.locator('#ecCount')).toHaveText('2 products');
    const sneakers = productCard(page, 'Running Sneakers');
    await expect(sneakers).toContainText('Lightweight mesh upper');
    // The current price comes first and the older one second. The next check finds the older price
    // alone in the struck-through element, so swapping the two would fail both.
    await expect(sneakers.locator('.ec-prices')).toHaveText('₹1,899.00 ₹2,499.00');
    await expect(sneakers.locator('s')).toHaveText('₹2,499.00');
    // The categories page made the first catalogue call, so the wait is for the second. The id
    // arrives as the text '2' because query values are strings.
    expect((await standin.waitForCall(CATALOG, 2)).query).toEqual({ mode: 'products', category_id: '2' });

    // The category text is searched too: neither product names a shoe.
    const s = shop(page);
    // Capitals are used on purpose: both products stay listed, so the match ignores case.
    await page.getByLabel('Search products').fill('SHOE');
    await expect(page.locator('#ecCount')).toHaveText('2 products');
    // This word is in one product's name, so the list narrows from two to one. The headings are
    // compared as an array, which also proves that the other card is gone.
    await page.getByLabel('Search products').fill('canvas');
    await expect(s.products.getByRole('heading')).toHaveText(['Canvas Slip-ons']);
    // With no match the list carries a sentence instead of cards, and the count still reads as a
    // number, 0, rather than keeping the 1 of the search before.
    await page.getByLabel('Search products').fill('sandal');
    await expect(s.products).toHaveText('No matching products.');
    await expect(page.locator('#ecCount')).toHaveText('0 products');
  });

  test('markup and script addresses from the backend stay text and load nothing', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    // The fault has to be in place before the page opens, since it answers the next catalogue
    // call. The first entry tries markup in a name and a script address as its picture, the second
    // a plain http picture.
    standin.fault(CATALOG, {
      body: { error: 0, categories: [{ id: 7, name: '<img src=x onerror="document.title=1">Gadgets', image: 'javascript:alert(1)' }, { id: 8, name: 'Plain', image: 'http://images.example.net/a.png' }] },
    });
    await openPage('ecommerce_categories');
    const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('link');
    // The accessible name equals the raw string, angle brackets included. Had the name been parsed
    // as markup, the tag would be missing from it.
    await expect(tiles.first()).toHaveAccessibleName('<img src=x onerror="document.title=1">Gadgets');
    // Neither address may produce an image element, and an image made from the name would be
    // counted here as well.
    await expect(page.locator('#ecCategories img')).toHaveCount(0);
    // The handler inside the name would set the title to 1 if it ran, so an unchanged title shows
    // that it did not.
    await expect(page).toHaveTitle('Shop Categories');
  });

  test('a failed catalogue shows its text and a note; the products page needs a whole category id', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    // The body is HTML where the page expects JSON, so there is no backend message to show and the
    // page falls back on its own text.
    standin.fault(CATALOG, { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' });
    await openPage('ecommerce_categories');
    await expect(shop(page).message).toHaveText('Unexpected server response. Check order status.');
    await expect(page.getByRole('list', { name: 'Categories' })).toHaveText('Unable to load categories.');

    // The four queries stand for a missing id, zero, a negative number and a fraction. Each must
    // lead to the same request to choose a category.
    for (const query of ['', '?category_id=0', '?category_id=-3', '?category_id=1.5']) {
      await openPage('ecommerce_products', { query });
      await expect(shop(page).message).toHaveText('Select a category to view products.');
      await expect(shop(page).products).toHaveText('Browse categories to discover products.');
    }
    // The one call is the failed load of the categories page. The count has not moved after four
    // visits to the products page, so a bad id is turned down before any request is made.
    expect(standin.calls(CATALOG)).toHaveLength(1);

    // Here the error status comes with a readable JSON body, and the backend's own message is
    // shown in place of the general text used for the 502.
    standin.fault(CATALOG, { body: { error: 1, error_msg: 'Category not found.' }, status: 404 });
    await openPage('ecommerce_products', { query: '?category_id=9' });
    await expect(shop(page).message).toHaveText('Category not found.');
    await expect(shop(page).products).toHaveText('Could not load products.');
  });

  test('the order history page loads the shop module, which starts nothing there', async ({ page, standin, signInAs, openPage }) => {
    // The listener is attached before the page opens; added later, it would miss an error thrown
    // while the scripts first run.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInAs('retailer');
    await openPage('ecommerce_history');
    // Waiting for a request the page does make shows that its start-up code has run. Without such
    // a sign, the empty list of shop calls below could simply mean that it was read too early.
    await standin.waitForCall('get_profile.php');
    await expect(page.locator('script[src="js/ui-kit+custom+ksv-ecommerce.js"]')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Ecommerce History' })).toBeVisible();
    // After the load event the page's linked scripts have been fetched and run, so an error from
    // the shop module would have been collected by now.
    await page.waitForLoadState('load');
    expect(shopCalls(standin)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('the cart', () => {
  // Builds a second browser context from saved storage, which stands for the app being started
  // again. The routes and the device emulator are installed on the context before its page is
  // created, so they are there for the first navigation. The caller owns the context and must
  // close it.
  async function relaunch(browser: Browser, standin: Standin, storageState: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<Page> {
    const context = await browser.newContext({ storageState });
    await installNetwork(context, standin, []);
    await DeviceDriver.install(context);
    return context.newPage();
  }

  test('survives a reload and a restart of the app, is kept per agent and goes with a logout', async ({ page, browser, standin, signInAs, openPage }) => {
    const via = 'https' as const;
    await signInAs('retailer', { via });
    await openPage('ecommerce_products', { via, query: '?category_id=1' });
    const s = shop(page);
    await expect(s.bar).toBeHidden();
    // The last argument is the quantity. Three here and two below give the 5 units that the cart
    // badge counts, while the bar tells products and units apart.
    await addProduct(page, 'USB-C Fast Charger 25W', 3);
    await expect(productCard(page, 'USB-C Fast Charger 25W').getByText('✓ Added to cart')).toBeVisible();
    await addProduct(page, 'Screen Guard Sticker', 2);
    await expect(s.cartCount).toHaveText('5');
    await expect(page.locator('#ecBarInfo')).toHaveText('2 products · 5 units');
    // The unit price is rounded to the paisa first: 3 × 499.00 + 2 × 10.13.
    await expect(page.locator('#ecBarTotal')).toHaveText('₹1,517.26');
    // The stored price stays at 10.125, so rounding belongs to the totals and not to what is
    // saved. It matters to the sum: 2 × 10.13 = 20.26, but 2 × 10.125 = 20.25, which would make
    // the total ₹1,517.25. The content of the charger's fields is left open; that it is an array
    // is not.
    expect(await stored(page, cartKey('1004'))).toEqual([
      { product_id: 101, category_id: 1, name: 'USB-C Fast Charger 25W', price: 499, image: 'https://api.ksv.test/api_dorlimax_andraid_apis/ecommerce_image.php?name=charger', description: 'Travel adapter with a 1 m cable', qty: 3, fields: expect.any(Array) as unknown },
      { product_id: 103, category_id: 1, name: 'Screen Guard Sticker', price: 10.125, image: '', description: 'Sold by the sheet', qty: 2, fields: [] },
    ]);

    await page.reload();
    await expect(s.cartCount).toHaveText('5');

    // A restart keeps persistent storage only.
    const restarted = await relaunch(browser, standin, await page.context().storageState());
    // The second context is outside the test's own page, so it is closed in the finally block even
    // when a check fails.
    try {
      // The address names no category. The cart parameter opens the sheet by itself, and a
      // sentence stands where the products would be.
      await restarted.goto('https://localhost/ecommerce_products.html?cart=1');
      const r = shop(restarted);
      await expect(r.cartSheet).toBeVisible();
      await expect(restarted.locator('#ecPageTitle')).toHaveText('Your Cart');
      await expect(restarted.locator('#ecHeading')).toHaveText('Shopping Cart');
      await expect(r.products).toHaveText('Your cart can contain products from different categories.');
      await expect(r.cartSheet.getByRole('listitem')).toHaveCount(2);
      // The two figures are lines and units: 2 products, 3 + 2 = 5 units.
      await expect(restarted.locator('#ecCartItems')).toHaveText('2 / 5');
      await expect(restarted.locator('#ecCartTotal')).toHaveText('₹1,517.26');
    } finally {
      await restarted.context().close();
    }

    // Another agent on the same device starts with an empty cart of its own.
    await writeStorage(page, via, sessionSeed(standin, 'apiUser'));
    await openPage('ecommerce_categories', { via });
    // The badge reads 0 although the first agent's cart is still stored on the device, so the
    // count follows the user id of the current session.
    await expect(s.cartCount).toHaveText('0');
    await openPage('ecommerce_products', { via, query: '?category_id=2' });
    await addProduct(page, 'Canvas Slip-ons');
    expect(await stored(page, cartKey('1005'))).toHaveLength(1);
    // Going back to the first agent finds the 5 units untouched by the product added in between;
    // the two carts share no entry.
    await writeStorage(page, via, sessionSeed(standin, 'retailer'));
    await openPage('ecommerce_categories', { via });
    await expect(s.cartCount).toHaveText('5');

    // The optional call does nothing if the session object is absent. The wait for the login page
    // below then fails, so the test cannot pass by skipping the logout.
    await page.evaluate(() => globalThis.KSVSession?.logout('manual'));
    await expect(page).toHaveURL(/login\.html$/);
    // The agent logging out is 1004, yet the cart of 1005 goes too: a logout clears the carts of
    // both agents and not just its own.
    expect([await stored(page, cartKey('1004')), await stored(page, cartKey('1005'))]).toEqual([null, null]);
  });

  test('without a stored user id the cart is the guest\'s', async ({ page, standin, openPage }) => {
    // Destructuring takes the user id out and keeps the rest of the session. The storage is then
    // written directly, because signInAs would store the complete record.
    const { user_id: _id, ...withoutId } = sessionSeed(standin, 'retailer');
    await writeStorage(page, 'file', withoutId);
    await openPage('ecommerce_products', { query: '?category_id=1' });
    await addProduct(page, 'Screen Guard Sticker');
    expect(await stored(page, cartKey('guest'))).toHaveLength(1);
  });

  test('keeps its limits: twenty units a line, fifteen products, and the sheet\'s steppers and Remove', async ({ page, signInAs, openPage }) => {
    await signInAs('retailer');
    await openPage('ecommerce_products', { query: '?category_id=5' });
    const s = shop(page);
    // One unit of each of fifteen products brings the cart exactly to its product limit, with
    // units and products both at 15.
    for (let n = 1; n <= 15; n++) await addProduct(page, `Notebook No. ${n}`);
    await expect(s.cartCount).toHaveText('15');
    await addProduct(page, 'Notebook No. 16');
    await expect(s.message).toHaveText('Maximum 15 different products per order.');
    // The refusal must not be followed by the card's confirmation, which would tell the user that
    // the product went in.
    await expect(productCard(page, 'Notebook No. 16').getByText('✓ Added to cart')).toBeHidden();
    // More of a product already in the cart still goes in: 1 + 14 makes 15; 12 more are capped at 20 without a message.
    const first = productCard(page, 'Notebook No. 1');
    // The chosen quantity starts at 1 and the loop clicks 13 times, which makes 14. Adding them to
    // the one already in the cart gives a line of 15 and a cart of 15 + 14 = 29 units.
    for (let i = 1; i < 14; i++) await first.getByRole('button', { name: 'Increase quantity' }).click();
    await first.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(s.cartCount).toHaveText('29');
    // Two steps down take the chosen quantity from 14 to 12. The line would reach 15 + 12 = 27 but
    // stops at 20, so 5 units go in and the badge moves from 29 to 34.
    await first.getByRole('button', { name: 'Decrease quantity' }).click();
    await first.getByRole('button', { name: 'Decrease quantity' }).click();
    await first.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(s.cartCount).toHaveText('34');
    // The text is still the one from the sixteenth product: capping the line has not replaced it
    // with another.
    await expect(s.message).toHaveText('Maximum 15 different products per order.');

    // The card keeps its chosen quantity across a redraw of the list.
    await page.getByLabel('Search products').fill('No. 1');
    await page.getByLabel('Search products').fill('');
    // Two redraws, one filtered and one full, have passed since 12 was chosen. A card that was
    // built afresh with its default would show 1.
    await expect(first.locator('output')).toHaveText('12');

    await s.cartButton.click();
    await expect(s.cartSheet).toBeVisible();
    // The locator is resolved anew at each use and takes the first line, Notebook No. 1, which was
    // added first.
    const line = s.cartSheet.getByRole('listitem').first();
    await expect(line).toContainText('₹40.00 × 20');
    // The line already holds 20 units, so this click must leave it as it is; the sheet's stepper
    // obeys the same limit as the card's button.
    await line.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(line).toContainText('₹40.00 × 20');
    await line.getByRole('button', { name: 'Decrease quantity' }).click();
    await expect(line).toContainText('₹40.00 × 19');
    // The pressed button still has the focus after the quantity changed, so a keyboard user can
    // press it again without searching for it.
    await expect(line.getByRole('button', { name: 'Decrease quantity' })).toBeFocused();
    await expect(page.locator('#ecCartUnits')).toHaveText('33');
    // The first line is looked up again on every pass, so each click removes whichever line has
    // moved to the top. Fifteen passes empty the cart, and n serves as nothing but the counter.
    for (let n = 15; n >= 1; n--) await s.cartSheet.getByRole('listitem').first().getByRole('button', { name: 'Remove' }).click();
    await expect(s.cartSheet.getByRole('list')).toHaveText('Your cart is empty. Add products from the shop.');
    // With nothing to order, the way onward is disabled and the bar under the list disappears, as
    // it was before the first product.
    await expect(s.proceed).toBeDisabled();
    await expect(s.bar).toBeHidden();
    await page.getByRole('button', { name: 'Close cart' }).click();
    await expect(s.cartSheet).toBeHidden();
  });
});

test.describe('the banner slider', () => {
  // The swipes below are made of Touch objects, so the context is given touch support.
  test.use({ hasTouch: true });

  // Plays a horizontal swipe as a start and an end, with no moves between. On touchend the list of
  // active touches is empty and the lifted finger is found in changedTouches, so that is where the
  // end position goes. The distance is toX minus fromX: negative is leftward.
  async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
    await page.locator('#ecBannerViewport').evaluate((viewport, { from, to }) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: viewport, clientX: x, clientY: 60 });
      viewport.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(from)], changedTouches: [touch(from)], bubbles: true }));
      viewport.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(to)], bubbles: true }));
    }, { from: fromX, to: toX });
  }

  test('advances every five seconds, follows dots and swipes, and hides the other slides', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    // The fake clock has to be installed before the page opens, or the slider would start its
    // timer on the real one. Pausing it a second later stops time from running by itself, so the
    // steps below are exact to the millisecond.
    await page.clock.install({ time: new Date('2024-03-09T08:00:00Z') });
    await page.clock.pauseAt(new Date('2024-03-09T08:00:01Z'));
    await openPage('ecommerce_categories');
    const position = page.locator('#ecBannerPosition');
    const slides = page.locator('.ec-slide');
    await expect(position).toHaveText('01 / 03');
    await expect(slides.nth(0)).toHaveAttribute('aria-hidden', 'false');
    await expect(slides.nth(1)).toHaveAttribute('aria-hidden', 'true');
    // Role queries skip hidden elements, hence includeHidden. A link on a hidden slide must also
    // leave the tab order, or the focus could land on something that cannot be seen.
    await expect(slides.nth(1).getByRole('link', { includeHidden: true })).toHaveAttribute('tabindex', '-1');
    // The step is split at 4,999 ms and one more, which pins the period from both sides: nothing
    // just before five seconds, the second slide at exactly five.
    await page.clock.runFor(4_999);
    await expect(position).toHaveText('01 / 03');
    await page.clock.runFor(1);
    await expect(position).toHaveText('02 / 03');
    // The track moves by one viewport width per slide, so the width is measured instead of
    // assumed. With a viewport of 360 pixels the second slide sits at -360.
    const width = await page.locator('#ecBannerViewport').evaluate((v) => v.clientWidth);
    await expect(page.locator('#ecBannerTrack')).toHaveCSS('transform', `matrix(1, 0, 0, 1, ${-width}, 0)`);
    await expect(page.getByRole('button', { name: 'Go to promotion 2' })).toHaveAttribute('aria-current', 'true');

    await page.getByRole('button', { name: 'Go to promotion 1' }).click();
    await expect(position).toHaveText('01 / 03');
    // From the first slide a rightward swipe shows the last; 38 pixels is not a swipe, 39 is.
    await swipe(page, 200, 238);
    await expect(position).toHaveText('01 / 03');
    await swipe(page, 200, 239);
    await expect(position).toHaveText('03 / 03');
    // From the last the timer shows the first.
    await page.clock.runFor(5_000);
    // No fake time has passed since the timer last fired, as dots and swipes do not move the
    // clock. Five seconds therefore give a single step, from 03 round to 01.
    await expect(position).toHaveText('01 / 03');
    // 161 - 200 = -39: the same threshold holds leftward, and that direction goes to the next
    // slide.
    await swipe(page, 200, 161);
    await expect(position).toHaveText('02 / 03');

    // The link leads to a place on the same page, so only the fragment changes and the catalogue
    // is not asked for again.
    await page.getByRole('link', { name: 'Browse categories' }).click();
    await expect(page).toHaveURL(/#ecShopByCategory$/);
    // The slider asks for nothing: the page's one shop request is the catalogue's.
    expect(shopCalls(standin).map((c) => c.endpoint)).toEqual([CATALOG]);
  });

  test('with reduced motion only dots and swipes change the slide', async ({ page, signInAs, openPage }) => {
    // The preference is set before the page opens, so it already holds when the slider decides
    // whether to start its timer.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAs('retailer');
    await page.clock.install({ time: new Date('2024-03-09T08:00:00Z') });
    await page.clock.pauseAt(new Date('2024-03-09T08:00:01Z'));
    await openPage('ecommerce_categories');
    const position = page.locator('#ecBannerPosition');
    await expect(position).toHaveText('01 / 03');
    // Twenty seconds would be four steps. Over three slides four steps end on 02, so a running
    // timer could not come back to 01 unnoticed.
    await page.clock.runFor(20_000);
    await expect(position).toHaveText('01 / 03');
    await page.getByRole('button', { name: 'Go to promotion 3' }).click();
    await expect(position).toHaveText('03 / 03');
    // 20 - 100 = -80, a leftward swipe well past the threshold. From the last slide it wraps to
    // the first, as the timer does when motion is allowed.
    await swipe(page, 100, 20);
    await expect(position).toHaveText('01 / 03');
  });
});
