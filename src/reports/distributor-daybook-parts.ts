// Page parts both team reports share: the request with its classifier, the 401 reaction, the
// popup with the screen's title, the operator badge with its logo, and rows that open on a tap,
// Enter or Space.
import { removeKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { badgeLetters, classifyTeamReport, TEAM_TIMEOUT_MS, type TeamOutcome } from './distributor-daybook-rules';
import { api, el } from './report-dom';

/** Posts one team-report request; the outcome reaches `done` once. A 401 has already signed out. */
export function sendTeamReport(endpoint: string, data: Record<string, string>, fallback: string, done: (outcome: TeamOutcome) => void): void {
  sharedHttp().send({ url: api(endpoint), method: 'POST', data, timeout: TEAM_TIMEOUT_MS, dataType: 'json' }, (result) => {
    const outcome = classifyTeamReport(result, fallback);
    if (outcome.kind === 'signed-out') {
      removeKey(sessionKeys.accessToken);
      replacePage('login');
    }
    done(outcome);
  });
}

/** Messages with the screen's title; an error unless a warning is named; an empty text becomes `empty`. */
export function teamMessages(title: string, empty: string): (message: string, type?: 'warning') => void {
  return (message, type) => {
    const shown = message === '' ? empty : message;
    const popup = globalThis.KSVPopup;
    if (popup) void popup.show(shown, { type: type ?? 'error', title });
    else window.alert(shown);
  };
}

/** The operator's letters, replaced by its logo when there is one, and back if the image fails. */
export function operatorBadge(name: string, logo: string): HTMLElement {
  const letters = el('span', 'tr-badge', badgeLetters(name));
  if (logo === '') return letters;
  const holder = el('span', 'tr-badge-box');
  const image = el('img', 'rp-logo');
  image.alt = '';
  image.addEventListener('error', () => holder.replaceChildren(letters), { once: true });
  image.src = logo;
  holder.append(image);
  return holder;
}

/** A list row that opens on a tap, and on Enter or Space while it has the focus. */
export function tappableRow(open: () => void): HTMLElement {
  const row = el('div', 'rp-row');
  row.tabIndex = 0;
  row.setAttribute('role', 'button');
  row.addEventListener('click', open);
  row.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  });
  return row;
}
