// A tiny page over the platform facades for the emulator's own browser test: each button calls one
// facade and every answer lands as a line in the log.

import { openCheckoutTab } from '../src/platform/checkout-tab';
import { copyText } from '../src/platform/clipboard';
import { openInPlace, openOutside } from '../src/platform/external';
import { onBackButton, onDeviceReady, onResume } from '../src/platform/lifecycle';
import { connectionType, isOnline, onNetworkChange } from '../src/platform/network';
import * as push from '../src/platform/push';
import { randomHex } from '../src/platform/random';
import { shareToWhatsApp } from '../src/platform/share';

/**
 * The cast hides a possible null, so the script has to run after the markup that holds `log`; the
 * served document puts its tag last in the body for that.
 */
const log = document.getElementById('log') as HTMLOListElement;

function note(text: string): void {
  const line = document.createElement('li');
  line.textContent = text;
  log.append(line);
}

function failed(error: unknown): void {
  note('failed: ' + (error instanceof Error ? error.message : String(error)));
}

function button(label: string, action: () => Promise<unknown> | void): void {
  const control = document.createElement('button');
  control.type = 'button';
  control.textContent = label;
  control.addEventListener('click', () => {
    // Running the action inside a promise callback turns a synchronous throw into a rejection, so
    // plain and async actions both end as a "failed:" line.
    void Promise.resolve().then(action).catch(failed);
  });
  document.getElementById('controls')?.append(control);
}

onDeviceReady(() => note('device ready'));
onResume(() => note('resumed'));
// The type is read when the listener runs, not taken from the event, so going off line logs
// "offline (none)".
onNetworkChange((online) => note(`${online ? 'online' : 'offline'} (${connectionType()})`));
push.onMessage(
  (message) => note(`message ${JSON.stringify(message.raw)} tapped ${message.tapped}`),
  (failure) => note('push listener failed: ' + failure.message),
);

/**
 * The page holds the back button from load on; calling the returned function gives it up.
 */
let releaseBack: (() => void) | null = onBackButton(() => note('back taken'));

button('Let go of back', () => {
  releaseBack?.();
  // With the reference cleared, a second tap finds null and does nothing.
  releaseBack = null;
});
button('Network', () => note(`network ${isOnline() ? 'online' : 'offline'} ${connectionType()}`));
button('Ask permission', async () => note('permission ' + String(await push.askPermission())));
// `String` keeps a missing token visible: null becomes the line "token null".
button('Token', async () => note('token ' + String(await push.getToken())));
button('Unregister', async () => {
  await push.unregister();
  note('unregistered');
});
button('Pay', async () => {
  await openCheckoutTab('https://api.ksv.test/Nuvexa/process.php?action=app_checkout&order=42');
  note('checkout opened');
});
button('Share', async () => {
  await shareToWhatsApp({ text: 'Join me', image: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' });
  note('shared');
});
button('Copy', async () => note('copied ' + String(await copyText('KSV123'))));
button('Call', () => note('call ' + String(openInPlace('tel:+919812345678'))));
button('Chat', () => note('chat ' + String(openOutside('https://wa.me/919812345678'))));
// Eight random bytes read as 16 hex digits; a null result, when the secure source is gone, gives
// the "none" text instead.
button('Reference', () => note('reference ' + (randomHex(8) ?? 'none: no secure random')));
