// The finance home layout's own script: its More and Less switches, which do what the dashboard's
// set-up does with the same tiles, so the grid opens and closes even where the set-up has not run;
// and its WhatsApp tile, which only this layout has.
import { openOutside } from '../platform/external';
import { SUPPORT_WHATSAPP_NUMBER } from './config';
import { applyGrid } from './home-grid';

export function showMore(): void {
  applyGrid(true);
}

export function hideMore(): void {
  applyGrid(false);
}

function bindWhatsApp(): void {
  const link = document.getElementById('ksvSupportWhatsApp');
  if (!(link instanceof HTMLAnchorElement)) return;
  link.href = 'https://wa.me/' + SUPPORT_WHATSAPP_NUMBER;
  link.addEventListener('click', (event) => {
    // Handed to the chat app rather than loaded inside the app's own view.
    if (openOutside(link.href)) event.preventDefault();
  });
}

document.getElementById('ksvMoreTile')?.addEventListener('click', showMore);
document.getElementById('ksvLessCard')?.addEventListener('click', hideMore);
bindWhatsApp();
