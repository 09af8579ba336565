// The finance home layout's own More and Less switches. They do what the dashboard's set-up does
// with the same tiles, so the grid opens and closes even where the set-up has not run.
import { applyGrid } from './home-grid';

export function showMore(): void {
  applyGrid(true);
}

export function hideMore(): void {
  applyGrid(false);
}

document.getElementById('ksvMoreTile')?.addEventListener('click', showMore);
document.getElementById('ksvLessCard')?.addEventListener('click', hideMore);
