// Small page helpers the screens share: required elements, API addresses and the loading overlay.

/** The element with this id, of this type; a page without it is a build fault, so it throws. */
export function must<T extends HTMLElement>(id: string, type: { new (): T }): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error('missing #' + id);
  return found;
}

/** An endpoint's address on the configured backend. */
export function api(path: string): string {
  const backend = globalThis.KSVBackend;
  if (!backend) throw new Error('no backend');
  return backend.api(path);
}

/** An element with a class and a text, the text set as text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className !== '') node.className = className;
  if (content !== '') node.textContent = content;
  return node;
}

/** Takes a hold on the overlay; the release it gives back can be called more than once. */
export type OverlayHold = () => () => void;

/**
 * The page's loading overlay, shown while any piece of work holds it: it goes once the last
 * holder lets go, so a late list answer cannot uncover a request still in flight.
 */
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
