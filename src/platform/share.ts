// Sharing: the runtime's share plug-in sends text and a picture straight to WhatsApp, or opens
// the general share sheet. A plain browser has no direct WhatsApp share; its sheet is the Web
// Share API where the browser has one. Missing ways reject as not available.

import { callPlugin, notAvailable, PlatformError } from './errors';
import { runtimePlugin, type RuntimeShare, type ShareSheetRequest, type WhatsAppShare } from './runtime';

export type { ShareSheetRequest, WhatsAppShare } from './runtime';

function plugin(): RuntimeShare | null {
  return runtimePlugin('share');
}

function browserShare(): Navigator['share'] | null {
  return typeof navigator.share === 'function' ? navigator.share.bind(navigator) : null;
}

export function canShareToWhatsApp(): boolean {
  return typeof plugin()?.toWhatsApp === 'function';
}

export function canOpenShareSheet(): boolean {
  return typeof plugin()?.sheet === 'function' || browserShare() !== null;
}

export async function shareToWhatsApp(share: WhatsAppShare): Promise<void> {
  const runtimeShare = plugin();
  const send = runtimeShare?.toWhatsApp;
  if (runtimeShare === null || typeof send !== 'function') return notAvailable('Sharing to WhatsApp');
  await callPlugin(
    (success, error) => send.call(runtimeShare, share, success, error),
    'WhatsApp share failed',
  );
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** A base64 data URL as a File for the Web Share API; null for anything else. */
export function dataUrlToFile(dataUrl: string, baseName: string): File | null {
  const match = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl);
  if (match === null) return null;
  const type = match[1] ?? '';
  let binary: string;
  try {
    binary = atob((match[2] ?? '').replace(/\s+/g, ''));
  } catch {
    return null;
  }
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new File([bytes], baseName + '.' + (EXTENSIONS[type] ?? 'bin'), { type });
}

async function shareInBrowser(
  share: NonNullable<ReturnType<typeof browserShare>>,
  request: ShareSheetRequest,
): Promise<void> {
  const files: File[] = [];
  for (const [index, address] of request.files.entries()) {
    const file = dataUrlToFile(address, 'share-' + (index + 1));
    if (file === null) return notAvailable('Sharing this file from the browser');
    files.push(file);
  }
  const data: ShareData = {
    title: request.subject,
    text: request.message,
    ...(files.length > 0 ? { files } : {}),
  };
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data))
    return notAvailable('Sharing these files');
  try {
    await share(data);
  } catch (reason) {
    throw new PlatformError('failed', reason, 'Share failed');
  }
}

/** The general share sheet: message, subject, files and the sheet's title. */
export async function openShareSheet(request: ShareSheetRequest): Promise<void> {
  const runtimeShare = plugin();
  const sheet = runtimeShare?.sheet;
  if (runtimeShare !== null && typeof sheet === 'function') {
    await callPlugin(
      (success, error) => sheet.call(runtimeShare, request, success, error),
      'Share sheet failed',
    );
    return;
  }
  const share = browserShare();
  if (share === null) return notAvailable('The share sheet');
  await shareInBrowser(share, request);
}
