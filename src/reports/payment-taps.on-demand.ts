// What the payment-request history runs only after a tap, loaded on the first one: the filter
// popup with its date checks, and a request's detail popup.
import { pagedPopups } from './paged-popups';
import { paymentStyle, paymentTiles, paymentTitle, paymentWhen, type PaymentRow } from './payment-history-rules';
import type { FilterFields } from './report-filters';

export interface PaymentTapDeps {
  readonly fields: FilterFields;
  readonly today: string;
  /** Reloads the list from the first page. */
  readonly reload: () => void;
  readonly iconOf: (row: PaymentRow) => Node;
}

export interface PaymentTaps {
  openFilter(): void;
  show(row: PaymentRow): void;
}

export function paymentTaps(deps: PaymentTapDeps): PaymentTaps {
  const { detail, openFilter } = pagedPopups(deps.fields, { today: deps.today, enterReloads: true, reload: deps.reload });
  return {
    openFilter,
    show: (row) =>
      detail.show({
        icon: deps.iconOf(row),
        title: paymentTitle(row),
        subtitle: `${paymentStyle(row).label} • ${paymentWhen(row)}`,
        tiles: paymentTiles(row),
      }),
  };
}
