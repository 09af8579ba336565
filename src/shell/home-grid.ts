// The service grid's two forms on both home layouts: collapsed (More shown), or expanded with
// Loan Payment in More's place and the more-services card open.
import { gridVisibility } from './home-rules';

export function applyGrid(expanded: boolean): void {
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
