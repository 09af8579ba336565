// Endpoints of recharges, plans and Google Play codes. Add each as `'name.php': (ctx) => ...`; see standin/README.md.
import type { EndpointMap } from '../types';

export const endpoints: EndpointMap = {};
