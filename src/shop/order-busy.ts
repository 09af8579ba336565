// Order busy: set while an order request (and its status check) is out. It is the shop's only
// guard: the busy veil covers the screen and every entry point that could start an order refuses.
// The page has one flag, made by its start; the checkout, loaded later, is handed the same object
// and sets it (order-veil.ts), so the page's guards and the checkout's never disagree.

export interface BusyFlag {
  on: boolean;
}

/** The page's flag. Only the checkout sets it, through `setOrderBusy`. */
export const orderBusy: BusyFlag = { on: false };

export const isOrderBusy = (): boolean => orderBusy.on;
