// Endpoints of bill payment: billers, their fields, fetch and pay. Add each as `'name.php': (ctx) => ...`; see standin/README.md.
import type { EndpointMap } from '../types';

export const endpoints: EndpointMap = {};
