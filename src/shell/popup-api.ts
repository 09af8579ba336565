// The global popup's interface: the page's one message dialog, published as `KSVPopup` by the
// head script. Screens import only these types; the dialog itself lives in popup.ts.

export type PopupType = 'error' | 'warning' | 'success' | 'info';

export interface PopupOptions {
  /** One of the four types; anything else (or nothing) lets the popup infer it from the words. */
  readonly type?: string | null;
  /** Empty or absent: the type's default title. */
  readonly title?: string | null;
}

/**
 * Settles, without a value and never with a failure, once the message is closed, or at once when
 * it was empty, equal to one shown or waiting, or pushed out of the queue by a newer message.
 */
export type PopupCompletion = Promise<void>;

export interface KSVPopupApi {
  readonly version: string;
  /** A message of any kind: text, an answer object (its `message`, `error_msg` or `msg`), anything. */
  show(message: unknown, options?: PopupOptions): PopupCompletion;
  error(message: unknown, title?: string): PopupCompletion;
  warning(message: unknown, title?: string): PopupCompletion;
  success(message: unknown, title?: string): PopupCompletion;
  info(message: unknown, title?: string): PopupCompletion;
  /** Closes the shown message as its "OK" button does. */
  close(): void;
  /** The runtime's own alert, as it was before the popup replaced it. */
  readonly nativeAlert: (message?: unknown) => void;
}

declare global {
  var KSVPopup: KSVPopupApi | undefined;
}
