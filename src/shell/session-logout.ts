// The Logout tiles of the home dashboard and the reports hub: ask with the runtime's own
// confirmation, then end the session through the guard, the one place a logout is carried out.
import { clearArea } from '../platform/storage';
import { replacePage } from './navigation';
import type {} from './session-api';

/**
 * Binds the page's Logout tiles to one confirmed, manual logout. Once accepted, further taps ask
 * nothing: the page is already on its way to sign-in.
 */
export function bindLogoutTiles(tiles: Iterable<HTMLElement>, question: string): void {
  let leaving = false;
  const onTap = (): void => {
    if (leaving || !window.confirm(question)) return;
    leaving = true;
    const session = globalThis.KSVSession;
    if (session) {
      session.logout('manual');
      return;
    }
    // Without the guard nothing else would end the session: do what its logout does locally.
    clearArea('persistent');
    replacePage('login');
  };
  for (const tile of tiles) tile.addEventListener('click', onTap);
}
