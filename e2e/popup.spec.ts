// The global popup in a real browser: its queue, its words, its dialog semantics and its keys.
// A small test page loads the popup's head script built here on its own, so the popup is tried
// apart from every screen; the screens' own specs see it through their alerts.
import { copyFile, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { onDemandEntry } from '../tools/on-demand';
import { expect, test } from './fixtures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both paths are filled in by beforeAll, once per worker. openPopupPage and the early message test
 * read the page address; the failed load test renames the dialog script.
 */
let pageHref = '';
let dialogScript = '';

// Each worker builds its own copy: workers run side by side. Playwright reads a hook's fixtures
// from its first parameter, so none is written {}.
// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, testInfo) => {
  // The worker index is unique within a run, and a worker started again after a failure gets a new
  // one, so two workers do not write to the same folder.
  const dir = join(root, '.cache', 'e2e', `popup-${testInfo.workerIndex}`);
  // Clears what an earlier run left behind; force keeps a missing folder from being an error.
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const entry = join(dir, 'entry.ts');
  // JSON.stringify quotes the paths as string literals, which matters for backslashes: a folder
  // such as C:\new would otherwise put a line break into the import. The calls run in the order
  // written, so the loader is there before the popup is installed, and the early alert comes last
  // because it needs the replaced alert.
  await writeFile(
    entry,
    `import { installGlobalPopup } from ${JSON.stringify(join(root, 'src/shell/popup.ts'))};\n` +
      // The theme step every page's head runs first: the dark styles key on the class it sets.
      `import { startNightMode } from ${JSON.stringify(join(root, 'src/shell/night-mode.ts'))};\n` +
      // Installed by the session guard's head script on every page; the popup loads its dialog with it.
      `import { installOnDemandLoader } from ${JSON.stringify(join(root, 'src/shell/on-demand-loader.ts'))};\n` +
      'installOnDemandLoader();\n' +
      'startNightMode();\n' +
      'installGlobalPopup();\n' +
      // A message from a head script, sent while the page has no body yet.
      "if (location.hash === '#early') window.alert('Sent before the body');\n",
  );
  // The project's own Vite config is left out, so the options here are the whole build.
  // emptyOutDir must stay false because entry.ts lies in the output folder and would be deleted
  // before it is read. The iife format gives one plain script, which also runs from a file
  // address, where browsers refuse module scripts.
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    build: {
      outDir: dir,
      emptyOutDir: false,
      minify: false,
      target: 'es2020',
      lib: { entry, formats: ['iife'], name: 'ksv_popup_test', fileName: () => 'popup.js' },
    },
  });
  // The dialog the popup loads on demand, where a page finds it.
  const dialogEntry = join(dir, 'dialog-entry.ts');
  // The name given here is the key under which the loaded dialog is registered; the installation
  // test looks for the same 'shell/popup-dialog' in KSVOnDemand.modules. In the built file's name
  // the slash becomes a dot.
  await writeFile(dialogEntry, onDemandEntry({ name: 'shell/popup-dialog', path: join(root, 'src/shell/popup-dialog.on-demand.ts'), file: '' }, join(root, 'src')));
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    build: {
      outDir: join(dir, 'js/on-demand'),
      emptyOutDir: false,
      minify: false,
      target: 'es2020',
      lib: { entry: dialogEntry, formats: ['iife'], name: 'ksv_popup_dialog_test', fileName: () => 'shell.popup-dialog.js' },
    },
  });
  const css = await readFile(join(root, 'src/pages/app.css'), 'utf8');
  // The added rule makes an element taller than the window, giving the page something to scroll
  // for the scroll lock test.
  await writeFile(join(dir, 'app.css'), css + '\n.popup-test-tall { min-height: 3000px; }\n');
  await copyFile(join(root, 'e2e/pages/popup.html'), join(dir, 'popup.html'));
  pageHref = pathToFileURL(join(dir, 'popup.html')).href;
  dialogScript = join(dir, 'js/on-demand/shell.popup-dialog.js');
});

/**
 * Call this before send: a completion is pushed onto window.settled, which exists once this
 * function has made it. Loading the page anew also drops whatever messages and listeners belonged
 * to the previous document.
 */
async function openPopupPage(page: Page, hash = ''): Promise<void> {
  await page.goto(pageHref + hash);
  await page.evaluate(() => {
    (window as unknown as { settled: string[] }).settled = [];
  });
}

/** Sends a message through `KSVPopup` and notes its completion in `window.settled`. */
function send(page: Page, member: 'show' | 'error' | 'warning' | 'success' | 'info' | 'alert', message: unknown, label = String(message)): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so they travel as
  // one serialised argument.
  return page.evaluate(
    ({ member, message, label }) => {
      const settled = (window as unknown as { settled: string[] }).settled;
      if (member === 'alert') {
        // The alert hands back no promise, so a message sent this way leaves no entry in settled.
        window.alert(message);
        return;
      }
      const popup = globalThis.KSVPopup;
      if (!popup) throw new Error('no popup');
      // Not awaited on purpose of order: the promise settles when the message ends, and waiting
      // here would block the test before it could press OK. The label tells apart messages with
      // equal texts.
      void popup[member](message).then(() => settled.push(label));
    },
    { member, message, label },
  );
}

/**
 * Labels come back in the order in which the messages ended, which can differ from the order sent.
 */
const settled = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { settled: string[] }).settled);
/**
 * Role queries skip hidden elements, so a count of 0 means that no alert dialog is exposed to the
 * user, whether or not its element is still in the document.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

test.describe('queue', () => {
  test('six messages: the second is pushed out unseen, the rest show in order', async ({ page }) => {
    await openPopupPage(page);
    // Message 1 is on screen while the others wait. Messages 2 to 5 make four waiting; the sixth
    // pushes out the oldest of them, Message 2, and leaves 3, 4, 5 and 6.
    for (let i = 1; i <= 6; i++) await send(page, 'info', `Message ${i}`);
    await expect(dialog(page)).toHaveAccessibleDescription('Message 1');
    // A message that is pushed out still settles, so code waiting for it can go on.
    expect(await settled(page)).toEqual(['Message 2']);

    const seen: string[] = [];
    for (const next of ['Message 1', 'Message 3', 'Message 4', 'Message 5', 'Message 6']) {
      // Waiting for the expected text before pressing OK keeps the click from landing on the
      // previous message.
      await expect(dialog(page)).toHaveAccessibleDescription(next);
      seen.push(next);
      await page.getByRole('button', { name: 'OK' }).click();
    }
    await expect(dialog(page)).toHaveCount(0);
    expect(seen).toEqual(['Message 1', 'Message 3', 'Message 4', 'Message 5', 'Message 6']);
    expect(await settled(page)).toEqual(['Message 2', 'Message 1', 'Message 3', 'Message 4', 'Message 5', 'Message 6']);
  });

  test('equal texts give one dialog, the second settles at once, and a blank one shows nothing', async ({ page }) => {
    await openPopupPage(page);
    await send(page, 'error', 'Low balance', 'first');
    // The type differs but the text is the same, and the text decides. The repeat settles while
    // the first message is still open, and the first settles after OK.
    await send(page, 'warning', 'Low balance', 'second');
    await send(page, 'info', '   ', 'blank');
    await expect(dialog(page)).toBeVisible();
    expect(await settled(page)).toEqual(['second', 'blank']);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await settled(page)).toEqual(['second', 'blank', 'first']);

    await send(page, 'alert', '');
    // A count of 0 would pass at once, before a dialog had time to appear. The short pause gives a
    // wrongly shown one that time.
    await page.waitForTimeout(50);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a 2,000-character text is cut to 1,400, and a text with the same start counts as equal', async ({ page }) => {
    await openPopupPage(page);
    const long = 'A'.repeat(1400) + 'B'.repeat(600);
    await send(page, 'info', long, 'long');
    // This text has 1,401 characters and differs from the first only at the last one. Both are cut
    // to the same 1,400 letters, so it counts as a repeat and settles without being shown.
    await send(page, 'info', 'A'.repeat(1400) + 'C', 'same start');
    await expect(page.locator('#ksv-popup-message')).toHaveText('A'.repeat(1400));
    expect(await settled(page)).toEqual(['same start']);
    // A tall message scrolls inside the card, which stays on the screen.
    const box = await page.locator('.ksv-popup').boundingBox();
    const viewport = page.viewportSize();
    // A missing box or viewport makes the chain null, which is not true, so the check fails then
    // as well.
    expect(box && viewport && box.y >= 0 && box.y + box.height <= viewport.height).toBe(true);
  });

  test('the next message waits until the closed one’s completion has run', async ({ page }) => {
    await openPopupPage(page);
    // Both messages are sent in one call, so the second is already waiting when the first is
    // closed. The flag starts as null to tell a completion that did not run from one that found
    // the dialog closed.
    await page.evaluate(() => {
      const w = window as unknown as { openAtCompletion: boolean | null };
      w.openAtCompletion = null;
      void globalThis.KSVPopup?.info('First').then(() => {
        // Reads the dialog at the moment the completion runs. No dialog element counts as closed;
        // true would mean that the second message had been opened too early.
        w.openAtCompletion = document.querySelector('dialog')?.open ?? false;
      });
      void globalThis.KSVPopup?.info('Second');
    });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toHaveAccessibleDescription('Second');
    expect(await page.evaluate(() => (window as unknown as { openAtCompletion: boolean | null }).openAtCompletion)).toBe(false);
  });
});

test.describe('type from the words, through the replaced alert', () => {
  // Each row holds the text, the expected type and the expected default title. The order of the
  // word checks matters: "Payment pending, failed" is info although it has a failure word, and
  // "unsuccessful" contains "successful" but must be an error.
  const cases = [
    ['Please Enter Amount', 'warning', 'Attention Required'],
    ['Transfer Cancelled', 'info', 'Notice'],
    ['Profile updated successfully', 'success', 'Successful'],
    ['Server Error', 'error', 'Something went wrong'],
    ['Payment pending, failed', 'info', 'Notice'],
    // "successful" is a success word too, but not negated.
    ['Transfer Successful', 'success', 'Successful'],
    ['Transfer not successful', 'error', 'Something went wrong'],
    ['Recharge unsuccessful', 'error', 'Something went wrong'],
    ['Amount not credited to wallet', 'error', 'Something went wrong'],
  ] as const;

  test('each message gets its type, icon colour and default title', async ({ page }) => {
    await openPopupPage(page);
    const seen: string[][] = [];
    for (const [text] of cases) {
      // The replaced alert answers undefined like the browser's own, but without blocking: the
      // call returns while the message is still open, which lets the test inspect it.
      const returned = await page.evaluate((t) => String(window.alert(t)), text);
      expect(returned).toBe('undefined');
      const box = dialog(page);
      await expect(box).toHaveAccessibleDescription(text);
      // The type is read back from the class on the dialog. With no known class the result is an
      // empty string, which matches no row.
      const type = await box.evaluate((el) => ['error', 'warning', 'success', 'info'].find((t) => el.classList.contains('ksv-popup-' + t)) ?? '');
      seen.push([text, type, (await page.locator('#ksv-popup-title').textContent()) ?? '']);
      await page.getByRole('button', { name: 'OK' }).click();
      // Waits for the dialog to go before the next alert, so each text is shown alone.
      await expect(box).toHaveCount(0);
    }
    expect(seen).toEqual(cases.map((c) => [...c]));
  });

  test('a named type wins, an unknown one is inferred, and an answer object shows its error_msg', async ({ page }) => {
    await openPopupPage(page);
    await page.evaluate(() => {
      // By its words this would be an error, as the table above has it, so the success class
      // proves that the named type took over.
      void globalThis.KSVPopup?.show('Server Error', { type: 'success', title: 'Saved' });
      // 'danger' is not one of the four types, so the words decide, and "Please Enter Amount"
      // gives a warning.
      void globalThis.KSVPopup?.show('Please Enter Amount', { type: 'danger' });
      void globalThis.KSVPopup?.show({ error: 1, error_msg: 'Invalid PIN' });
    });
    await expect(page.getByRole('alertdialog', { name: 'Saved' })).toHaveClass(/ksv-popup-success/);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Attention Required' })).toHaveClass(/ksv-popup-warning/);
    await page.getByRole('button', { name: 'OK' }).click();
    const error = page.getByRole('alertdialog', { name: 'Something went wrong' });
    await expect(error).toHaveAccessibleDescription('Invalid PIN');
    await expect(error).toHaveClass(/ksv-popup-error/);
  });
});

test('backend text is shown literally and never run as markup', async ({ page }) => {
  await openPopupPage(page);
  // Parsed as markup, the image would fail to load and its handler would set window.ran. The test
  // looks for both traces: child elements in the message and the variable itself.
  const text = '<img src=x onerror="window.ran=1"><b>bold</b>\nsecond line';
  await page.evaluate((t) => {
    void globalThis.KSVPopup?.show({ error: 1, error_msg: t });
  }, text);
  const message = page.locator('#ksv-popup-message');
  await expect(message).toHaveText(text, { useInnerText: true });
  expect(await message.evaluate((el) => el.querySelectorAll('*').length)).toBe(0);
  // An image's error handler runs some time after parsing, so the variable is read after a pause.
  await page.waitForTimeout(100);
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
});

test.describe('dialog', () => {
  test('a modal alert dialog named by its title and described by its message, focus held on OK', async ({ page }) => {
    await openPopupPage(page);
    // The field gets the focus first, so that the last line can check that closing the message
    // gives it back.
    await page.getByLabel('Amount').focus();
    await send(page, 'warning', 'Please enter a valid amount');
    const box = page.getByRole('alertdialog', { name: 'Attention Required' });
    await expect(box).toHaveAttribute('aria-modal', 'true');
    await expect(box).toHaveAccessibleDescription('Please enter a valid amount');
    // The :modal selector matches a dialog opened with showModal, which makes the rest of the page
    // inert. The aria-modal attribute checked above says so to assistive tools but blocks nothing.
    expect(await box.evaluate((el) => el instanceof HTMLDialogElement && el.matches(':modal'))).toBe(true);
    const ok = page.getByRole('button', { name: 'OK' });
    await expect(ok).toBeFocused();
    // OK has to keep the focus in both directions; otherwise a key press could move it out of the
    // message.
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(ok).toBeFocused();
    await ok.click();
    await expect(page.getByLabel('Amount')).toBeFocused();
  });

  test('Escape and a tap on the dimmed layer close it, before the page’s own key handlers', async ({ page }) => {
    await openPopupPage(page);
    await page.evaluate(() => {
      const keys: string[] = [];
      (window as unknown as { keys: string[] }).keys = keys;
      // Listens on the window, the last stop of a bubbling key event. A key that the popup handles
      // must be stopped before it gets here, or the page would act on the same Escape.
      window.addEventListener('keydown', (e) => keys.push(e.key));
    });
    await send(page, 'info', 'Closed by Escape');
    await send(page, 'info', 'Closed by the dimmed layer');
    await expect(dialog(page)).toHaveAccessibleDescription('Closed by Escape');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveAccessibleDescription('Closed by the dimmed layer');
    // A tap on the card itself keeps it open; a tap outside it closes it.
    await page.locator('#ksv-popup-title').click();
    await expect(dialog(page)).toBeVisible();
    // A point close to the window's corner, outside the card, so the press lands on the dimmed
    // layer.
    await page.mouse.click(4, 4);
    await expect(dialog(page)).toHaveCount(0);
    expect(await settled(page)).toEqual(['Closed by Escape', 'Closed by the dimmed layer']);
    expect(await page.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual([]);
    // With no message open the same key must reach the page. This also shows that the listener
    // works, so the empty list before it means the keys were held back.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual(['Escape']);
  });

  test('a dialog shut by the system (a back gesture) still ends its message and shows the next', async ({ page }) => {
    await openPopupPage(page);
    await send(page, 'info', 'Shut by the system');
    await send(page, 'info', 'Next one');
    await expect(dialog(page)).toHaveAccessibleDescription('Shut by the system');
    // Closes the element directly, past the popup's button and key handling, so the popup has to
    // learn of it from the dialog itself.
    await page.evaluate(() => document.querySelector('dialog')?.close());
    await expect(dialog(page)).toHaveAccessibleDescription('Next one');
    // One entry, not two: the message ends once, and the next one is still open.
    expect(await settled(page)).toEqual(['Shut by the system']);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The root element must end without classes, so nothing set while a message was open may stay.
    // The dark theme's ksv-night would count too, so the check holds in the light scheme.
    expect(await page.evaluate(() => document.documentElement.classList.length)).toBe(0);
  });

  test('the page cannot scroll while a message is shown, and scrolls again after', async ({ page }) => {
    await openPopupPage(page);
    const overflow = () => page.evaluate(() => getComputedStyle(document.documentElement).overflow);
    // The value is kept for comparison after closing, because the lock has to restore what the
    // page had and not some fixed value.
    const before = await overflow();
    await send(page, 'info', 'Scroll lock');
    await expect(dialog(page)).toBeVisible();
    expect(await overflow()).toBe('hidden');
    await page.mouse.wheel(0, 800);
    // The wheel call returns without waiting for the scroll, so a page that did move needs this
    // time to show it. After closing, the opposite case is polled until the position rises above
    // 0.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await overflow()).toBe(before);
    await page.mouse.wheel(0, 800);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  });

  test('enters with a short animation, left out when the device asks for reduced motion; follows the dark theme', async ({ page }) => {
    // Set before the page opens, so the first message is styled in light colours and with motion
    // allowed, whatever the machine prefers.
    await page.emulateMedia({ reducedMotion: 'no-preference', colorScheme: 'light' });
    await openPopupPage(page);
    await send(page, 'info', 'Animated');
    const style = () =>
      dialog(page).evaluate((el) => {
        const s = getComputedStyle(el);
        return { name: s.animationName, duration: s.animationDuration, background: s.backgroundColor };
      });
    const light = await style();
    expect(light).toMatchObject({ name: 'ksv-popup-in', duration: '0.17s' });
    await page.getByRole('button', { name: 'OK' }).click();

    // Both settings change without a reload. The wait for the ksv-night class below matters
    // because the dark colours key on it: a message measured earlier could still have the light
    // background.
    await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'dark' });
    // The page follows the system's scheme live, on the change event that comes a moment later.
    await expect(page.locator('html')).toHaveClass(/\bksv-night\b/);
    await send(page, 'info', 'Still');
    const dark = await style();
    expect(dark.name).toBe('none');
    expect(dark.background).not.toBe(light.background);
  });

  test('a message sent before the body exists is shown once the page has loaded', async ({ page }) => {
    // Goes to the page directly, because the message is sent by the head script during loading and
    // this test needs no settled list. The body does not exist at that moment, so the message must
    // be kept until it can be shown.
    await page.goto(pageHref + '#early');
    await expect(page.getByRole('alertdialog', { name: 'Something went wrong' })).toHaveAccessibleDescription('Sent before the body');
  });
});

test.describe('installation', () => {
  test('the dialog is loaded with the first message; if it cannot load, the runtime alert shows the message and the next one tries again', async ({ page }) => {
    await openPopupPage(page);
    // Lists the names of the parts loaded so far. The fallback to an empty object covers a
    // registry that does not exist yet.
    const loaded = () => page.evaluate(() => Object.keys(globalThis.KSVOnDemand?.modules ?? {}));
    expect(await loaded()).toEqual([]);

    // This worker's own copy of the dialog, away for the first message only.
    await rename(dialogScript, dialogScript + '.away');
    // The finally block puts the script back even when a check fails; later tests in this worker
    // load the same file.
    try {
      // Playwright's dialog event reports the browser's built-in dialogs, not the popup's element.
      // The listener must be set before the message is sent, and it has to accept the dialog,
      // since an open one blocks the page.
      const native = new Promise<string>((resolveShown) => {
        page.once('dialog', (d) => {
          resolveShown(d.message());
          void d.accept();
        });
      });
      // An object with a message field is accepted like a plain text, and the spaces around the
      // text are removed before it is shown.
      await send(page, 'error', { message: '  Wallet balance could not be read.  ' }, 'first');
      expect(await native).toBe('Wallet balance could not be read.');
      await expect.poll(() => settled(page)).toEqual(['first']);
    } finally {
      await rename(dialogScript + '.away', dialogScript);
    }

    // The failed attempt must not be remembered: with the file back in place this message loads
    // the dialog, and its name then appears in the list.
    await send(page, 'error', 'Second message', 'second');
    await expect(page.getByRole('alertdialog', { name: 'Something went wrong' })).toHaveAccessibleDescription('Second message');
    expect(await loaded()).toEqual(['shell/popup-dialog']);
  });

  test('the runtime’s own alert is kept as nativeAlert', async ({ page }) => {
    await openPopupPage(page);
    const shown = new Promise<string>((resolveShown) => {
      page.once('dialog', (d) => {
        resolveShown(d.message());
        void d.accept();
      });
    });
    // nativeAlert blocks the page until the dialog is accepted, so the listener above has to exist
    // before this call or the text would be missed.
    await page.evaluate(() => globalThis.KSVPopup?.nativeAlert('From the runtime'));
    expect(await shown).toBe('From the runtime');
    expect(await page.evaluate(() => globalThis.KSVPopup?.version)).toBe('1.0.0');
  });

  test('a second copy of the script changes nothing; an older popup is replaced, keeping the runtime alert it saved', async ({ page }) => {
    await openPopupPage(page);
    await page.evaluate(() => {
      const w = window as unknown as { first: unknown; firstAlert: unknown };
      // The popup object and the alert function are kept on the window, so that identity can be
      // compared after the script has run again. Equal contents would not be enough.
      w.first = globalThis.KSVPopup;
      w.firstAlert = Reflect.get(window, 'alert');
    });
    // The address is relative to the test page, so this runs the worker's own build once more,
    // with its install calls.
    await page.addScriptTag({ url: 'popup.js' });
    expect(await page.evaluate(() => {
      const w = window as unknown as { first: unknown; firstAlert: unknown };
      return globalThis.KSVPopup === w.first && Reflect.get(window, 'alert') === w.firstAlert;
    })).toBe(true);

    await page.evaluate(() => {
      const saved = () => undefined;
      (window as unknown as { saved: unknown }).saved = saved;
      // Stands for an older popup: a lower version than 1.0.0 and its own saved function. At this
      // point window.alert is already a replacement, so the new copy must take the saved function
      // over; keeping window.alert instead would make nativeAlert lead back into a popup.
      globalThis.KSVPopup = { version: '0.9.0', nativeAlert: saved } as unknown as typeof globalThis.KSVPopup;
    });
    await page.addScriptTag({ url: 'popup.js' });
    expect(await page.evaluate(() => ({
      version: globalThis.KSVPopup?.version,
      kept: globalThis.KSVPopup?.nativeAlert === (window as unknown as { saved: unknown }).saved,
    }))).toEqual({ version: '1.0.0', kept: true });
  });
});

test.describe('on the built pages', () => {
  test('the shared functions are there for the screens, and ksvTeamPopup goes through the popup as "Notification" info', async ({ page, signInAs, openPage }) => {
    await signInAs('distributor', { via: 'https' });
    await openPage('reports', { via: 'https' });
    // The calls are optional, so a function that is not there gives undefined and shows up as a
    // difference instead of throwing. Months count from 0 in the Date constructor, so 2024, 2, 7
    // is 7 March and gives 2024-03-07.
    expect(
      await page.evaluate(() => ({
        role: globalThis.ksvMemberRole?.('Master_Distributor'),
        stored: globalThis.ksvMemberRole?.(localStorage.getItem('role')),
        team: globalThis.ksvHasTeamAccess?.(),
        error: globalThis.ksvTeamError?.(null, 'error'),
        date: globalThis.dateFormat?.(new Date(2024, 2, 7), 1),
      })),
    ).toEqual({
      role: 'Master Distributor',
      stored: 'Distributor',
      team: true,
      error: 'Network unavailable. Check your internet connection.',
      date: '2024-03-07',
    });

    await page.evaluate(() => {
      const w = window as unknown as { settled: string[] };
      // The list is made by hand because this test opens a built page and not the popup's test
      // page.
      w.settled = [];
      // The blank text settles without a dialog, while the second is trimmed and stays pending
      // until OK, so the list holds just 'blank' while the message is open.
      void globalThis.ksvTeamPopup?.('   ').then(() => w.settled.push('blank'));
      void globalThis.ksvTeamPopup?.('  Member added  ').then(() => w.settled.push('shown'));
    });
    const box = page.getByRole('alertdialog', { name: 'Notification' });
    await expect(box).toHaveAccessibleDescription('Member added');
    await expect(box).toHaveClass(/ksv-popup-info/);
    expect(await settled(page)).toEqual(['blank']);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(box).toHaveCount(0);
    await expect.poll(() => settled(page)).toEqual(['blank', 'shown']);
  });


  // Makes a separate test for each page, so a failure names the page it came from.
  for (const name of ['privacy_policy', 'reports'] as const) {
    test(`${name}: the head script replaced the alert, and backend text shows as text`, async ({ page, signInAs, openPage }) => {
      await signInAs('retailer');
      await openPage(name);
      const text = 'Failed: <img src=x onerror="window.ran=1">';
      await page.evaluate((t) => window.alert(t), text);
      const box = page.getByRole('alertdialog', { name: 'Something went wrong' });
      await expect(box).toHaveAccessibleDescription(text);
      // The animation's name comes from the popup's styles, so this shows that they are present on
      // the built page and not just the script.
      await expect(box).toHaveCSS('animation-name', 'ksv-popup-in');
      expect(await box.evaluate((el) => el.querySelectorAll('img').length)).toBe(0);
      await page.keyboard.press('Escape');
      await expect(box).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    });
  }
});
