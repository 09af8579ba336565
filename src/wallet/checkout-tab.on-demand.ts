// The checkout tab's opening and its report, loaded by the published gateway bridge once an
// address has passed its checks (see ksv-payment-bridge.ts).
export { openTab } from './gateway-bridge';
