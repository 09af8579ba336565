// The share sheet, from the Share plug-in. Direct sharing to WhatsApp has no well-kept plug-in,
// so it answers "not available" and the caller takes its own way to the sheet.
//
// The Share plug-in attaches only file:// addresses. A picture that comes as a data URL is first
// written to the app's cache by the shell's own small plug-in `KSVSharedFile`
// (android/app/src/main/java/com/kestrova/agent/SharedFilePlugin.java), which the share sheet's
// file provider can hand to other apps.

import type { SharePlugin } from '@capacitor/share';
import type { RuntimeShare } from '../runtime';
import { nativePlugin, settle } from './native';

export interface SharedFilePlugin {
  write(options: { name: string; data: string }): Promise<{ url: string }>;
}

/** The name and base64 payload of a picture the sheet can attach; null for anything else. */
export function sharedFile(address: string, index: number): { name: string; data: string } | null {
  const [, type, data = ''] = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/=]+)$/.exec(address) ?? [];
  return type ? { name: 'share-' + (index + 1) + '.' + (type === 'jpeg' ? 'jpg' : type), data } : null;
}

async function attachable(files: readonly string[]): Promise<string[]> {
  const urls: string[] = [];
  for (const [index, address] of files.entries()) {
    if (/^file:\/\//i.test(address)) {
      urls.push(address);
      continue;
    }
    const file = sharedFile(address, index);
    const writer = nativePlugin<SharedFilePlugin>('KSVSharedFile');
    if (file === null || writer === null) throw new Error('Attaching this file is not available');
    const { url } = await writer.write(file);
    urls.push(url);
  }
  return urls;
}

export function shareAdapter(share: SharePlugin): RuntimeShare {
  return {
    toWhatsApp: (_share, _success, error) =>
      queueMicrotask(() => error('Sharing to WhatsApp is not available')),
    sheet: (request, success, error) =>
      settle(
        attachable(request.files).then((files) =>
          share.share({
            text: request.message,
            title: request.subject,
            dialogTitle: request.title,
            ...(files.length > 0 ? { files } : {}),
          }),
        ),
        success,
        error,
      ),
  };
}
