// The reports hub and the settings screen: two link pages sharing one set-up. Neither sends a
// request; the set-up only checks for a session, binds the Logout tile and the Night Mode switch.
import { declareTextKey, readKey, removeKey, writeKey } from '../platform/storage';
import { sessionKeys } from './keys';
import { openPage } from './navigation';
import { bindLogoutTiles } from './session-logout';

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

export function setUp(): void {
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;
  if (!readKey(sessionKeys.username)) {
    openPage('login');
    return;
  }
  bindNightMode();
  // Present on the reports hub only; the settings screen has no Logout.
  const tile = document.getElementById('logout');
  if (tile) bindLogoutTiles([tile], LOGOUT_QUESTION);
}
