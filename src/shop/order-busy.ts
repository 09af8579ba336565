// Order busy: set while an order request (and its status check) is out. It is the shop's only
// guard: the busy veil covers the screen and every entry point that could start an order refuses.
let busy = false;

export const PAY_LABEL = 'Confirm & Pay';
export const PAYING_LABEL = 'Processing...';

export const isOrderBusy = (): boolean => busy;

export function setOrderBusy(on: boolean): void {
  busy = on;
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
export function keepVeil(veil: HTMLDialogElement): void {
  veil.addEventListener('cancel', (event) => event.preventDefault());
  veil.addEventListener('close', () => {
    if (busy) veil.showModal();
  });
}
