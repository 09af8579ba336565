// The verified identity card of the KYC details dialog, built as elements with every value as text.
import { icon } from '../icons/icon';
import { el } from '../shell/page-dom';
import type { KycCard } from './kyc-rules';

/**
 * The class is replaced, not added to, so a caller wanting another look has to repeat "ky-pair" in
 * it, as the wide rows do.
 */
function pair(label: string, value: string, className = 'ky-pair'): HTMLElement {
  const box = el('div', className);
  box.append(el('span', 'ksv-muted', label), el('strong', '', value));
  return box;
}

/**
 * The tree is built detached and returned; the caller puts it in the dialog. Values arrive with
 * their dashes and placeholders filled in, so only the photo needs a case of its own here.
 */
export function buildIdentityCard(card: KycCard): HTMLElement {
  const root = el('div', 'ky-id');
  const face = el('article', 'ky-id-card');
  face.append(el('div', 'ky-band'));
  const head = el('header', 'ky-id-head');
  const titles = el('div');
  titles.append(
    el('strong', '', 'Verified Identity Card'),
    el('span', 'ky-id-sub', 'Kestrova · Aadhaar & PAN KYC'),
  );
  head.append(titles, el('span', 'ky-id-mark', '✓ APPROVED'));
  face.append(head);

  const body = el('div', 'ky-id-body');
  // `kycCard` gives a photo only when it passed `isSafePhoto`, otherwise null. That check is what
  // keeps `src` to inline JPEG, PNG or WebP data, so a card made another way would need it too.
  if (card.photo !== null) {
    const img = el('img', 'ky-photo');
    img.alt = 'Verified identity photo';
    img.src = card.photo;
    body.append(img);
  } else {
    const placeholder = el('div', 'ky-photo ky-photo-none');
    placeholder.append(icon('user'));
    // A plain div says nothing to a screen reader; the role and the label give it what `alt` gives
    // the real picture.
    placeholder.setAttribute('role', 'img');
    placeholder.setAttribute('aria-label', 'No photo');
    body.append(placeholder);
  }
  const who = el('div', 'ky-who');
  who.append(el('strong', 'ky-id-name', card.name), el('span', '', card.careOf));
  const small = el('div', 'ky-small');
  // The rows come in the order `kycCard` lists them, so a row is added or moved there and not
  // here.
  for (const [label, value] of card.small) small.append(pair(label, value));
  who.append(small);
  body.append(who);
  face.append(body);

  const band = el('div', 'ky-number');
  band.append(el('span', '', 'AADHAAR NUMBER'), el('strong', '', card.aadhaar));
  face.append(band);
  const address = el('div', 'ky-address');
  address.append(el('span', 'ksv-muted', 'Address'), el('p', '', card.address));
  face.append(
    address,
    el('footer', 'ky-id-foot', 'Secure Kestrova identity record · Approved: ' + card.approvedAt),
  );
  root.append(face);

  // The browser opens and closes a `details` element by itself, so no handler is bound, and it
  // starts closed.
  const more = el('details', 'ky-more');
  more.append(el('summary', '', 'Additional verification details'));
  const grid = el('div', 'ky-more-grid');
  for (const [label, value] of card.details) grid.append(pair(label, value));
  for (const [label, value] of card.wide) grid.append(pair(label, value, 'ky-pair ky-wide'));
  more.append(grid);
  root.append(
    more,
    el(
      'p',
      'ksv-muted ky-note',
      'This is an Kestrova verification display based on verified provider data. It is not an official UIDAI Aadhaar card.',
    ),
  );
  return root;
}
