// The registry: one module per subsystem, merged here, so adding an endpoint touches only its
// subsystem's module. A name served by two modules is a mistake and stops the stand-in at load.
import type { EndpointMap } from '../types';
import { endpoints as account } from './account';
import { endpoints as bills } from './bills';
import { endpoints as funds } from './funds';
import { endpoints as gateway } from './gateway';
import { endpoints as dth } from './dth';
import { endpoints as ledger } from './ledger';
import { endpoints as login } from './login';
import { endpoints as profile } from './profile';
import { endpoints as push } from './push';
import { endpoints as recharge } from './recharge';
import { endpoints as referral } from './referral';
import { endpoints as reports } from './reports';
import { endpoints as shell } from './shell';
import { endpoints as shop } from './shop';
import { endpoints as team } from './team';
import { endpoints as support } from './support';
import { endpoints as teamReports } from './team-reports';
import { endpoints as wallet } from './wallet';

/**
 * Flattens the per-subsystem endpoint maps into one table from script name to handler, once, while
 * the module loads. The labels used as keys here only name the two sides when the merge finds a
 * clash, and their order does not change the result.
 */
const MODULES: Readonly<Record<string, EndpointMap>> = { shell, login, account, push, recharge, dth, bills, wallet, funds, gateway, reports, team, shop, profile, ledger, teamReports, referral, support };

export function mergeEndpoints(modules: Readonly<Record<string, EndpointMap>>): EndpointMap {
  const merged: Record<string, EndpointMap[string]> = {};
  const owner: Record<string, string> = {};
  for (const [module, map] of Object.entries(modules)) {
    for (const [name, endpoint] of Object.entries(map)) {
      // The owner map remembers which module first claimed each name, since the merged table holds
      // only handlers and could not say where one came from.
      const first = owner[name];
      // Without this throw the later module would silently replace the earlier one. If `shell` and
      // `login` both served `login_app.php`, the message would name `shell` first.
      if (first !== undefined) throw new Error(`stand-in: ${name} is served by both ${first} and ${module}`);
      owner[name] = module;
      merged[name] = endpoint;
    }
  }
  return merged;
}

export const ENDPOINTS: EndpointMap = mergeEndpoints(MODULES);
