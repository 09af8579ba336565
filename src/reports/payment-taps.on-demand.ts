// What the payment-request history runs only after a tap, loaded on the first one: the filter
// popup with its date checks, and a request's detail popup.
import { pagedPopups, type PagedTapDeps, type PagedTaps } from './paged-popups';
import { paymentStyle, paymentTiles, paymentTitle, paymentWhen, type PaymentRow } from './payment-history-rules';

export type PaymentTapDeps = PagedTapDeps<PaymentRow>;
export type PaymentTaps = PagedTaps<PaymentRow>;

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
