// Endpoints of sign-in, recovery, registration and the home dashboard. Add each as `'name.php': (ctx) => ...`; see standin/README.md.
import type { EndpointMap } from '../types';

export const endpoints: EndpointMap = {};
