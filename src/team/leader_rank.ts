// The set-up of "leader_rank": the backend's ranking of agents by earnings, listed as it comes.
// A refusal lists nothing and says nothing; a failed request says so, and the overlay always ends.
import { icon } from '../icons/icon';
import { readKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { api, el, must } from '../shell/page-dom';
import { LEADER_TEXTS, LEADER_TIMEOUT_MS, readLeaderBoard, type LeaderRow } from './leader-rules';

function rowOf(entry: LeaderRow): HTMLLIElement {
  const row = el('li', 'lr-row');
  row.append(el('span', 'lr-rank', entry.rank), el('span', 'lr-name', entry.name), el('span', 'lr-earning', entry.earning));
  if (entry.gift !== null) {
    const box = el('span', 'lr-gift');
    // No picture, or one that fails: the set's gift icon, so a gift never shows as a broken image.
    const showIcon = (): void => {
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', LEADER_TEXTS.gift);
      box.replaceChildren(icon('gift'));
    };
    if (entry.gift.picture === null) showIcon();
    else {
      const image = el('img', 'ksv-picture');
      image.alt = LEADER_TEXTS.gift;
      image.width = 48;
      image.height = 48;
      image.addEventListener('error', showIcon, { once: true });
      image.src = entry.gift.picture;
      box.append(image);
    }
    row.append(box);
  }
  return row;
}

export function setUp(): void {
  const username = readKey(sessionKeys.username) ?? '';
  if (username === '') {
    openPage('login');
    return;
  }
  const results = must('results', HTMLElement);
  const note = must('lr-note', HTMLElement);
  results.replaceChildren();
  sharedHttp().send(
    {
      url: api('leader_rank.php'),
      method: 'POST',
      data: { username, password: '' },
      timeout: LEADER_TIMEOUT_MS,
      dataType: 'json',
    },
    (result) => {
      results.replaceChildren();
      if (result.ok) {
        const board = readLeaderBoard(result.json);
        if (board.kind === 'listed') {
          results.append(...board.rows.map(rowOf));
          if (board.rows.length === 0) showNote(note, LEADER_TEXTS.empty);
        }
      } else {
        showNote(note, LEADER_TEXTS.failed);
      }
      const overlay = document.getElementById('loading');
      if (overlay) overlay.hidden = true;
    },
  );
}

function showNote(note: HTMLElement, text: string): void {
  note.textContent = text;
  note.hidden = false;
}
