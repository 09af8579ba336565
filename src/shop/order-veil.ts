// What shows the order busy mark: the Pay button's state and the veil over the screen. It keeps no
// state of its own: the flag is the page's, passed in (see order-busy.ts).
import type { BusyFlag } from './order-busy';

export const PAY_LABEL = 'Confirm & Pay';
export const PAYING_LABEL = 'Processing...';

export function setOrderBusy(flag: BusyFlag, on: boolean): void {
  flag.on = on;
  const veil = document.getElementById('ecBusy');
  const pay = document.getElementById('ecPay');
  if (pay instanceof HTMLButtonElement) {
    pay.disabled = on;
    pay.textContent = on ? PAYING_LABEL : PAY_LABEL;
  }
  if (!(veil instanceof HTMLDialogElement)) return;
  if (on && !veil.open) veil.showModal();
  if (!on && veil.open) veil.close();
}

/** The veil closes only when the order is settled, also when the browser forces a dialog shut. */
export function keepVeil(flag: BusyFlag, veil: HTMLDialogElement): void {
  veil.addEventListener('cancel', (event) => event.preventDefault());
  veil.addEventListener('close', () => {
    if (flag.on) veil.showModal();
  });
}
