// Page wiring shared by the bank details, fund request and payout screens.

export function must<T extends HTMLElement>(id: string, type: { new (): T }): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error('missing #' + id);
  return found;
}

export function api(path: string): string {
  const backend = globalThis.KSVBackend;
  if (!backend) throw new Error('no backend');
  return backend.api(path);
}

/**
 * The page's loading overlay, held by each piece of work that wants it shown: it goes once the
 * last holder lets go, so a late list answer cannot uncover a request still in flight.
 */
export function overlayHolder(): () => () => void {
  const overlay = document.getElementById('loading');
  let holders = 0;
  const update = () => {
    if (overlay) overlay.hidden = holders === 0;
  };
  return () => {
    holders += 1;
    update();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders -= 1;
      update();
    };
  };
}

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
