// What the daybook runs only after a tap, loaded on the first one: the filter popup with its date
// checks, and an operator's popup.
import { DAYBOOK_TEXTS, operatorTiles, type DaybookOperator } from './daybook-rules';
import { pagedPopups } from './paged-popups';
import type { FilterFields } from './report-filters';

export interface DaybookTapDeps {
  readonly fields: FilterFields;
  readonly today: string;
  /** Loads the range the fields hold (its own date check first). */
  readonly reload: () => void;
  readonly logo: (operator: DaybookOperator) => Node;
}

export interface DaybookTaps {
  openFilter(): void;
  /** `range`: the range of the figures shown, not of fields edited since and not applied. */
  show(operator: DaybookOperator, range: string): void;
}

export function daybookTaps(deps: DaybookTapDeps): DaybookTaps {
  const { detail, openFilter } = pagedPopups(deps.fields, { today: deps.today, enterReloads: true, reload: deps.reload });
  return {
    openFilter,
    show: (operator, range) =>
      detail.show({
        icon: deps.logo(operator),
        title: operator.name || DAYBOOK_TEXTS.operatorTitle,
        subtitle: range,
        tiles: operatorTiles(operator.record),
      }),
  };
}
