// The set-up of "SUPPORT_MINIMAL": how the agent reaches the company, every detail from the
// backend's support settings. Only the latest load paints the screen; a missing token or a 401
// ends the session, any other failure offers "Retry".
import { openInPlace, openOutside } from '../platform/external';
import { readKey } from '../platform/storage';
import { APP_VERSION } from '../shell/config';
import { directRequest } from '../shell/http/direct';
import { sessionKeys } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { api, el, must } from '../shell/page-dom';
import type {} from '../shell/session-api';
import { classifySupport, SUPPORT_TEXTS, SUPPORT_TIMEOUT_MS, type ContactRow, type SupportView } from './support-rules';

type Opener = (href: string) => boolean;

/**
 * Without a session object on the page there is nothing to log out through, so the login page is
 * opened directly.
 */
function endSession(): void {
  if (globalThis.KSVSession) globalThis.KSVSession.logout('expired');
  else replacePage('login');
}

/**
 * A storage read that throws counts as no token, and `load` then ends the session.
 */
function storedToken(): string {
  try {
    return readKey(sessionKeys.accessToken) ?? '';
  } catch {
    return '';
  }
}

/** A button that opens its current link, and does nothing while it has none. */
function linked(button: HTMLButtonElement, open: Opener): (link: string | null) => void {
  // The link lives in this closure, so one click listener serves every load. Setting a new link
  // replaces the old one without adding a second listener.
  let current: string | null = null;
  button.addEventListener('click', () => {
    if (current !== null) open(current);
  });
  return (link) => {
    current = link;
    button.disabled = link === null;
  };
}

function contactRow(id: string, open: Opener): (row: ContactRow | null) => void {
  const button = must(id, HTMLButtonElement);
  // Without a `.sp-value` element the button itself takes the text, which replaces all of its
  // content.
  const value = button.querySelector('.sp-value') ?? button;
  const setLink = linked(button, open);
  return (row) => {
    // No row and a row with an empty value read the same on screen.
    value.textContent = row === null || row.value === '' ? SUPPORT_TEXTS.missing : row.value;
    setLink(row?.link ?? null);
  };
}

/**
 * Looks up the elements, attaches the listeners and starts the first load. A second call would
 * attach the listeners again.
 */
export function initHelpSupport(): void {
  const card = must('sp-card', HTMLElement);
  const error = must('sp-error', HTMLElement);
  const social = must('sp-social', HTMLElement);
  const tiles = must('sp-tiles', HTMLElement);
  const channel = must('sp-channel', HTMLButtonElement);
  const brand = must('sp-brand', HTMLElement);
  const rows = {
    phone: contactRow('sp-row-phone', openInPlace),
    whatsapp: contactRow('sp-row-chat', openOutside),
    email: contactRow('sp-row-email', openInPlace),
    address: contactRow('sp-row-address', openOutside),
  };
  const callButton = linked(must('sp-call', HTMLButtonElement), openInPlace);
  const chatButton = linked(must('sp-chat', HTMLButtonElement), openOutside);
  const channelLink = linked(channel, openOutside);
  // Counts the loads; each one keeps its own number to tell whether a newer one has started.
  let latest = 0;

  const hideOverlay = (): void => {
    const overlay = document.getElementById('loading');
    if (overlay) overlay.hidden = true;
  };

  function render(view: SupportView): void {
    brand.textContent = view.brand;
    rows.phone(view.phone);
    rows.whatsapp(view.whatsapp);
    rows.email(view.email);
    rows.address(view.address);
    callButton(view.phone.link);
    chatButton(view.whatsapp.link);
    // Replacing the children drops the earlier tiles together with their listeners, so a repeated
    // load does not double them.
    tiles.replaceChildren(
      ...view.socials.map((tile) => {
        const button = el('button', 'ksv-tile sp-tile');
        button.type = 'button';
        button.append(el('strong', '', tile.title), el('span', '', tile.caption));
        button.addEventListener('click', () => openOutside(tile.link));
        return button;
      }),
    );
    channelLink(view.channel);
    channel.hidden = view.channel === null;
    // The section stays visible for a channel alone, even when there are no tiles.
    social.hidden = view.socials.length === 0 && view.channel === null;
    card.classList.remove('sp-loading');
  }

  function fail(): void {
    error.hidden = false;
    // Null clears the stored links as well as the texts, so a failed retry leaves no contact
    // button opening an earlier address.
    for (const row of Object.values(rows)) row(null);
    callButton(null);
    chatButton(null);
    card.classList.remove('sp-loading');
    social.hidden = true;
  }

  function load(): void {
    // If "Retry" starts load 2 while load 1 is waiting, `latest` is 2 and the first answer,
    // holding 1, is dropped below.
    latest += 1;
    const mine = latest;
    error.hidden = true;
    const token = storedToken();
    // No request goes out without a token, so the overlay has to be hidden here rather than in the
    // answer handler.
    if (token === '') {
      hideOverlay();
      endSession();
      return;
    }
    void directRequest(
      api('get_support.php'),
      { method: 'POST' },
      {
        timeoutMs: SUPPORT_TIMEOUT_MS,
        headers: () => ({ Authorization: 'Bearer ' + token, Accept: 'application/json', 'X-App-Version': APP_VERSION }),
      },
    ).then((outcome) => {
      const result = classifySupport(outcome);
      // Stands before the check for a newer load, so a 401 ends the session even when it answers
      // an older request.
      if (result.kind === 'session') {
        endSession();
        return;
      }
      // An outdated answer also leaves the overlay alone; the newest load hides it when its own
      // answer arrives.
      if (mine !== latest) return;
      if (result.kind === 'shown') render(result.view);
      else fail();
      hideOverlay();
    });
  }

  must('sp-retry', HTMLButtonElement).addEventListener('click', load);
  load();
}
