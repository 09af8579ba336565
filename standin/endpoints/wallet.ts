// Endpoints of wallet transfer, gateway orders, banks, fund requests and payout. Add each as `'name.php': (ctx) => ...`; see standin/README.md.
import type { EndpointMap } from '../types';

export const endpoints: EndpointMap = {};
