// The reports hub and the settings screen: two link pages sharing one set-up. Neither sends a
// request; the set-up only checks for a session, binds the Logout tile and the Night Mode switch.
import { clearArea, declareTextKey, readKey, removeKey, writeKey } from '../platform/storage';
import { sessionKeys } from './keys';
import { openPage, replacePage } from './navigation';

export const LOGOUT_QUESTION = 'Are you sure you want Logout ?';

/** The agent's Night Mode choice, "1" when on; cleared with the rest at logout. */
export const nightModeKey = declareTextKey('ksv_night_mode', 'persistent');

const NIGHT_CLASS = 'ksv-night';

function bindNightMode(): void {
  const on = readKey(nightModeKey) === '1';
  document.documentElement.classList.toggle(NIGHT_CLASS, on);
  const toggle = document.getElementById('night-mode');
  if (!(toggle instanceof HTMLInputElement)) return;
  toggle.checked = on;
  toggle.addEventListener('change', () => {
    document.documentElement.classList.toggle(NIGHT_CLASS, toggle.checked);
    if (toggle.checked) writeKey(nightModeKey, '1');
    else removeKey(nightModeKey);
  });
}

function bindLogout(): void {
  const tile = document.getElementById('logout');
  if (!tile) return;
  let leaving = false;
  tile.addEventListener('click', () => {
    if (leaving || !window.confirm(LOGOUT_QUESTION)) return;
    leaving = true;
    const session = globalThis.KSVSession;
    if (session) {
      session.logout('manual');
      return;
    }
    // Without the guard nothing else would end the session: do what its logout does locally.
    clearArea('persistent');
    replacePage('login');
  });
}

export function setUp(): void {
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;
  if (!readKey(sessionKeys.username)) {
    openPage('login');
    return;
  }
  bindNightMode();
  bindLogout();
}
