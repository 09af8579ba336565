// The set-up of "KSV_REFERRAL_TEAM_V2": the agents who registered with the signed-in agent's
// referral code, each as a card, in the order the backend sends them.
import { readKey } from '../platform/storage';
import { directRequest, type DirectPolicy } from '../shell/http/direct';
import { sessionKeys } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { api, el, must } from '../shell/page-dom';
import { classifyReferTeam, countText, REFER_TEAM_TEXTS, type ReferralCard } from './refer-team-rules';
import { REFERRAL_TIMEOUT_MS } from './referral-rules';

/**
 * Reads storage at each call; a missing or blank token comes back as '', which the check at set-up
 * relies on.
 */
function token(): string {
  return (readKey(sessionKeys.accessToken) ?? '').trim();
}

const POLICY: DirectPolicy = {
  timeoutMs: REFERRAL_TIMEOUT_MS,
  // A function, so the token is read when the headers are asked for and not when the module loads.
  headers: () => ({ Authorization: 'Bearer ' + token() }),
};

function cardOf(card: ReferralCard): HTMLLIElement {
  const item = el('li', 'ksv-card rt-card');
  const pill = el('span', 'rt-pill ' + (card.active ? 'ksv-ok' : 'ksv-bad'), card.active ? 'Active' : 'Inactive');
  const foot = el('div', 'rt-foot');
  foot.append(el('span', '', card.payouts), el('strong', '', card.earning));
  item.append(
    el('span', 'rt-initial', card.initial),
    el('span', 'rt-name', card.name),
    pill,
    el('span', 'ksv-muted rt-joined', card.joined),
    foot,
  );
  // The initial repeats the start of the name, so screen readers skip it.
  item.querySelector('.rt-initial')?.setAttribute('aria-hidden', 'true');
  return item;
}

export function initReferralTeam(): void {
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;
  const list = must('rt-list', HTMLUListElement);
  const count = must('rt-count', HTMLElement);
  // Replaces whatever the list holds, so a message never stands beside cards.
  const line = (text: string): void => list.replaceChildren(el('li', 'rt-line', text));

  // Without a token the page changes at once and no request is sent.
  if (token() === '') {
    replacePage('login');
    return;
  }
  // A timeout or network failure has its own outcome kind, so it goes through the same
  // classification as a reply.
  void directRequest(api('referral_team.php'), { method: 'POST' }, POLICY).then((outcome) => {
    const answer = classifyReferTeam(outcome);
    if (answer.kind === 'login') {
      replacePage('login');
      return;
    }
    if (answer.kind === 'failed') {
      line(answer.text);
      return;
    }
    // Reached by a loaded answer alone; after a failure the count keeps what the page already
    // showed.
    count.textContent = countText(answer.cards.length);
    if (answer.cards.length === 0) line(REFER_TEAM_TEXTS.empty);
    else list.replaceChildren(...answer.cards.map(cardOf));
  });
}
