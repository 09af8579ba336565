// What the recharge report runs only after a tap, loaded on the first one: the filter popup with
// its date checks, a recharge's detail popup with its dispute button, and the dispute popup with
// its one request at a time and every outcome (recharge-dispute.ts).
import { pagedPopups } from './paged-popups';
import { bindDisputeForm } from './recharge-dispute';
import { disputeActionArea, rechargeName, rechargeTiles, type RechargeRow } from './recharge-report-rules';
import { el, type OverlayHold } from './report-dom';
import type { FilterFields } from './report-filters';

export interface RechargeTapDeps {
  readonly fields: FilterFields;
  readonly today: string;
  /** Reloads the report from the first page. */
  readonly reload: () => void;
  /** The page's loading overlay, held by the list and by a dispute alike. */
  readonly overlay: OverlayHold;
  /** The row the list holds under a key now. */
  readonly rowOf: (key: string) => RechargeRow | undefined;
  readonly logo: (row: RechargeRow) => Node;
  /** After a dispute the backend took: refill the service list and reload from the first page. */
  readonly afterDispute: () => void;
}

export interface RechargeTaps {
  openFilter(): void;
  show(row: RechargeRow): void;
}

export function rechargeTaps(deps: RechargeTapDeps): RechargeTaps {
  const { popups, detail, openFilter } = pagedPopups(deps.fields, { today: deps.today, enterReloads: false, reload: deps.reload });

  const disputes = bindDisputeForm({
    popups,
    overlay: deps.overlay,
    rowOf: deps.rowOf,
    closeDetail: () => detail.close(),
    afterAccepted: deps.afterDispute,
    afterUnknown: deps.reload,
  });

  function actionArea(row: RechargeRow): Node | null {
    const area = disputeActionArea(row);
    if (area.kind === 'none') return null;
    const button = el('button', 'ksv-button', area.label);
    button.type = 'button';
    if (area.kind === 'state') {
      button.disabled = true;
      button.classList.add(area.tone === 'review' ? 'rp-review' : 'rp-resolved');
      return button;
    }
    button.classList.add('rp-danger');
    button.addEventListener('click', () => disputes.open(row.walletId, area.mode));
    return button;
  }

  return {
    openFilter,
    show: (row) =>
      detail.show({
        icon: deps.logo(row),
        title: rechargeName(row),
        subtitle: `${row.number || '-'} • ${row.status || '-'}`,
        tiles: rechargeTiles(row),
        action: actionArea(row),
      }),
  };
}
