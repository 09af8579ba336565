// Screens on a phone-sized window: the bottom bar at the bottom edge, tall dialogs that keep their
// buttons in view, content that fits 360 px, and which controls a loading overlay leaves usable.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// This size holds for a test in this file unless it calls setViewportSize itself, and the first
// test compares the bar's bottom edge with the same 640.
test.use({ viewport: { width: 360, height: 640 } });

/** Whether the element lies wholly inside the window. */
const inWindow = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The rectangle is measured from the window's top left corner, so scrolling changes the
    // answer. Right and bottom get half a pixel of slack for fractional layout: in a 640 px window
    // a bottom of 640.4 passes and 640.6 fails. The reading is taken once, without waiting, so a
    // caller wraps it in expect.poll while something may still be moving.
    return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5;
  });
const noSideScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= innerWidth);

test('a short page keeps its bottom bar at the bottom edge', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('settings');
  // boundingBox gives null for an element that is not rendered; the sum then falls to 0 and fails
  // against 640. Rounding absorbs fractions, so 575.6 + 64 = 639.6 counts as 640.
  const bar = await page.locator('.ksv-footer').boundingBox();
  expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(640);
});

test('the full recharge detail scrolls inside, with its OK button in view', async ({ page, signInAs, openPage }) => {
  await page.setViewportSize({ width: 360, height: 420 });
  await signInAs('retailer');
  await openPage('recharge_reports');
  await page.locator('#rp-list button.rp-row').first().click();
  const detail = page.locator('#rp-detail');
  await expect(detail).toHaveAttribute('open', '');
  // The open attribute can be there before the detail has reached its final place, so its bottom
  // edge is polled first. The inWindow check after it reads once and depends on this wait.
  await expect.poll(() => detail.evaluate((d) => d.getBoundingClientRect().bottom <= innerHeight)).toBe(true);
  expect(await inWindow(page, '#rp-detail-ok')).toBe(true);
  // Scrolled to its end, the button is still there.
  await page.locator('#rp-detail .rp-box').evaluate((box) => box.scrollTo(0, box.scrollHeight));
  expect(await inWindow(page, '#rp-detail-ok')).toBe(true);
  await page.locator('#rp-detail-ok').click();
  await expect(detail).not.toHaveAttribute('open', '');
});

test('a sheet taller than the window keeps its buttons in view (team transfer)', async ({ page, signInAs, openPage }) => {
  await page.setViewportSize({ width: 360, height: 380 });
  await signInAs('distributor');
  await openPage('user_list');
  await page.getByRole('button', { name: 'Send Money' }).first().click();
  await expect(page.locator('#ul-sheet')).toHaveAttribute('open', '');
  // Polling the button itself covers both the sheet's arrival and its final position.
  await expect.poll(() => inWindow(page, '#ul-continue')).toBe(true);
  // Here the sheet element is the scroller, unlike the recharge detail, where an inner box
  // scrolls. Both buttons are measured again at the end of the scroll range.
  await page.locator('#ul-sheet').evaluate((d) => d.scrollTo(0, d.scrollHeight));
  expect(await inWindow(page, '#ul-continue')).toBe(true);
  expect(await inWindow(page, '#ul-sheet-cancel')).toBe(true);
});

test('the support tiles and the KYC approved panel fit 360 px', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('support');
  // evaluateAll does not wait for elements. Without this line it could run before the tiles are
  // drawn, and the count of 0 would come from an empty list.
  await expect(page.locator('#sp-tiles .sp-tile').first()).toBeVisible();
  expect(await noSideScroll(page)).toBe(true);
  // Text can spill out of its tile without widening the page, which the side scroll check would
  // miss. A tile counts here when its content is wider than its own inner width.
  const overflowing = await page.locator('#sp-tiles .sp-tile').evaluateAll((tiles) => tiles.filter((t) => t.scrollWidth > t.clientWidth).length);
  expect(overflowing).toBe(0);

  await signInAs('distributor');
  await openPage('kyc');
  await expect(page.locator('#ky-approved')).toBeVisible();
  const numbers = await page.locator('.ky-box strong').evaluateAll((els) => els.map((el) => el.scrollWidth <= (el.parentElement?.clientWidth ?? 0)));
  // The list also fixes the count: one number more or fewer changes its length and fails, even if
  // the rest fit.
  expect(numbers).toEqual([true, true]);
  expect(await noSideScroll(page)).toBe(true);
});

test('"View More" on the referral screen is a button like the others', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('referral');
  const look = (selector: string) =>
    page.locator(selector).evaluate((el) => {
      const s = getComputedStyle(el);
      return { radius: s.borderRadius, weight: s.fontWeight, font: s.fontFamily, size: s.fontSize };
    });
  // Computed values are compared, so it does not matter which style rules set them. A shared
  // change to both buttons passes; a change to one of them fails.
  expect(await look('#rf-more')).toEqual(await look('.rf-share'));
});

test('a bill page names its fields with visible labels', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('fastag');
  for (const name of ['Biller', 'Amount', 'Pin']) await expect(page.locator('label.bill-label', { hasText: name })).toBeVisible();
  // Visible text alone does not tie a label to its field. getByLabel finds the field through that
  // tie, so this fails if the label is mere text beside the input.
  await expect(page.getByLabel('Amount')).toBeVisible();
});

test('while a report loads the back arrow works; a money request in flight still covers the form', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  // The hold must be in place before the page opens, because the list is requested while the page
  // loads.
  const list = standin.fault('recharge_history_list_all.php', { hold: true });
  await openPage('recharge_reports');
  await list.waitUntilHeld();
  await expect(page.locator('#loading')).toBeVisible();
  const back = page.locator('header a').first();
  // Read before the click, since leaving the page takes the link away.
  const target = await back.getAttribute('href');
  await back.click();
  await expect(page).toHaveURL(new RegExp(`/${target}$`));
  // Released after the URL check, so the navigation is known to have happened while the list was
  // still pending.
  list.release();

  await openPage('g_pay');
  // The overlay must be gone before the form is filled; when it shows again after Pay Now, it
  // belongs to the payment.
  await expect(page.locator('#loading')).toBeHidden();
  await page.getByPlaceholder('Mobile Number').fill('9876543210');
  await page.getByPlaceholder('Amount').fill('100');
  await page.getByPlaceholder('Pin').fill(standin.demo('retailer').pin);
  const pay = standin.fault('recharge.php', { hold: true });
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await pay.waitUntilHeld();
  await expect(page.locator('#loading')).toBeVisible();
  for (const target of [page.locator('header a').first(), page.getByPlaceholder('Amount')]) {
    // A trial click runs the usual checks, including whether the element would receive the
    // pointer, but does not press. With the overlay on top it retries until the 500 ms are over
    // and then throws.
    await expect(target.click({ trial: true, timeout: 500 })).rejects.toThrow(/intercepts pointer events|Timeout/);
  }
  pay.release();
});

test('a locked amount reads as read-only', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('mobile');
  const amount = page.locator('#amount');
  const before = await amount.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderTopStyle]);
  // The property is set directly, so the test covers the look of a read-only field and not the
  // steps by which the screen locks it. It reflects to the readonly attribute, which style rules
  // can match.
  await amount.evaluate((el) => ((el as HTMLInputElement).readOnly = true));
  const after = await amount.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderTopStyle]);
  expect(after[1]).toBe('dashed');
  // Compared with the colour read earlier, not a fixed one, so the palette can change without
  // touching this test.
  expect(after[0]).not.toBe(before[0]);
});

test('the DTH message line is scrolled into view when it changes', async ({ page, signInAs, openPage }) => {
  await page.setViewportSize({ width: 360, height: 480 });
  await signInAs('retailer');
  await openPage('dth');
  await expect(page.locator('#loading')).toBeHidden();
  const pay = page.getByRole('button', { name: 'Pay Now' });
  await pay.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    // The agent sees the button at the very bottom of the window, and the message line below it.
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Pay Now');
    // With the button's bottom at 400 in the 480 px window this scrolls by -80, which moves the
    // button down to end exactly at 480. It is then in view already, so the click needs no
    // scrolling of its own that could bring up the message line.
    window.scrollBy(0, (button?.getBoundingClientRect().bottom ?? 0) - innerHeight);
  });
  await pay.click();
  await expect(page.locator('#dth_message')).toBeVisible();
  // toBeVisible also passes for an element below the window's edge; this check is the one that
  // needs the scroll to have happened.
  await expect.poll(() => inWindow(page, '#dth_message')).toBe(true);
});

test('on a 390 px phone no home tile label breaks inside a word', async ({ page, signInAs, openPage }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  for (const role of ['masterDistributor', 'retailer'] as const) {
    await signInAs(role);
    await openPage('home');
    await expect(page.locator('#loading')).toBeHidden();
    const broken = await page.locator('.ksv-home .ksv-tile').evaluateAll((tiles) =>
      tiles.flatMap((tile) => {
        const words: string[] = [];
        const walker = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          // A word is a run of characters without spaces, so a hyphenated label counts as one
          // word. In "Add Money" the second match has index 4 and length 5, giving a range from 4
          // to 9.
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A range has a rectangle for each line its text touches: a word kept whole gives one,
            // a word broken over two lines gives two.
            if (range.getClientRects().length > 1) words.push(match[0]);
          }
        }
        return words;
      }),
    );
    // The role is passed as the message, so a failure names the account as well as the broken
    // words.
    expect(broken, role).toEqual([]);
  }
});
