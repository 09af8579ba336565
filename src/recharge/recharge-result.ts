// The result view of the recharge and bill screens: it replaces the form after an accepted
// payment answer. Each page's markup carries these ids (the icon with role="img"):
//   mobile_recharge_form  the form the view replaces
//   mobile_result         the view itself (hidden until shown)
//   icon_status           the status icon
//   t_status, t_amount, t_opid   the values after "Status : ", "Amount : " and "TXN ID : "
//   aeps_back, aeps_back_home    "Back" (the form again, fields as they were) and "Home"
import { setIcon, type IconName } from '../icons/icon';
import { openPage } from '../shell/navigation';
import type { RechargeResult, StatusClassName } from './records';

const ICONS: Readonly<Record<StatusClassName, { readonly symbol: IconName; readonly label: string; readonly className: string }>> = Object.freeze({
  success: { symbol: 'ok', label: 'Success', className: 'ksv-ok' },
  failed: { symbol: 'failed', label: 'Failed', className: 'ksv-bad' },
  pending: { symbol: 'pending', label: 'Pending', className: 'ksv-warn' },
});

export interface ResultView {
  show(result: RechargeResult): void;
  /** Back to the form, every field as it was. */
  showForm(): void;
}

function byId(root: Document, id: string): HTMLElement {
  const found = root.getElementById(id);
  if (!found) throw new Error('missing #' + id);
  return found;
}

/**
 * Binds the view of the page. `onBack` runs after the form is shown again (a screen may focus a
 * field or clear its PIN there).
 */
export function bindResultView(options: { readonly root?: Document; readonly onBack?: () => void } = {}): ResultView {
  const root = options.root ?? document;
  const form = byId(root, 'mobile_recharge_form');
  const view = byId(root, 'mobile_result');
  const icon = byId(root, 'icon_status');
  const status = byId(root, 't_status');
  const amount = byId(root, 't_amount');
  const reference = byId(root, 't_opid');

  const showForm = (): void => {
    view.hidden = true;
    form.hidden = false;
    options.onBack?.();
  };

  byId(root, 'aeps_back').addEventListener('click', showForm);
  byId(root, 'aeps_back_home').addEventListener('click', () => openPage('home'));

  return {
    show(result) {
      const look = ICONS[result.statusClass];
      setIcon(icon, look.symbol);
      icon.className = 'ksv-result-icon ' + look.className;
      icon.setAttribute('aria-label', look.label);
      status.textContent = result.status;
      amount.textContent = result.amount;
      reference.textContent = result.operatorReference;
      form.hidden = true;
      view.hidden = false;
    },
    showForm,
  };
}
