// The reports hub and the settings screen: two link pages sharing one set-up. Neither sends a
// request; the set-up only checks for a session, binds the Logout tile and the Night Mode switch.
import { readKey } from '../platform/storage';
import { sessionKeys } from './keys';
import { openPage } from './navigation';
import { chooseNightMode, isNightMode, onSystemChange } from './night-mode';
import { bindLogoutTiles } from './session-logout';

export const LOGOUT_QUESTION = 'Are you sure you want Logout ?';

// The head already set the theme; the switch shows it and stores the agent's explicit choice.
function bindNightMode(): void {
  const toggle = document.getElementById('night-mode');
  if (!(toggle instanceof HTMLInputElement)) return;
  toggle.checked = isNightMode();
  toggle.addEventListener('change', () => chooseNightMode(toggle.checked));
  // While no choice is stored the page follows the system, and so does the switch.
  onSystemChange((on) => {
    toggle.checked = on;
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
