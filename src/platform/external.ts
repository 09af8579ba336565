// Opening an address outside the app. Only a short list of schemes may leave: anything else
// (javascript:, data:, file:, intent:, content: …) could run code or reach into other apps.

import { runtimePlugin } from './runtime';

export const OUTSIDE_SCHEMES = Object.freeze([
  'https:',
  'http:',
  'tel:',
  'mailto:',
  'whatsapp:',
  'geo:',
] as const);
/** Schemes the dialler or the mail app take over when the web-view follows them in place. */
export const IN_PLACE_SCHEMES = Object.freeze(['tel:', 'mailto:'] as const);

type Scheme = (typeof OUTSIDE_SCHEMES)[number];

function isScheme(value: string): value is Scheme {
  return (OUTSIDE_SCHEMES as readonly string[]).includes(value);
}

/** The address in its parsed, normal form when it may leave the app; null otherwise. */
export function outsideAddress(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (!isScheme(url.protocol)) return null;
  if (url.protocol === 'https:' || url.protocol === 'http:') {
    // A user part lets "https://bank.example@elsewhere" pass for the bank.
    if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  } else if (url.href.slice(url.protocol.length).replace(/^\/+/, '') === '') {
    return null;
  }
  return url.href;
}

/**
 * Hands an address to the system browser or the app registered for it. Returns false, opening
 * nothing, for an address that may not leave the app.
 */
export function openOutside(raw: string): boolean {
  const href = outsideAddress(raw);
  if (href === null) return false;
  const external = runtimePlugin('external');
  if (typeof external?.open === 'function') {
    external.open(href, 'system');
  } else {
    // No reference back to the app for whatever the address loads.
    window.open(href, '_blank', 'noopener,noreferrer');
  }
  return true;
}

/** Follows a tel: or mailto: address in place, which hands it to the dialler or mail app. */
export function openInPlace(raw: string): boolean {
  const href = outsideAddress(raw);
  if (href === null || !(IN_PLACE_SCHEMES as readonly string[]).includes(new URL(href).protocol))
    return false;
  const external = runtimePlugin('external');
  if (typeof external?.open === 'function') {
    external.open(href, 'self');
  } else {
    window.location.assign(href);
  }
  return true;
}
