// Modal layers of the team screens (confirmations, the send sheet, notices, the screen popups): a
// <dialog> shown modal, whose Escape and taps on the dimmed area go to the screen, which decides
// whether the layer closes. The page does not scroll while a layer is open, the focus can be held
// on the layer's buttons, and it goes back where it was when the layer closes.

const LOCK_CLASS = 'ksv-team-modal-open';

export interface LayerOptions {
  /** Escape, a tap on the dimmed area, or a close request of the system (the back gesture). */
  readonly onDismiss: () => void;
  /** When given, Tab and Shift+Tab move only through these (the visible, enabled ones). */
  readonly focusCycle?: () => readonly HTMLElement[];
}

export interface ModalLayer {
  isOpen(): boolean;
  /** Shows the layer above everything else and puts the focus on `focus`. */
  open(focus: HTMLElement): void;
  /** Hides it and gives the focus back to the control that had it before opening. */
  close(): void;
}

interface OpenLayer {
  readonly dialog: HTMLDialogElement;
  readonly options: LayerOptions;
}

// The open layers, the topmost last: Escape and Tab belong to the topmost only.
const stack: OpenLayer[] = [];
let keysBound = false;

function usable(element: HTMLElement): boolean {
  if (element.hidden || element.closest('[hidden]')) return false;
  return !(element instanceof HTMLButtonElement || element instanceof HTMLInputElement) || !element.disabled;
}

function onKey(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    // Taken before the runtime turns it into a close request of its own.
    event.preventDefault();
    event.stopPropagation();
    top.options.onDismiss();
    return;
  }
  if (event.key !== 'Tab' || !top.options.focusCycle) return;
  const cycle = top.options.focusCycle().filter(usable);
  if (cycle.length === 0) return;
  event.preventDefault();
  event.stopPropagation();
  const at = cycle.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? (event.shiftKey ? cycle.length - 1 : 0) : (at + step + cycle.length) % cycle.length;
  cycle[next]?.focus();
}

function bindKeys(): void {
  if (keysBound) return;
  keysBound = true;
  // The capture phase of the window: the global popup, installed in the head, still comes first.
  window.addEventListener('keydown', onKey, true);
}

function refreshLock(): void {
  document.documentElement.classList.toggle(LOCK_CLASS, stack.length > 0);
}

export function modalLayer(dialog: HTMLDialogElement, options: LayerOptions): ModalLayer {
  bindKeys();
  const entry: OpenLayer = { dialog, options };
  let returnFocus: Element | null = null;
  const isOpen = (): boolean => stack.includes(entry);

  // A tap on the dimmed area lands on the dialog itself, outside its box.
  dialog.addEventListener('click', (event) => {
    if (event.target !== dialog || !isOpen()) return;
    const box = dialog.getBoundingClientRect();
    const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
    if (!inside) options.onDismiss();
  });
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    if (isOpen()) options.onDismiss();
  });
  // Shut by the system behind our back: that counts as a dismissal, and a layer the screen keeps
  // open (a transfer in flight, a final message) comes back.
  dialog.addEventListener('close', () => {
    if (!isOpen()) return;
    options.onDismiss();
    if (isOpen() && !dialog.open) dialog.showModal();
  });

  return {
    isOpen,
    open(focus) {
      if (!isOpen()) {
        returnFocus = document.activeElement;
        stack.push(entry);
        refreshLock();
        if (!dialog.open) dialog.showModal();
      }
      focus.focus();
    },
    close() {
      const at = stack.indexOf(entry);
      if (at < 0) return;
      stack.splice(at, 1);
      refreshLock();
      if (dialog.open) dialog.close();
      const previous = returnFocus;
      returnFocus = null;
      if (previous instanceof HTMLElement && previous.isConnected && !dialog.contains(previous)) previous.focus();
    },
  };
}
