// The set-up of "USER_LIST": the team leader's members a page at a time, with a search box and a
// role filter, and the send sheet for an active direct member. Only the newest list load may
// touch the screen; a superseded request is cancelled. The notice and the sheet are loaded the
// first time one of them is needed.
import { readKey } from '../platform/storage';
import { sharedHttp, type SharedRequestHandle } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { loadOnDemand } from '../shell/on-demand';
import { must } from '../shell/page-dom';
import { ksvHasTeamAccess, ksvMemberRole, ksvTeamPopup } from '../shell/shared-functions';
import { TRANSFER_NOT_STARTED } from './team-transfer-rules';
import type * as Transfer from './user_list.transfer.on-demand';
import {
  classifyList,
  LIST_TEXTS,
  LIST_TIMEOUT_MS,
  listQuery,
  ownIdFrom,
  pageInfo,
  SEARCH_DELAY_MS,
  type RoleFilter,
  type TeamMember,
} from './user-list-rules';

/**
 * Text goes in through `textContent`, so markup in a member's name shows as plain characters. An
 * empty class name leaves the element without a class attribute.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function memberCard(member: TeamMember): HTMLLIElement {
  const card = element('li', 'ksv-card ul-card');
  const top = element('div', 'ul-top');
  const who = element('div', '');
  who.append(element('h3', '', member.cardName), element('p', 'ksv-muted', member.subLine));
  const avatar = element('span', 'ul-avatar', member.avatar);
  avatar.setAttribute('aria-hidden', 'true');
  top.append(avatar, who, element('span', 'ul-role', member.role || '-'));

  const details = element('dl', 'ul-details');
  const status = element('span', 'ul-pill' + (member.isActive ? '' : ' ul-off'), member.isActive ? LIST_TEXTS.active : LIST_TEXTS.inactive);
  // `append` turns a string into a text node and takes an element as it is, so the status pill
  // goes through the same loop as the plain values.
  for (const [label, value] of [
    ['Mobile Number', member.mobile],
    ['Recharge Wallet', member.balance],
    ['Under', member.parentName],
    ['Account Status', status],
  ] as const) {
    const row = element('div', '');
    const dd = element('dd', '');
    dd.append(value);
    row.append(element('dt', '', label), dd);
    details.append(row);
  }

  const foot = element('div', 'ul-foot');
  foot.append(element('span', '', 'User ID: #' + member.idText));
  if (member.isDirect) {
    const send = element('button', 'ksv-button', 'Send Money');
    send.type = 'button';
    // The list's click handler turns this text back into a number to find the member in `members`,
    // so it must be the same id that keys the map.
    send.dataset.memberId = String(member.id);
    // The hint's id carries the member's id so that each card's button points at its own hint:
    // member 42 gets `ul-hint-42`. The click handler checks `disabled` as well.
    if (!member.isActive) {
      send.disabled = true;
      const hint = element('span', 'ul-hint', LIST_TEXTS.inactiveHint);
      hint.id = 'ul-hint-' + member.id;
      send.setAttribute('aria-describedby', hint.id);
      foot.append(hint);
    }
    foot.append(send);
  } else {
    foot.append(element('span', 'ksv-muted', LIST_TEXTS.managed));
  }
  card.append(top, details, foot);
  return card;
}

/**
 * Call once per page: it adds listeners and starts the first load, so a second call would double
 * both.
 */
export function initMyTeam(): void {
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;

  // Without access nothing below runs: no listener is bound and no list is requested. The page
  // changes after the popup's promise has settled, so the message can be read first.
  if (!ksvHasTeamAccess()) {
    void ksvTeamPopup(LIST_TEXTS.restricted, 'warning', LIST_TEXTS.restrictedTitle).then(() => replacePage('home'));
    return;
  }

  const filters = [...must('ul-filters', HTMLElement).querySelectorAll<HTMLButtonElement>('[data-filter]')];
  if (ksvMemberRole(readKey(sessionKeys.role)) !== 'Master Distributor') {
    filters.find((chip) => chip.dataset.filter === 'Distributor')?.remove();
  }
  // `querySelectorAll` gave a fixed list, so a chip removed above is still in `filters`. Checking
  // `isConnected` keeps it out of the loops that bind clicks and set `aria-pressed`.
  const chips = filters.filter((chip) => chip.isConnected);

  const ownId = ownIdFrom(readKey(sessionKeys.userId));
  const refresh = must('ul-refresh', HTMLButtonElement);
  const search = must('ul-search', HTMLInputElement);
  const loading = must('ul-loading', HTMLElement);
  const list = must('ul-list', HTMLUListElement);
  const empty = must('ul-empty', HTMLElement);
  const prev = must('ul-prev', HTMLButtonElement);
  const next = must('ul-next', HTMLButtonElement);
  const info = must('ul-page-info', HTMLElement);

  let page = 1;
  let filter: RoleFilter = 'all';
  let requestVersion = 0;
  let activeListRequest: SharedRequestHandle | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The members of the page on screen by id, emptied at the start of each load and filled together
  // with the cards.
  const members = new Map<number, TeamMember>();

  // Made once, on the first notice or the first Send Money; a failed load is tried again next time.
  let screen: Transfer.TeamScreen | null = null;
  let making: Promise<Transfer.TeamScreen> | null = null;
  // Callers share one pending promise, so a notice and a tap that overlap still bind the dialogs
  // once. The error is thrown again after the reset so that each caller can run its own fallback.
  const teamScreen = (): Promise<Transfer.TeamScreen> =>
    (making ??= loadOnDemand<typeof Transfer>('team/user_list.transfer').then(
      (loaded) => (screen = loaded.createTeamScreen(() => loadTeam())),
      (error: unknown) => {
        making = null;
        throw error;
      },
    ));
  // Without the notice's code the same words go through the app's popup.
  const notice = (message: string, type: Transfer.NoticeType, title: string): void => {
    teamScreen().then(
      (shown) => void shown.notice(message, type, title),
      () => void ksvTeamPopup(message, type, title),
    );
  };
  let opening = false;

  function showEmpty(text: string): void {
    empty.textContent = text;
    empty.hidden = false;
  }

  function loadTeam(): void {
    requestVersion += 1;
    // Kept for this request's callback to compare. The count goes up before the abort, so a
    // callback set off by the abort, at once or later, already finds itself out of date.
    const version = requestVersion;
    activeListRequest?.abort();
    activeListRequest = null;
    loading.hidden = false;
    list.replaceChildren();
    empty.hidden = true;
    // Refresh comes back with any current result, but the page buttons return only with a loaded
    // page. After a failure the way on is refresh, a chip or the search.
    refresh.disabled = prev.disabled = next.disabled = true;
    members.clear();
    const backend = globalThis.KSVBackend;
    if (!backend) return;
    // The search text is read at sending, not when its timer was set, so a chip or refresh click
    // also sends what the box holds by then.
    activeListRequest = sharedHttp().send(
      {
        url: backend.api('team_members.php'),
        method: 'GET',
        data: listQuery(page, filter, search.value, Date.now()),
        timeout: LIST_TIMEOUT_MS,
        dataType: 'json',
      },
      (result) => {
        // With loads 4 and 5 started in turn, a late result of 4 finds `requestVersion` at 5 and
        // leaves here, before it can clear the handle of 5 or draw its rows.
        if (version !== requestVersion) return;
        activeListRequest = null;
        const outcome = classifyList(result, ownId);
        loading.hidden = true;
        refresh.disabled = false;
        switch (outcome.kind) {
          case 'cancelled':
            return;
          case 'refused':
            notice(outcome.message, 'error', LIST_TEXTS.failedTitle);
            return;
          case 'failed':
            showEmpty(LIST_TEXTS.failedNote);
            notice(outcome.message, 'error', LIST_TEXTS.failedTitle);
            return;
          case 'loaded': {
            const shown = outcome.page;
            for (const member of shown.members) {
              members.set(member.id, member);
              list.append(memberCard(member));
            }
            if (shown.members.length === 0) showEmpty(LIST_TEXTS.empty);
            // The page in the reply replaces the one asked for, and both buttons follow it. If 7
            // was asked for and the reply says 5 of 5, next is disabled and previous leads to 4.
            page = shown.page;
            info.textContent = pageInfo(shown);
            prev.disabled = !(page > 1);
            next.disabled = !(page < shown.pages);
            return;
          }
        }
      },
    );
  }

  for (const chip of chips) {
    chip.addEventListener('click', () => {
      // The cast checks nothing, so each chip's `data-filter` must hold one of the `RoleFilter`
      // values.
      filter = (chip.dataset.filter ?? 'all') as RoleFilter;
      for (const other of chips) other.setAttribute('aria-pressed', String(other === chip));
      page = 1;
      loadTeam();
    });
  }
  search.addEventListener('input', () => {
    // Each keystroke restarts the wait, so a quick run of typing ends in one load. The page goes
    // back to 1 when the wait is over, because the new result may have fewer pages.
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      page = 1;
      loadTeam();
    }, SEARCH_DELAY_MS);
  });
  prev.addEventListener('click', () => {
    if (page <= 1) return;
    page -= 1;
    loadTeam();
  });
  // No upper limit is checked here: the button is enabled only while the last loaded page is below
  // the page count, and each load disables it at once.
  next.addEventListener('click', () => {
    page += 1;
    loadTeam();
  });
  refresh.addEventListener('click', () => loadTeam());
  // One listener on the list serves all cards, so redrawing them needs no new binding. `closest`
  // also finds the button when the click lands on something inside it.
  list.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('button[data-member-id]') : null;
    if (!target || target.disabled) return;
    const member = members.get(Number(target.dataset.memberId));
    // Once the screen exists the sheet opens within the click itself, so the card cannot have been
    // replaced in between.
    if (screen) {
      screen.open(member);
      return;
    }
    // The first tap loads the sheet; taps meanwhile open nothing more. A list redrawn meanwhile
    // no longer shows the member tapped, so nothing opens; nor does anything when the load fails.
    if (opening) return;
    opening = true;
    teamScreen()
      .then(
        (shown) => {
          if (target.isConnected) shown.open(member);
        },
        () => void ksvTeamPopup(TRANSFER_NOT_STARTED.text, 'error', TRANSFER_NOT_STARTED.title),
      )
      .finally(() => {
        // Cleared after success and failure alike; otherwise one failed load would block later
        // taps for as long as the page stays open.
        opening = false;
      });
  });

  loadTeam();
}
