// The plan and offer browser on the mobile recharge screen, against the stand-in's plan feed:
// tabs, cards, search, choosing a plan, closing, and backend text kept as text.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const plans = (page: Page) => page.locator('#plan_popup');
/**
 * Counts visible cards only, so the number is right whether the page removes the cards that do not
 * match or just hides them.
 */
const cards = (page: Page) => plans(page).locator('article:visible');
const search = (page: Page) => plans(page).getByRole('searchbox');

/**
 * Waits for the overlay twice, before typing and again after the number is in, so that the tests'
 * next click on a plan button is not caught by it.
 */
async function openWithNumber(page: Page, signInAs: (role: 'retailer') => Promise<unknown>, openPage: (name: string) => Promise<unknown>, number: string) {
  await signInAs('retailer');
  await openPage('mobile');
  await expect(page.locator('#loading')).toBeHidden();
  await page.getByPlaceholder('Mobile Number').fill(number);
  await expect(page.locator('#loading')).toBeHidden();
}

test('browse plans: tabs from the categories, cards, search, details, and choosing 199.50 writes 199', async ({ page, standin, signInAs, openPage }) => {
  await openWithNumber(page, signInAs, openPage, '9876543210');
  await page.getByRole('button', { name: 'Browse Plan' }).click();
  await expect(plans(page).getByRole('heading', { name: 'Recharge Plans' })).toBeVisible();
  await expect(search(page)).toHaveAttribute('placeholder', 'Search by price, data or validity');
  // A list given to toHaveText fixes the number and the order of the tabs as well as their names.
  await expect(plans(page).getByRole('tab')).toHaveText(['ALL', 'UNLIMITED', 'DATA', 'TALKTIME', 'ANNUAL', 'POPULAR', 'OTHER']);
  await expect(plans(page).locator('#plan_meta')).toHaveText('9876543210 • Reliance Jio Infocomm Limited • Rajasthan');
  // Takes the latest call to this endpoint. If there was none, sent is undefined and the
  // comparison below fails.
  const sent = standin.calls('mobile_plan_helper.php').at(-1);
  expect(sent?.fields).toEqual({ action: 'browse_plan', number: '9876543210' });

  // The feed's plans without a price (none, "0", an object) and its non-record entry get no card.
  await expect(cards(page)).toHaveCount(11);
  const first = cards(page).first();
  await expect(first).toContainText('₹299');
  // The daily price is worked out from price and validity: 299 / 28 = 10.678…, shown as 10.68.
  await expect(first).toContainText('Per Day ₹10.68');
  await expect(first).toContainText('28 Days');
  await expect(first).toContainText('1.5 GB/Day');

  // Markup in a description is shown as written and runs nothing.
  const marked = cards(page).filter({ hasText: '₹155' });
  await expect(marked).toContainText('<img src=x onerror=');
  await marked.getByRole('button', { name: 'DETAILS' }).click();
  await expect(marked.locator('.mr-plan-details')).toContainText('<script>document.title="pwned"</script>');
  // Looks for real elements in the whole popup, not just in this card. The page title is the
  // second proof: the script in the description would have changed it.
  await expect(plans(page).locator('img, script')).toHaveCount(0);
  expect(await page.title()).toBe('Mobile Recharge');

  // DETAILS opens one card at a time and does not choose the plan.
  await expect(marked.getByRole('button', { name: 'HIDE' })).toBeVisible();
  // Opening the first card is the only action here; the marked card must fold up by itself and get
  // its DETAILS label back.
  await first.getByRole('button', { name: 'DETAILS' }).click();
  await expect(marked.getByRole('button', { name: 'DETAILS' })).toBeVisible();
  await expect(marked.locator('.mr-plan-details')).toBeHidden();
  await expect(plans(page)).toBeVisible();
  await first.getByRole('button', { name: 'HIDE' }).click();
  await expect(first.locator('.mr-plan-details')).toBeHidden();

  // A tab narrows the list; a category no plan carries shows the no-match block.
  await plans(page).getByRole('tab', { name: 'DATA' }).click();
  // Three of the eleven cards remain.
  await expect(cards(page)).toHaveCount(3);
  await plans(page).getByRole('tab', { name: 'POPULAR' }).click();
  await expect(cards(page)).toHaveCount(0);
  await expect(plans(page).getByText('No matching plan')).toBeVisible();
  await expect(plans(page).getByText('Try another category or search keyword.')).toBeVisible();

  // Search within ALL, then a search that only other categories match under another tab.
  await plans(page).getByRole('tab', { name: 'ALL' }).click();
  await search(page).fill('84 days');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('₹719');
  // The search text is left in place while the tab changes, so a card has to satisfy both. The
  // only match for "84 days" is not a talktime plan, hence no cards.
  await plans(page).getByRole('tab', { name: 'TALKTIME' }).click();
  await expect(cards(page)).toHaveCount(0);
  await expect(plans(page).getByText('No matching plan')).toBeVisible();
  // Emptied before the tab changes, otherwise "84 days" would go on narrowing the list and the
  // card wanted next might be missing.
  await search(page).fill('');
  await plans(page).getByRole('tab', { name: 'UNLIMITED' }).click();

  // hasText and toContainText accept a part of the text, so these lines do not pin down how the
  // price ends. The exact 199 is settled by the amount field further down.
  const halfRupee = cards(page).filter({ hasText: '₹199' });
  await expect(halfRupee).toContainText('1 Day');
  await expect(halfRupee).toContainText('Per Day ₹199');
  // The click lands on the benefit text instead of a button, so the card's body itself must react
  // to a tap and choose the plan.
  await halfRupee.locator('.mr-plan-benefit').click();
  await expect(plans(page)).toBeHidden();
  await expect(page.getByPlaceholder('Amount')).toHaveValue('199');
  await expect(page.getByPlaceholder('Amount')).toBeFocused();
  // Choosing sends nothing.
  expect(standin.calls('recharge.php')).toHaveLength(0);
});

test('R-offers: no tabs, the chip, the subtitle; the back button and Escape close it and empty the search', async ({ page, standin, signInAs, openPage, device }) => {
  await openWithNumber(page, signInAs, openPage, '9876543210');
  const button = page.getByRole('button', { name: 'R Offer' });
  // Holding the answer makes the loading state last long enough to be checked.
  const held = standin.fault('mobile_plan_helper.php', { hold: true });
  await button.click();
  await held.waitUntilHeld();
  await expect(plans(page).getByText('Fetching personalized offers for this number')).toBeVisible();
  // While loading, the button bears another name, so the locator made from "R Offer" finds
  // nothing. The later check that it is enabled therefore also proves that the label came back.
  await expect(page.getByRole('button', { name: 'Loading...' })).toBeDisabled();
  held.release();
  await expect(plans(page).getByRole('heading', { name: 'R-Offers' })).toBeVisible();
  await expect(search(page)).toHaveAttribute('placeholder', 'Search offers by price or validity');
  await expect(plans(page).locator('#plan_meta')).toHaveText('9876543210 • Reliance Jio Infocomm Limited • Rajasthan');
  expect(standin.calls('mobile_plan_helper.php').at(-1)?.fields).toEqual({ action: 'roffer', number: '9876543210' });
  await expect(cards(page)).toHaveCount(3);
  await expect(plans(page).locator('#plan_tabs')).toBeHidden();
  // nth counts from zero: this is the second card.
  await expect(cards(page).nth(1)).toContainText('Recommended');
  await expect(cards(page).nth(1)).toContainText('3 Months');
  await expect(cards(page).first()).toContainText('Per Day ₹');
  await expect(button).toBeEnabled();

  // The search text is left in on purpose. Only then do the empty field and the three cards after
  // reopening prove that closing cleared it.
  await search(page).fill('449');
  await expect(cards(page)).toHaveCount(1);
  // True means that the page used the back press itself. The amount must stay empty, because
  // closing is not choosing.
  expect(await device.pressBack()).toBe(true);
  await expect(plans(page)).toBeHidden();
  await expect(page.getByPlaceholder('Amount')).toHaveValue('');

  await button.click();
  await expect(search(page)).toHaveValue('');
  await expect(cards(page)).toHaveCount(3);
  await search(page).fill('65');
  await page.keyboard.press('Escape');
  await expect(plans(page)).toBeHidden();
  // Found by id because a search by role passes over hidden elements, and the popup is closed at
  // this point.
  await expect(plans(page).locator('#plan_search')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Pay Now' })).toBeVisible();
  // With the popup closed, the back button is the runtime's again: it leaves the screen.
  expect(await device.pressBack()).toBe(false);
  await expect(page).toHaveURL(/__ksv_seed\.html$/);
});

test('only the latest opening is rendered; refusals and failures show the empty state', async ({ page, standin, signInAs, openPage }) => {
  await openWithNumber(page, signInAs, openPage, '9876500000');
  // The browse answer is held while the agent switches to R-offers.
  const held = standin.fault('mobile_plan_helper.php', { hold: true });
  await page.getByRole('button', { name: 'Browse Plan' }).click();
  await held.waitUntilHeld();
  // The first opening is closed while its request is still unanswered, and the second one gets its
  // own answer at once. That leaves the held answer to arrive last, for a popup that now shows
  // something else.
  await page.getByRole('button', { name: 'Close plans' }).click();
  await page.getByRole('button', { name: 'R Offer' }).click();
  // The demo feed has no offers for numbers ending in 0000: a "failed" status with a message.
  await expect(plans(page).getByText('No R-Offer Available', { exact: true })).toBeVisible();
  await expect(plans(page).getByText('No R-Offer available for this number right now.')).toBeVisible();
  held.release();
  await expect.poll(() => standin.calls('mobile_plan_helper.php')[1]?.status).toBe(200);
  // Dropping the late answer must not leave its button stuck in the loading state.
  await expect(page.getByRole('button', { name: 'Browse Plan' })).toBeEnabled();
  // Time for a late browse answer to land, were it let through.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await expect(plans(page).getByRole('heading', { name: 'R-Offers' })).toBeVisible();
  await expect(plans(page).getByText('No R-Offer available for this number right now.')).toBeVisible();
  // The browse answer would have brought tabs and a different heading, so their absence shows that
  // it was not drawn over the offers.
  await expect(plans(page).getByRole('tab')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Close plans' }).click();

  // Four answers and their texts: a 500, an error without a message, plans that are no list, and a
  // list in which no plan has a price. The last one counts as a list that was found but has
  // nothing to show, so it gets the no-match text.
  for (const [spec, text] of [
    [{ status: 500, body: 'down' }, 'Request failed. Please try again.'],
    [{ body: { error: 1 } }, 'Request failed.'],
    [{ body: { error: 0, plans: 'none' } }, 'No Browse Plan found for this operator/circle.'],
    [{ body: { error: 0, data: { plans: [{ amount: 0 }, { desc: 'no price' }] }, categories: [] } }, 'No matching plan'],
  ] as const) {
    standin.fault('mobile_plan_helper.php', spec);
    await page.getByRole('button', { name: 'Browse Plan' }).click();
    // The exact match keeps the first two cases apart, since "Request failed." is also the
    // beginning of "Request failed. Please try again."
    await expect(plans(page).getByText(text, { exact: true })).toBeVisible();
    // Each round must end with the popup closed, so that the next one starts from a new opening
    // and a new request.
    await page.getByRole('button', { name: 'Close plans' }).click();
  }
});

test('a short number opens nothing and sends nothing', async ({ page, standin, signInAs, openPage }) => {
  await openWithNumber(page, signInAs, openPage, '98765');
  await page.getByRole('button', { name: 'Browse Plan' }).click();
  await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription('Please Enter Valid 10 Digit Mobile Number');
  await expect(plans(page)).toBeHidden();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // The focus goes to the number field once the message is closed, so the agent can go on typing
  // the missing digits.
  await expect(page.getByPlaceholder('Mobile Number')).toBeFocused();
  expect(standin.calls('mobile_plan_helper.php')).toHaveLength(0);
});
