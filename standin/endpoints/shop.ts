// Endpoints of shop catalogue, cart and orders. Add each as `'name.php': (ctx) => ...`; see standin/README.md.
import type { EndpointMap } from '../types';

export const endpoints: EndpointMap = {};
