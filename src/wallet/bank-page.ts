// Page wiring shared by the bank details, fund request and payout screens.
export { api, must, overlayHolder } from '../shell/page-dom';

/** A message of a named type; settles when the agent has closed it. */
export function say(kind: 'error' | 'warning', text: string, title?: string): Promise<void> {
  const popup = globalThis.KSVPopup;
  if (popup) return popup[kind](text, title);
  window.alert(text);
  return Promise.resolve();
}

/** A message as the runtime's alert shows it: the popup infers its type from the words. */
export function alertText(text: string): Promise<void> {
  const popup = globalThis.KSVPopup;
  if (popup) return popup.show(text);
  window.alert(text);
  return Promise.resolve();
}
