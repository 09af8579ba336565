// Copying text, through the Clipboard plug-in.

import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { RuntimeClipboard } from '../runtime';
import { settle } from './native';

export function clipboardAdapter(clipboard: ClipboardPlugin): RuntimeClipboard {
  return { copy: (text, success, error) => settle(clipboard.write({ string: text }), success, error) };
}
