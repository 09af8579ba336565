// What the commission structure runs only after a tap, loaded on the first one: an operator's
// slab popup, its slabs in amount order.
import { COMMISSION_TEXTS, operatorSlabs, type CommissionSlab } from './commission-rules';
import { createPopupStack } from './popups';
import { el, must } from './report-dom';

export interface CommissionTapDeps {
  readonly logo: (address: string) => Node;
}

export interface CommissionTaps {
  /** The slabs of one operator of the service chosen, from the slabs the answer gave. */
  showSlabs(slabs: readonly CommissionSlab[], service: string, providerId: string, subtitle: string): void;
}

export function commissionTaps(deps: CommissionTapDeps): CommissionTaps {
  const popups = createPopupStack();
  const dialog = must('cm-slabs', HTMLDialogElement);
  const closePopup = (): void => void popups.close(dialog);
  must('cm-slabs-close', HTMLButtonElement).addEventListener('click', closePopup);
  must('cm-slabs-ok', HTMLButtonElement).addEventListener('click', closePopup);

  return {
    showSlabs(all, service, providerId, subtitle) {
      const slabs = operatorSlabs(all, service, providerId);
      const first = slabs[0];
      if (first === undefined) return;
      must('cm-slabs-logo', HTMLElement).replaceChildren(deps.logo(first.logo));
      must('cm-slabs-title', HTMLElement).textContent = first.providerName || COMMISSION_TEXTS.popupTitle;
      must('cm-slabs-sub', HTMLElement).textContent = subtitle;
      must('cm-slabs-rows', HTMLElement).replaceChildren(
        ...slabs.map((slab) => {
          const row = el('li', 'cm-slab');
          const range = el('span');
          range.append(el('span', 'cm-sub', 'Amount Range'), el('strong', '', slab.amountRange || '-'), el('span', 'cm-sub', slab.commissionType));
          const side = el('span', 'cm-side');
          side.append(el('span', 'cm-sub', 'Commission'), el('span', 'cm-badge', slab.commissionDisplay || '-'));
          row.append(range, side);
          return row;
        }),
      );
      popups.open(dialog);
    },
  };
}
