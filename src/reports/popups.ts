// The report screens' own popups (filter, detail, dispute): modal dialogs that fade in over 120 ms
// and out over 100 ms, lock the page's scrolling while any of them is open, and close on a tap on
// the dim backdrop or on Escape. `close` settles once the popup has gone, so a follow-up (a
// reload, the next popup) runs after it. The fade times live in reports.css too.

export const FADE_IN_MS = 120;
export const FADE_OUT_MS = 100;
const SHOWN = 'rp-shown';
const LOCKED = 'rp-locked';

export interface PopupStack {
  open(dialog: HTMLDialogElement): void;
  /** Settles when the popup has faded out and closed (at once when it is not open). */
  close(dialog: HTMLDialogElement): Promise<void>;
  isOpen(dialog: HTMLDialogElement): boolean;
}

export function createPopupStack(): PopupStack {
  const open = new Set<HTMLDialogElement>();
  const closing = new Map<HTMLDialogElement, Promise<void>>();
  const bound = new WeakSet<HTMLDialogElement>();

  const lock = (on: boolean): void => {
    document.documentElement.classList.toggle(LOCKED, on);
  };

  function bind(dialog: HTMLDialogElement): void {
    if (bound.has(dialog)) return;
    bound.add(dialog);
    // The dialog box has no padding and one child that fills it, so a click whose target is the
    // dialog itself landed on the backdrop.
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog) void stack.close(dialog);
    });
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      void stack.close(dialog);
    });
  }

  const stack: PopupStack = {
    open(dialog) {
      // Asked again while it fades out: open it once it has gone.
      const fading = closing.get(dialog);
      if (fading) {
        void fading.then(() => stack.open(dialog));
        return;
      }
      if (open.has(dialog)) return;
      bind(dialog);
      open.add(dialog);
      lock(true);
      if (!dialog.open) dialog.showModal();
      // Laid out once without the class, so the fade-in runs.
      void dialog.offsetWidth;
      dialog.classList.add(SHOWN);
    },
    close(dialog) {
      const pending = closing.get(dialog);
      if (pending) return pending;
      if (!open.has(dialog)) return Promise.resolve();
      dialog.classList.remove(SHOWN);
      const done = new Promise<void>((resolve) => {
        setTimeout(() => {
          closing.delete(dialog);
          open.delete(dialog);
          dialog.close();
          if (open.size === 0) lock(false);
          resolve();
        }, FADE_OUT_MS);
      });
      closing.set(dialog, done);
      return done;
    },
    isOpen: (dialog) => open.has(dialog) && !closing.has(dialog),
  };
  return stack;
}
