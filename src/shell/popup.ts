// The global popup: the page's one queued, modal message dialog. It replaces the runtime's alert,
// so every screen's message, old screens included, goes through the same queue and dialog.
// The head carries only this front: the dialog itself (popup-dialog.on-demand.ts) is loaded the
// first time the page shows a message, and messages sent meanwhile wait for it in order.
import type { KSVPopupApi, PopupCompletion, PopupOptions, PopupType } from './popup-api';
import type * as Dialog from './popup-dialog.on-demand';
import { loadOnDemand } from './on-demand';
import { cutMessage, messageText, POPUP_VERSION } from './popup-rules';

interface Waiting {
  readonly text: string;
  readonly options: PopupOptions | undefined;
  readonly settle: () => void;
}

export function createPopup(doc: Document, nativeAlert: (message?: unknown) => void): KSVPopupApi {
  let dialog: Dialog.PopupDialog | null = null;
  let waiting: Waiting[] = [];
  let loading = false;

  function load(): void {
    if (loading) return;
    loading = true;
    loadOnDemand<typeof Dialog>('shell/popup-dialog').then(
      (module) => {
        const shown = (dialog = module.createPopupDialog(doc));
        const sent = waiting;
        waiting = [];
        for (const item of sent) void shown.show(item.text, item.options).then(item.settle);
      },
      () => {
        // The dialog is a file of the app itself; should it fail to load all the same, the
        // runtime's own alert still shows every message (a later one tries the dialog again).
        loading = false;
        const sent = waiting;
        waiting = [];
        for (const item of sent) {
          const text = cutMessage(item.text);
          if (text !== '') nativeAlert(text);
          item.settle();
        }
      },
    );
  }

  function show(message: unknown, options?: PopupOptions): PopupCompletion {
    // Read now: an answer object the caller changes later still shows what it said when sent.
    const text = messageText(message);
    if (dialog) return dialog.show(text, options);
    return new Promise<void>((settle) => {
      waiting.push({ text, options, settle });
      load();
    });
  }

  // Taken in the capture phase from the head, so the page's own handlers never see these keys.
  doc.defaultView?.addEventListener('keydown', (event) => dialog?.onKeydown(event), true);

  const typed = (type: PopupType) => (message: unknown, title?: string) => show(message, { type, title });
  return Object.freeze({
    version: POPUP_VERSION,
    show,
    error: typed('error'),
    warning: typed('warning'),
    success: typed('success'),
    info: typed('info'),
    close: () => dialog?.close(),
    nativeAlert,
  });
}

/** Publishes `KSVPopup` once per page and routes the runtime's alert through it. */
export function installGlobalPopup(): KSVPopupApi {
  const existing = globalThis.KSVPopup;
  if (existing && existing.version === POPUP_VERSION) return existing;
  // An older popup already replaced the alert: keep the runtime's own one it saved.
  const nativeAlert =
    existing && typeof existing.nativeAlert === 'function' ? existing.nativeAlert : window.alert.bind(window);
  const popup = createPopup(document, nativeAlert);
  globalThis.KSVPopup = popup;
  // Unlike the runtime's alert, this one returns at once and does not wait for "OK".
  window.alert = (message?: unknown): void => {
    void popup.show(message);
  };
  return popup;
}
