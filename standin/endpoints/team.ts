// Endpoints of team, referral, KYC, password, PIN and support. Add each as `'name.php': (ctx) => ...`; see standin/README.md.
import type { EndpointMap } from '../types';

export const endpoints: EndpointMap = {};
