// Sharing the referral to WhatsApp: the device's share plug-in directly, else the general share
// sheet. Every failure ends as an Error whose message is the text the screen shows.
import { PlatformError } from '../platform/errors';
import { onDeviceReady } from '../platform/lifecycle';
import { isDeviceRuntime, runtimePlugin } from '../platform/runtime';
import { canOpenShareSheet, canShareToWhatsApp, openShareSheet, shareToWhatsApp } from '../platform/share';
import { drawPoster, loadTemplate } from './referral-poster';
import { SHARE_TEXTS, shareText, type ShareInput } from './referral-rules';

export const DEVICE_READY_WAIT_MS = 1_800;

/**
 * A thrown value need not be an Error, so others are turned into text.
 */
function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Device ready or the timer, whichever comes first; the other is then ignored. The wait counts
 * from the tap, so the time this code took to load comes off it, not on top of it.
 */
function deviceReadyOrTimer(tappedAt: number): Promise<void> {
  const left = tappedAt + DEVICE_READY_WAIT_MS - Date.now();
  if (left <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(finish, left);
    const stop = onDeviceReady(finish);
  });
}

async function ensureShareFacility(tappedAt: number): Promise<void> {
  if (runtimePlugin('share') === null) {
    if (!isDeviceRuntime()) throw new Error(SHARE_TEXTS.noRuntime);
    await deviceReadyOrTimer(tappedAt);
  }
  if (!canShareToWhatsApp()) throw new Error(SHARE_TEXTS.noShareComponent);
}

function isThrown(error: unknown): boolean {
  return error instanceof PlatformError && error.kind === 'thrown';
}

/** `tappedAt`: the page's clock when the share was tapped. */
export async function shareReferral(input: ShareInput, tappedAt: number): Promise<void> {
  const text = shareText(input);
  await ensureShareFacility(tappedAt);
  const template = await loadTemplate();
  if (template === null) throw new Error(SHARE_TEXTS.noTemplate);
  let poster: string;
  try {
    poster = drawPoster(template, input.brand, input.code);
  } catch (error) {
    throw new Error('Could not create referral poster: ' + textOf(error));
  }
  try {
    await shareToWhatsApp({ text, image: poster });
    return;
  } catch (direct) {
    if (isThrown(direct)) throw new Error('WhatsApp plugin error: ' + textOf(direct));
    if (!canOpenShareSheet()) throw new Error('WhatsApp sharing failed: ' + textOf(direct));
    try {
      await openShareSheet({ message: text, subject: 'Join ' + input.brand, files: [poster], title: 'Share referral poster' });
    } catch (sheet) {
      if (isThrown(sheet)) throw new Error('Share chooser failed: ' + textOf(sheet));
      throw new Error(
        'WhatsApp share failed (' + textOf(direct) + '). Android share chooser also failed: ' + textOf(sheet),
      );
    }
  }
}
