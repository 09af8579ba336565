// The finance home layout's own More and Less switches. They do what the dashboard's set-up does
// with the same tiles, so the grid opens and closes even where the set-up has not run.
import { gridVisibility } from './home-rules';

function apply(expanded: boolean): void {
  const shown = gridVisibility(expanded);
  const more = document.getElementById('ksvMoreTile');
  const loan = document.getElementById('ksvLoanTile');
  const card = document.getElementById('ksvMoreCard');
  if (more) {
    more.hidden = !shown.more;
    more.setAttribute('aria-expanded', String(expanded));
  }
  if (loan) loan.hidden = !shown.loan;
  if (card) card.hidden = !shown.moreCard;
}

export function showMore(): void {
  apply(true);
}

export function hideMore(): void {
  apply(false);
}

document.getElementById('ksvMoreTile')?.addEventListener('click', showMore);
document.getElementById('ksvLessCard')?.addEventListener('click', hideMore);
