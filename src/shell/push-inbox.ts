// The notifications inbox (a module page: it starts itself as the page's last script). It lists
// the messages the backend keeps for the agent page by page, marks one read on a tap, and hears
// push registration's events: a new message reloads the list, a permission answer shows or hides
// "Enable Alerts", a failure shows in the status line. Nothing is stored on the device.
import { icon } from '../icons/icon';
import { onDeviceReady } from '../platform/lifecycle';
import * as push from '../platform/push';
import { readKey } from '../platform/storage';
import { directRequest, type DirectPolicy } from './http/direct';
import {
  cardView,
  INBOX_TEXTS,
  isUnread,
  markedRead,
  mergeNotifications,
  readInboxPage,
  readMarkRead,
  unreadLabel,
  type InboxNotification,
} from './inbox-rules';
import { sessionKeys } from './keys';
import type {} from './push-notifications';
import { ERROR_EVENT, errorMessage, MESSAGE_EVENT, NO_TIMEOUT_MS, PERMISSION_EVENT, permissionGranted } from './push-rules';

/**
 * `findElements` hands this out only when every element was found, so the code that draws never
 * checks for null.
 */
interface InboxElements {
  readonly list: HTMLElement;
  readonly empty: HTMLElement;
  readonly status: HTMLElement;
  readonly refresh: HTMLButtonElement;
  readonly more: HTMLButtonElement;
  readonly enable: HTMLButtonElement;
  readonly count: HTMLElement;
  readonly countLabel: HTMLElement;
}

function findElements(): InboxElements | null {
  const get = (id: string) => document.getElementById(id);
  const list = get('inbox-list');
  const empty = get('inbox-empty');
  const status = get('inbox-status');
  const refresh = get('inbox-refresh');
  const more = get('inbox-more');
  const enable = get('inbox-enable');
  const count = get('inbox-unread');
  const countLabel = get('inbox-unread-label');
  if (!list || !empty || !status || !count || !countLabel) return null;
  // `setButtons` relies on `disabled`, which a plain element lacks. One wrong tag here gives null,
  // and the inbox does not start at all.
  if (!(refresh instanceof HTMLButtonElement && more instanceof HTMLButtonElement && enable instanceof HTMLButtonElement)) return null;
  return { list, empty, status, refresh, more, enable, count, countLabel };
}

/**
 * Text goes in through `textContent`, so markup inside a title or body shows as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function storedToken(): string {
  return readKey(sessionKeys.accessToken) ?? '';
}

const policy: DirectPolicy = {
  timeoutMs: NO_TIMEOUT_MS,
  // A function, so the token is read from storage each time the headers are asked for, not once
  // when the page starts.
  headers: () => ({ 'Content-Type': 'application/json', Authorization: 'Bearer ' + storedToken() }),
};

function startInbox(endpoint: string, ui: InboxElements): void {
  // Screen state, private to this page.
  let shown: InboxNotification[] = [];
  let nextPage = 1;
  let hasMore = true;
  let busy = false;
  let loadedOnce = false;
  let pendingReset = false;
  let unread = 0;
  const marking = new Set<string>();

  function showStatus(message: string, isError = false): void {
    ui.status.textContent = message;
    ui.status.hidden = message === '';
    ui.status.classList.toggle('ksv-bad', isError);
  }

  function showCount(): void {
    ui.count.textContent = String(unread);
    ui.countLabel.textContent = unreadLabel(unread);
  }

  function card(notification: InboxNotification): HTMLLIElement {
    const view = cardView(notification);
    const item = element('li', 'inbox-item');
    const card = element('div', 'ksv-card inbox-card' + (view.unread ? ' inbox-unread' : ''));
    // The card's one control is a button laid over the whole card: it carries the announcement,
    // while the card's words stay visible text beside it, so a name spoken by voice control is
    // never one the screen does not show.
    const control = element('button', 'inbox-hit');
    control.type = 'button';
    control.setAttribute('aria-label', view.label);
    control.dataset.id = notification.id;

    const brand = element('span', 'inbox-brand');
    const logo = element('span', 'inbox-logo');
    logo.append(icon('logo'));
    brand.append(logo);
    if (view.unread) brand.append(element('span', 'inbox-dot'));
    const content = element('div', 'inbox-content');
    content.append(element('p', 'inbox-date ksv-muted', view.date), element('p', 'inbox-title', view.title), element('p', 'inbox-body', view.body));
    if (view.image !== null) {
      const image = element('img', 'inbox-image');
      image.alt = INBOX_TEXTS.imageAlt;
      image.loading = 'lazy';
      image.referrerPolicy = 'no-referrer';
      image.src = view.image;
      content.append(image);
    }
    content.append(element('p', 'inbox-state' + (view.unread ? ' inbox-state-unread' : ' ksv-muted'), view.state));
    card.append(brand, content, control);

    // A button answers a tap, Enter and Space by itself.
    control.addEventListener('click', () => markRead(notification.id));
    item.append(card);
    return item;
  }

  function render(): void {
    // A re-render keeps the keyboard where it was.
    const focusedId = document.activeElement instanceof HTMLElement && ui.list.contains(document.activeElement) ? document.activeElement.dataset.id : undefined;
    ui.list.replaceChildren(...shown.map(card));
    ui.empty.hidden = shown.length !== 0;
    ui.more.hidden = !hasMore;
    if (focusedId !== undefined) {
      for (const control of ui.list.querySelectorAll<HTMLElement>('[data-id]')) {
        if (control.dataset.id === focusedId) control.focus();
      }
    }
  }

  function showPlaceholders(): void {
    const placeholders = [0, 1, 2].map(() => {
      const item = element('li', 'ksv-card inbox-placeholder');
      item.setAttribute('aria-hidden', 'true');
      item.append(element('span', 'inbox-placeholder-line'), element('span', 'inbox-placeholder-line inbox-placeholder-short'));
      return item;
    });
    ui.list.replaceChildren(...placeholders);
    ui.empty.hidden = true;
  }

  function setButtons(enabled: boolean): void {
    ui.refresh.disabled = !enabled;
    ui.more.disabled = !enabled;
  }

  function load(reset: boolean): void {
    if (storedToken() === '') {
      showStatus(INBOX_TEXTS.noToken, true);
      return;
    }
    if (busy) {
      // Resets that come meanwhile collapse into one after the current load; a next page waits for a tap.
      if (reset) pendingReset = true;
      return;
    }
    if (!reset && !hasMore) return;
    busy = true;
    const page = reset ? 1 : nextPage;
    setButtons(false);
    if (reset) {
      showPlaceholders();
      // The first load keeps "Loading notifications..." until it ends; later ones clear the line.
      showStatus(loadedOnce ? '' : INBOX_TEXTS.loading);
    } else {
      showStatus(INBOX_TEXTS.loadingMore);
    }
    const url = new URL(endpoint);
    url.searchParams.set('page', String(page));
    void directRequest(url.href, { method: 'GET' }, policy)
      .then((outcome) => {
        const answer = readInboxPage(outcome);
        if (answer.kind === 'ok') {
          shown = mergeNotifications(reset ? [] : shown, answer.value.notifications);
          unread = answer.value.unreadCount;
          hasMore = answer.value.hasMore;
          nextPage = page + 1;
          showStatus('');
          showCount();
          render();
        } else {
          // The page number and the more-pages flag stay, so "Load More" asks for the same page again.
          showStatus(answer.text || INBOX_TEXTS.listFailed, true);
          if (reset) {
            shown = [];
            ui.list.replaceChildren();
          } else {
            render();
          }
        }
      })
      .finally(() => {
        loadedOnce = true;
        busy = false;
        setButtons(true);
        if (pendingReset) {
          pendingReset = false;
          load(true);
        }
      });
  }

  function markRead(id: string): void {
    const notification = shown.find((n) => n.id === id);
    if (id === '' || notification === undefined || !isUnread(notification) || marking.has(id)) return;
    marking.add(id);
    void directRequest(endpoint, { method: 'POST', json: { message_id: id } }, policy)
      .then((outcome) => {
        const answer = readMarkRead(outcome);
        if (answer.kind === 'ok') {
          shown = markedRead(shown, id, new Date().toISOString());
          unread = Math.max(0, unread - 1);
          showCount();
          render();
        } else {
          showStatus(answer.text || INBOX_TEXTS.markRefused, true);
        }
      })
      .finally(() => marking.delete(id));
  }

  function showEnable(visible: boolean): void {
    if (visible) ui.enable.textContent = INBOX_TEXTS.enableAlerts;
    ui.enable.hidden = !visible;
  }

  ui.refresh.addEventListener('click', () => load(true));
  ui.more.addEventListener('click', () => load(false));
  ui.enable.addEventListener('click', () => {
    const registration = globalThis.KSVPush;
    if (push.isAvailable() && registration) void registration.askPermission();
    else showStatus(INBOX_TEXTS.needsBuild, true);
  });
  document.addEventListener(MESSAGE_EVENT, () => load(true));
  document.addEventListener(PERMISSION_EVENT, (event) => {
    const granted = permissionGranted(event);
    if (granted === null) return;
    showEnable(!granted);
    if (granted) showStatus('');
  });
  document.addEventListener(ERROR_EVENT, (event) => {
    const message = errorMessage(event);
    if (message !== '') showStatus(message, true);
  });

  onDeviceReady(() => {
    if (!push.isAvailable() || !push.canCheckPermission()) return;
    // A failed check changes nothing.
    push.checkPermission().then((granted) => showEnable(!granted), () => undefined);
  });

  showCount();
  load(true);
}

/**
 * Read once, so `KSVBackend` must be set before this script runs.
 */
const backend = globalThis.KSVBackend;
const elements = findElements();
// Without the backend object (a refused origin) the screen keeps "Loading notifications...".
if (backend && elements) startInbox(backend.api('push_inbox.php'), elements);
