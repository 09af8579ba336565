// Small DOM helpers of the shop screens. Backend text only ever goes in as text.
import { icon, type IconName } from '../icons/icon';
import { clampQty } from './cart-rules';
import { imageAddress } from './shop-rules';

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className !== '') element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

export function byId<T extends HTMLElement>(id: string, type: new () => T): T {
  const element = document.getElementById(id);
  if (!(element instanceof type)) throw new Error(`Shop: #${id} is missing`);
  return element;
}

/** Sets a text wherever the element is on the page. */
export function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

/** A line that shows one text at a time and is hidden while it is empty. */
export function showLine(element: HTMLElement, text: string): void {
  element.textContent = text;
  element.hidden = text === '';
}

/** A list holding one note. */
export function showNote(list: HTMLElement, text: string, tag: 'li' | 'p' = 'li'): void {
  list.replaceChildren(el(tag, 'ec-note ksv-muted', text));
}

/** An image from an https address, lazily; without one, or when it fails to load, the glyph. */
export function thumb(raw: string, glyph: IconName, className = 'ec-thumb'): HTMLElement {
  const box = el('span', className);
  const placeholder = (): void => {
    const mark = el('span', 'ec-glyph');
    mark.append(icon(glyph));
    mark.setAttribute('aria-hidden', 'true');
    box.replaceChildren(mark);
  };
  const address = imageAddress(raw);
  if (address === null) {
    placeholder();
    return box;
  }
  const image = el('img');
  image.alt = '';
  image.loading = 'lazy';
  image.decoding = 'async';
  image.referrerPolicy = 'no-referrer';
  image.addEventListener('error', placeholder, { once: true });
  image.src = address;
  box.append(image);
  return box;
}

/** A "−" value "+" stepper within 1..20; every press reports the value, also when a bound holds it. */
export function quantityControl(initial: number, onChange: (qty: number) => void): HTMLElement {
  let value = clampQty(initial);
  const box = el('span', 'ec-stepper');
  const minus = el('button', 'ec-step', '−');
  const shown = el('output', 'ec-qty', String(value));
  const plus = el('button', 'ec-step', '+');
  minus.type = 'button';
  plus.type = 'button';
  minus.setAttribute('aria-label', 'Decrease quantity');
  plus.setAttribute('aria-label', 'Increase quantity');
  shown.setAttribute('aria-live', 'polite');
  const step = (by: number): void => {
    value = clampQty(value + by);
    shown.textContent = String(value);
    onChange(value);
  };
  minus.addEventListener('click', () => step(-1));
  plus.addEventListener('click', () => step(1));
  box.append(minus, shown, plus);
  return box;
}

export function openSheet(sheet: HTMLDialogElement): void {
  if (!sheet.open) sheet.showModal();
}

export function closeSheet(sheet: HTMLDialogElement): void {
  if (sheet.open) sheet.close();
}
