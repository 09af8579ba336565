// Icons that screen code adds: the <svg><use> of a symbol of the app's set, built with DOM calls.
// The build puts each symbol a page names into that page's sprite, found from the quoted name.

/** Names of the set that screen code uses (each a symbol "i-NAME" of icons.svg or art.svg). */
export type IconName =
  | 'check'
  | 'ok'
  | 'failed'
  | 'pending'
  | 'warning'
  | 'info'
  | 'alert'
  | 'dot'
  | 'eye'
  | 'eye-off'
  | 'copy'
  | 'refund'
  | 'lock'
  | 'user'
  | 'bank'
  | 'card'
  | 'pin'
  | 'phone'
  | 'send'
  | 'search'
  | 'bag'
  | 'grid'
  | 'gift'
  | 'plus'
  | 'minus'
  | 'percent'
  | 'add-money'
  | 'wallet'
  | 'close'
  | 'hash'
  | 'banner'
  | 'logo'
  | 'next'
  | 'operator';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A decorative icon, hidden from assistive technology: its control or text carries the name. */
export function icon(name: IconName, className?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', className ? 'i ' + className : 'i');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', '#i-' + name);
  svg.append(use);
  return svg;
}

/** Makes the icon the element's only content (a status mark, a toggle's face). */
export function setIcon(target: Element, name: IconName, className?: string): void {
  target.replaceChildren(icon(name, className));
}
