// The notifications inbox against the stand-in: messages listed as text page by page, marking
// one read and its failures, reloads that collapse into one, the alerts button, and what push
// registration tells the screen. Served over https://localhost, where a tapped message lands.
import type { Locator, Page } from '@playwright/test';
import type { Standin } from '../standin';
import { inboxOf, setInbox, type InboxMessage } from '../standin/endpoints/push';
import { expect, test, type SessionSeed } from './fixtures';

const VIA = 'https';
const INBOX = 'push_inbox.php';
const RETAILER_ID = '1004';

/**
 * Overrides are spread last, so they win over the defaults, and a message is unread unless read_at
 * is given. The id goes into title and body to keep cards distinguishable: message('9') is
 * announced as "Unread: Message 9. Tap to mark as read."
 */
function message(id: string, overrides: Partial<InboxMessage> = {}): InboxMessage {
  return { id, title: 'Message ' + id, body: 'Body ' + id, created_at: '2024-03-07 10:15:00', read_at: null, image_url: '', ...overrides };
}

/** Eleven messages: a first page of ten and one more. */
function pagedInbox(): InboxMessage[] {
  // Ids run down from 200 to 190, newest first. Only 200 and 199 are unread, so the counter reads
  // 2 from page 1 alone, and 190 is the one message left for page 2.
  return Array.from({ length: 11 }, (_, i) => message(String(200 - i), { read_at: i < 2 ? null : '2024-03-01 09:00:00' }));
}

/**
 * Locators look the element up afresh at each use, so one result of this function stays valid
 * while the list is redrawn or reloaded.
 */
function screen(page: Page) {
  return {
    status: page.locator('#inbox-status'),
    list: page.getByRole('list', { name: 'Notifications' }),
    empty: page.locator('#inbox-empty'),
    cards: page.locator('#inbox-list').getByRole('button'),
    counter: page.locator('#inbox-unread'),
    counterLabel: page.locator('#inbox-unread-label'),
    refresh: page.getByRole('button', { name: 'Refresh notifications' }),
    more: page.getByRole('button', { name: 'Load More Notifications' }),
    enable: page.getByRole('button', { name: 'Enable Alerts' }),
    // The exact match matters: names otherwise match as substrings without regard to case, and
    // "Read: Message 9..." is contained in "Unread: Message 9...", so a search for the read card
    // would also find the unread one.
    card: (label: string): Locator => page.getByRole('button', { name: label, exact: true }),
    /** The whole card whose control is announced so: its words stand beside the control. */
    cardView: (label: string): Locator => page.locator('#inbox-list li').filter({ has: page.getByRole('button', { name: label, exact: true }) }),
  };
}

/**
 * The label carries the state, so a card changes its name when it is marked. Waiting for the read
 * label is how the tests see that a mark has gone through, and a locator with the unread label
 * then finds nothing.
 */
const unreadCard = (title: string) => `Unread: ${title}. Tap to mark as read.`;
const readCard = (title: string) => `Read: ${title}. Tap to mark as read.`;

async function openInbox(page: Page, openPage: (n: string, o: { via: 'https' }) => Promise<unknown>, standin: Standin): Promise<void> {
  await openPage('notifications', { via: VIA });
  // The request shows that the load has started, and the enabled Refresh button shows that it has
  // ended. The button comes back after a failure too, so this helper also serves the failed first
  // load; it cannot be used while that load is held.
  await standin.waitForCall(INBOX);
  await expect(screen(page).refresh).toBeEnabled();
}

/**
 * Listing and marking share one endpoint, so the method tells them apart. The pages come back as
 * strings in the order asked, for example ['1', '2'], which lets a test check repeats and order at
 * once.
 */
const pagesAsked = (standin: Standin) => standin.calls(INBOX).filter((c) => c.method === 'GET').map((c) => c.query.page);
const marksSent = (standin: Standin) => standin.calls(INBOX).filter((c) => c.method === 'POST');

test('lists backend text as text, in order, with the counter, the date and only https images', async ({ page, openPage, signInAs, standin }) => {
  const seed: SessionSeed = await signInAs('retailer', { via: VIA });
  // The three messages cover different ground: markup in both texts with an https picture, empty
  // texts with an unreadable date and an http picture, and a message already read that has no
  // date.
  setInbox(standin.state, RETAILER_ID, [
    message('7', {
      title: '<img src=x onerror="document.title=1"><b>Bold</b> offer',
      body: '<script>document.title="run"</script>Line one\nLine two',
      image_url: 'https://cdn.ksv.test/offer.png',
    }),
    message('6', { title: '', body: '', created_at: 'yesterday', image_url: 'http://cdn.ksv.test/plain.png' }),
    message('5', { read_at: '2024-03-06 11:00:00', created_at: '' }),
  ]);
  await openInbox(page, openPage, standin);
  const s = screen(page);

  // openInbox has already waited for this request, so the call returns its record from the log.
  const first = await standin.waitForCall(INBOX);
  expect(first.method).toBe('GET');
  expect(first.query).toEqual({ page: '1' });
  expect(first.headers['authorization']).toBe('Bearer ' + seed.access_token);
  expect(first.headers['content-type']).toMatch(/^application\/json/);

  await expect(s.cards).toHaveCount(3);
  const markupTitle = '<img src=x onerror="document.title=1"><b>Bold</b> offer';
  const card = s.cardView(unreadCard(markupTitle));
  await expect(card).toContainText(markupTitle);
  await expect(card).toContainText('<script>document.title="run"</script>Line one');
  // The backend's 2024-03-07 is shown day first, without the time. The next message's "yesterday"
  // is no date and is shown as it came.
  await expect(card).toContainText('07-03-2024');
  await expect(card).toContainText('● Unread');
  // Nothing of the backend's text became markup.
  expect(await s.list.locator('b, script, img:not(.inbox-image)').count()).toBe(0);

  const image = card.getByRole('img', { name: 'Notification image' });
  await expect(image).toHaveAttribute('src', 'https://cdn.ksv.test/offer.png');
  await expect(image).toHaveAttribute('loading', 'lazy');
  await expect(image).toHaveAttribute('referrerpolicy', 'no-referrer');

  // An empty title has two replacements: the control is announced as "New notification", while the
  // card shows "Kestrova Notification". The http picture is left out altogether, hence no img
  // element.
  const untitled = s.cardView(unreadCard('New notification'));
  await expect(untitled).toContainText('Kestrova Notification');
  await expect(untitled).toContainText('yesterday');
  await expect(untitled.locator('img')).toHaveCount(0);

  await expect(s.cardView(readCard('Message 5'))).toContainText('Read');
  // Positions are checked through the names, so the page must keep the backend's order and not
  // sort by date or by read state.
  await expect(s.cards.nth(0)).toHaveAccessibleName(unreadCard(markupTitle));
  await expect(s.cards.nth(2)).toHaveAccessibleName(readCard('Message 5'));

  // Two of the three seeded messages have no read_at.
  await expect(s.counter).toHaveText('2');
  await expect(s.counterLabel).toHaveText('2 unread notifications');
  await expect(s.status).toBeHidden();
  await expect(s.more).toBeHidden();
});

test('pages on with "Load More Notifications", showing a repeated message once', async ({ page, openPage, signInAs, standin }) => {
  await signInAs('retailer', { via: VIA });
  setInbox(standin.state, RETAILER_ID, pagedInbox());
  await openInbox(page, openPage, standin);
  const s = screen(page);
  await expect(s.cards).toHaveCount(10);
  await expect(s.counter).toHaveText('2');

  // The backend shifts by one meanwhile: page 2 now repeats the last message of page 1.
  inboxOf(standin.state, RETAILER_ID).unshift(message('300'));
  await s.more.click();
  await expect(s.cards).toHaveCount(11);
  expect(pagesAsked(standin)).toEqual(['1', '2']);
  await expect(s.cards.last()).toHaveAccessibleName(readCard('Message 190'));
  // The total alone could hide a duplicate next to a lost card, so the labels are searched for the
  // repeated message itself.
  expect(await s.cards.evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')).filter((l) => l?.includes('Message 191')))).toHaveLength(1);
  await expect(s.more).toBeHidden();
});

test('an empty first page shows the empty state and no "Load More"', async ({ page, openPage, signInAs, standin }) => {
  await signInAs('retailer', { via: VIA });
  setInbox(standin.state, RETAILER_ID, []);
  await openInbox(page, openPage, standin);
  const s = screen(page);
  await expect(s.empty).toBeVisible();
  await expect(s.empty).toContainText('No notifications yet');
  await expect(s.empty).toContainText('New alerts and updates from Kestrova will appear here.');
  // The loading placeholders are list items as well, so a count of zero also proves that they were
  // removed.
  await expect(s.list.locator('li')).toHaveCount(0);
  await expect(s.more).toBeHidden();
  await expect(s.counter).toHaveText('0');
});

test.describe('marking read', () => {
  test('a tap, Enter or Space marks a message read once, as JSON with the bearer token', async ({ page, openPage, signInAs, standin }) => {
    const seed = await signInAs('retailer', { via: VIA });
    setInbox(standin.state, RETAILER_ID, [message('9'), message('8'), message('7')]);
    await openInbox(page, openPage, standin);
    const s = screen(page);
    await expect(s.counter).toHaveText('3');

    await s.card(unreadCard('Message 9')).click();
    // The list load was call 1 on this endpoint, so the mark is call 2.
    const mark = await standin.waitForCall(INBOX, 2);
    expect(mark.method).toBe('POST');
    expect(JSON.parse(mark.rawBody)).toEqual({ message_id: '9' });
    expect(mark.headers['authorization']).toBe('Bearer ' + seed.access_token);
    expect(mark.headers['content-type']).toMatch(/^application\/json/);
    await expect(s.cardView(readCard('Message 9'))).toContainText('Read');
    await expect(s.counter).toHaveText('2');
    await expect(s.counterLabel).toHaveText('2 unread notifications');

    // Already read: nothing is sent.
    await s.card(readCard('Message 9')).click();
    await s.card(readCard('Message 9')).press('Enter');
    // A request that must not happen cannot be waited for. The pause gives one sent by mistake
    // time to reach the log before it is counted.
    await page.waitForTimeout(300);
    expect(marksSent(standin)).toHaveLength(1);

    await s.card(unreadCard('Message 8')).press('Enter');
    // Focus has to stay on the card when its label changes, or a keyboard user would lose their
    // place in the list after each mark.
    await expect(s.card(readCard('Message 8'))).toBeFocused();
    await s.card(unreadCard('Message 7')).press(' ');
    await expect(s.counter).toHaveText('0');
    // The full list of bodies proves three things: one request for each message, in the order of
    // the taps, with the ids sent as strings.
    expect(marksSent(standin).map((c) => JSON.parse(c.rawBody) as unknown)).toEqual([{ message_id: '9' }, { message_id: '8' }, { message_id: '7' }]);
    expect(inboxOf(standin.state, RETAILER_ID).every((m) => m.read_at !== null)).toBe(true);
  });

  test('two quick taps send one request', async ({ page, openPage, signInAs, standin }) => {
    await signInAs('retailer', { via: VIA });
    setInbox(standin.state, RETAILER_ID, [message('9')]);
    await openInbox(page, openPage, standin);
    // Set after openInbox, so that it catches the mark and not the list load on the same endpoint.
    const held = standin.fault(INBOX, { hold: true });
    const card = screen(page).card(unreadCard('Message 9'));
    await card.click();
    await held.waitUntilHeld();
    // The locator still asks for the unread label, so this also shows that the card changes only
    // once the answer is in.
    await card.click();
    await card.press('Enter');
    held.release();
    await expect(screen(page).card(readCard('Message 9'))).toBeVisible();
    expect(marksSent(standin)).toHaveLength(1);
  });

  // Each row gives a name, the fault and the text expected. The backend's own text comes first,
  // then a fixed sentence when it gives none; an answer that is not JSON is reported by its
  // status, and a dropped connection as a network problem.
  for (const [label, fault, text] of [
    ['a refusal with its text', { body: { error: 1, error_msg: 'Message already archived' } }, 'Message already archived'],
    ['a refusal without text', { body: { error: 1 } }, 'Could not mark as read.'],
    ['an answer that is not JSON', { status: 500, body: '<h1>Oops</h1>', contentType: 'text/html' }, 'Unable to complete request (HTTP 500).'],
    ['no answer', { drop: true }, 'Network unavailable. Check your internet connection.'],
  ] as const) {
    test(`${label} shows "${text}", leaves the message unread, and a later tap sends again`, async ({ page, openPage, signInAs, standin }) => {
      await signInAs('retailer', { via: VIA });
      setInbox(standin.state, RETAILER_ID, [message('9')]);
      await openInbox(page, openPage, standin);
      const s = screen(page);
      // The fault is used up by the first tap, so the second tap below succeeds without any
      // clean-up.
      standin.fault(INBOX, fault);
      await s.card(unreadCard('Message 9')).click();
      await expect(s.status).toHaveText(text);
      await expect(s.status).toHaveClass(/ksv-bad/);
      await expect(s.cardView(unreadCard('Message 9'))).toContainText('● Unread');
      await expect(s.counter).toHaveText('1');

      await s.card(unreadCard('Message 9')).click();
      await expect(s.card(readCard('Message 9'))).toBeVisible();
      await expect(s.counter).toHaveText('0');
      // The failed try is in the log too, even when the connection was dropped, hence two requests
      // for one message.
      expect(marksSent(standin)).toHaveLength(2);
    });
  }
});

test.describe('the first load', () => {
  // A permission answer of yes clears the status line; here the agent says no.
  test.use({ deviceOptions: { permissionAnswer: false } });

  test('the first load shows "Loading notifications..." over three placeholders, with both buttons off', async ({ page, openPage, signInAs, standin }) => {
    await signInAs('retailer', { via: VIA });
    setInbox(standin.state, RETAILER_ID, pagedInbox());
    // Held before the page opens, because opening starts the load. The test calls openPage
    // directly: openInbox would wait for the Refresh button, which stays off until the release
    // below.
    const held = standin.fault(INBOX, { hold: true });
    await openPage('notifications', { via: VIA });
    await held.waitUntilHeld();
    const s = screen(page);
    await expect(s.status).toHaveText('Loading notifications...');
    // The placeholders are plain list items without buttons, so they do not count among the cards
    // checked after the release.
    await expect(page.locator('#inbox-list li.inbox-placeholder')).toHaveCount(3);
    await expect(s.refresh).toBeDisabled();
    held.release();
    await expect(s.cards).toHaveCount(10);
    await expect(s.status).toBeHidden();
    await expect(s.refresh).toBeEnabled();
    await expect(s.more).toBeEnabled();
  });
});

test.describe('a failed first load', () => {
  // Push registration waits for device ready, so no permission answer (which clears the status
  // line) can come in after the failure's text and race the test.
  test.use({ deviceOptions: { autoDeviceReady: false } });

  test('shows its text and an empty list; Refresh loads again', async ({ page, openPage, signInAs, standin }) => {
    await signInAs('retailer', { via: VIA });
    setInbox(standin.state, RETAILER_ID, [message('9')]);
    standin.fault(INBOX, { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' });
    await openInbox(page, openPage, standin);
    const s = screen(page);
    // Only the status is reported; the HTML of the answer is not shown.
    await expect(s.status).toHaveText('Unable to complete request (HTTP 502).');
    await expect(s.list.locator('li')).toHaveCount(0);
    // The empty state means that the backend answered with no messages. After a failure that is
    // not known, so it must stay hidden.
    await expect(s.empty).toBeHidden();

    // The 502 was used up by the first load. This fault meets the first Refresh, and the second
    // Refresh gets the real list.
    standin.fault(INBOX, { body: { error: 1, error_msg: 'Inbox is under maintenance' } });
    await s.refresh.click();
    await expect(s.status).toHaveText('Inbox is under maintenance');

    await s.refresh.click();
    await expect(s.cards).toHaveCount(1);
    await expect(s.status).toBeHidden();
  });
});

test.describe('loading', () => {
  test('a failed next page keeps what is shown and asks for the same page again', async ({ page, openPage, signInAs, standin }) => {
    await signInAs('retailer', { via: VIA });
    setInbox(standin.state, RETAILER_ID, pagedInbox());
    await openInbox(page, openPage, standin);
    const s = screen(page);
    standin.fault(INBOX, { drop: true });
    await s.more.click();
    await expect(s.status).toHaveText('Network unavailable. Check your internet connection.');
    await expect(s.cards).toHaveCount(10);
    await s.more.click();
    await expect(s.cards).toHaveCount(11);
    // The page number moves on only after a success, so the failed page 2 is asked for again and
    // no message is skipped.
    expect(pagesAsked(standin)).toEqual(['1', '2', '2']);
  });

  test('refreshes and push messages during a load collapse into one reset load after it; "Load More" meanwhile is dropped', async ({
    page,
    openPage,
    signInAs,
    standin,
    device,
  }) => {
    await signInAs('retailer', { via: VIA });
    setInbox(standin.state, RETAILER_ID, pagedInbox());
    await openInbox(page, openPage, standin);
    const s = screen(page);
    // Holding page 2 keeps the screen in its loading state while every other trigger is tried.
    const held = standin.fault(INBOX, { hold: true });
    await s.more.click();
    await held.waitUntilHeld();
    await expect(s.status).toHaveText('Loading more notifications...');
    await expect(s.refresh).toBeDisabled();
    await expect(s.more).toBeDisabled();
    await device.deliverPush({ title: 'New' });
    await device.deliverPush({ title: 'Newer' });
    // A Playwright click waits for an enabled button, which cannot happen while the load is held,
    // so the page's own click() is called here and below.
    await page.evaluate(() => document.getElementById('inbox-refresh')?.click());
    await page.evaluate(() => document.getElementById('inbox-more')?.click());
    await page.waitForTimeout(300);
    // Nothing new goes out while a load is running, whatever was asked for meanwhile.
    expect(pagesAsked(standin)).toEqual(['1', '2']);

    held.release();
    // Two push messages lead to a single further request, and it is for page 1, not page 3.
    await expect.poll(() => pagesAsked(standin)).toEqual(['1', '2', '1']);
    // Ten cards, not eleven: the reset load replaces the list and does not add to it.
    await expect(s.cards).toHaveCount(10);
    await expect(s.refresh).toBeEnabled();
    // A second queued load would start only after the first had ended, so the log is read again
    // after a pause.
    await page.waitForTimeout(300);
    expect(pagesAsked(standin)).toEqual(['1', '2', '1']);
  });

  test('a message tapped while the inbox is shown reloads it in place', async ({ page, openPage, signInAs, standin, device }) => {
    await signInAs('retailer', { via: VIA });
    setInbox(standin.state, RETAILER_ID, [message('9')]);
    await openInbox(page, openPage, standin);
    // Stored after the first load, so only a new request can bring it to the screen. The push
    // below carries a title, but the card comes from the list.
    inboxOf(standin.state, RETAILER_ID).unshift(message('10', { title: 'Just arrived' }));
    await device.deliverPush({ title: 'Just arrived' }, 'foreground');
    await expect(screen(page).card(unreadCard('Just arrived'))).toBeVisible();
    await expect(page).toHaveURL(/\/notifications\.html$/);
    // Page 1 twice: the first load and one reload. Together with the unchanged address this shows
    // that the list was renewed without going to another page.
    expect(pagesAsked(standin)).toEqual(['1', '1']);
  });

  test('without a session nothing is asked: the guard sends the agent to login', async ({ page, openPage, standin }) => {
    await openPage('notifications', { via: VIA });
    await expect(page).toHaveURL(/\/login\.html$/);
    expect(standin.calls(INBOX)).toHaveLength(0);
  });
});

test.describe('push alerts', () => {
  // Notifications start out refused, and the agent says yes when asked, so one test can go through
  // both states.
  test.use({ deviceOptions: { permission: 'denied', permissionAnswer: true } });

  test('"Enable Alerts" shows while notifications are off and asks for them; the answer hides it and uploads', async ({ page, openPage, signInAs, standin }) => {
    await signInAs('retailer', { via: VIA });
    // Asked on an earlier page already: this start only checks.
    await page.evaluate(() => localStorage.setItem('ksv_fcm_permission_prompt_v1', '1'));
    setInbox(standin.state, RETAILER_ID, [message('9')]);
    await openInbox(page, openPage, standin);
    const s = screen(page);
    await expect(s.enable).toBeVisible();
    // One upload is made while notifications are still off. Waiting for it here means that the
    // second one below can only come after the button was pressed.
    await standin.waitForCall('push_device.php', 1);

    await s.enable.click();
    await expect(s.enable).toBeHidden();
    await standin.waitForCall('push_device.php', 2);
    await expect(s.status).toBeHidden();
  });
});

test.describe('what push registration tells the screen', () => {
  test('a refused upload shows in the status line', async ({ page, openPage, signInAs, standin }) => {
    await signInAs('retailer', { via: VIA });
    setInbox(standin.state, RETAILER_ID, [message('9')]);
    // Answered after the list, whose success clears the status line.
    const held = standin.fault('push_device.php', { hold: true, body: { error: 1, error_msg: 'Device limit reached' } });
    await openInbox(page, openPage, standin);
    await expect(screen(page).cards).toHaveCount(1);
    // The list is already drawn and the upload has arrived, so the refusal is certain to be the
    // last thing written to the status line.
    await held.waitUntilHeld();
    held.release();
    await expect(screen(page).status).toHaveText('Push device registration failed: Device limit reached');
    await expect(screen(page).status).toHaveClass(/ksv-bad/);
  });

  test.describe('without the push plug-in', () => {
    test.use({ deviceOptions: { plugins: { push: false } } });

    test('the list still works and the status line says why alerts cannot come', async ({ page, openPage, signInAs, standin }) => {
      // Collects errors that nothing on the page caught. The listener is added before the page
      // opens, so errors during its start count as well.
      const thrown: string[] = [];
      page.on('pageerror', (err) => thrown.push(err.message));
      await signInAs('retailer', { via: VIA });
      setInbox(standin.state, RETAILER_ID, [message('9')]);
      await openInbox(page, openPage, standin);
      const s = screen(page);
      await expect(s.cards).toHaveCount(1);
      await expect(s.enable).toBeHidden();
      await s.card(unreadCard('Message 9')).click();
      await expect(s.card(readCard('Message 9'))).toBeVisible();
      // Said at device ready, before the list came (whose success clears the line), and at each try.
      await page.evaluate(() => globalThis.KSVPush?.refreshToken(true));
      await expect(s.status).toHaveText('Firebase Messaging plugin is unavailable');
      // Without the plug-in there is nothing to register, so the backend must not be called
      // either.
      expect(standin.calls('push_device.php')).toHaveLength(0);
      expect(thrown).toEqual([]);
    });
  });
});
