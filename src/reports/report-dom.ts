// Small page helpers the report screens share: elements built with text only (backend text never
// becomes markup), the loading overlay held by each piece of work that wants it, and messages.
export { api, el, must, overlayHolder, type OverlayHold } from '../shell/page-dom';

/** A message through the global popup with the type its words give (or the one named). */
export function say(message: string, options: { readonly type?: 'warning'; readonly title?: string } = {}): Promise<void> {
  const popup = globalThis.KSVPopup;
  if (popup) return popup.show(message, options);
  window.alert(message);
  return Promise.resolve();
}

