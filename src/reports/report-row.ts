// The row entry of the payment, dispute and ledger-like reports: a round status icon, a title and
// subtitle, the amount with a status badge, and a bottom line with the time and the reference.
import { icon, type IconName } from '../icons/icon';
import { el } from './report-dom';

export const STATUS_TONES = Object.freeze({
  ok: 'rp-tone-ok',
  warn: 'rp-tone-warn',
  bad: 'rp-tone-bad',
  info: 'rp-tone-info',
  muted: 'rp-tone-muted',
});

export interface StatusRowContent {
  readonly tone: string;
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly badge: string;
  readonly when: string;
  /** "Ref: …", or empty. */
  readonly reference: string;
}

export function statusIcon(tone: string, name: IconName): HTMLElement {
  const node = el('span', 'rp-icon ' + tone);
  node.append(icon(name));
  node.setAttribute('aria-hidden', 'true');
  return node;
}

export function renderStatusRow(content: StatusRowContent): Node {
  const fragment = document.createDocumentFragment();
  const main = el('span', 'rp-text');
  const foot = el('span', 'rp-foot');
  foot.append(el('span', '', content.when), el('span', '', content.reference));
  main.append(el('span', 'rp-title', content.title), el('span', 'rp-sub', content.subtitle), foot);
  const side = el('span', 'rp-side');
  side.append(el('strong', 'rp-amount', content.amount), el('span', 'rp-pill ' + content.tone, content.badge));
  fragment.append(statusIcon(content.tone, content.icon), main, side);
  return fragment;
}
