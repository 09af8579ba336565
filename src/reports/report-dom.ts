// Small page helpers the report screens share: elements built with text only (backend text never
// becomes markup), the loading overlay held by each piece of work that wants it, and messages.

export function must<T extends HTMLElement>(id: string, type: { new (): T }): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error('missing #' + id);
  return found;
}

/** An element with a class and a text, the text set as text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className !== '') node.className = className;
  if (content !== '') node.textContent = content;
  return node;
}

/** The page's loading overlay, shown while any holder holds it; the release is idempotent. */
export type OverlayHold = () => () => void;

export function overlayHolder(): OverlayHold {
  let holders = 0;
  const update = (): void => {
    const overlay = document.getElementById('loading');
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

/** A message through the global popup with the type its words give (or the one named). */
export function say(message: string, options: { readonly type?: 'warning'; readonly title?: string } = {}): Promise<void> {
  const popup = globalThis.KSVPopup;
  if (popup) return popup.show(message, options);
  window.alert(message);
  return Promise.resolve();
}

export function api(path: string): string {
  const backend = globalThis.KSVBackend;
  if (!backend) throw new Error('no backend');
  return backend.api(path);
}
