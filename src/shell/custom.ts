// The page controller: the preamble every keyed page runs before its screen, then the dispatch.

import { attachApiHeaders } from './api-headers';
import { INVALID_ORIGIN_ERROR, makeBackend } from './backend';
import { sharedHttp } from './http/shared';
import { installSharedFunctions } from './shared-functions';

export type SetUp = () => void;

export interface DispatchPlan {
  /** The older screens' keys in their fixed order, then the newer pages' keys in theirs. */
  readonly olderChain: readonly string[];
  readonly newerChain: readonly string[];
  /** The set-ups this page's bundle carries, by key: only the page's own. */
  readonly setUps: Readonly<Record<string, SetUp>>;
  /** Those of this bundle's keys whose page shows its own progress, so the overlay stays hidden. */
  readonly overlaySpared: readonly string[];
}

export function currentPageKey(): string | undefined {
  return typeof PAGE === 'string' ? PAGE : undefined;
}

function showOverlay(pageKey: string | undefined, spared: readonly string[]): void {
  if (pageKey !== undefined && spared.includes(pageKey)) return;
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = false;
}

/** Finds the one set-up for the key: the older chain first, then the newer; whole keys only. */
export function findSetUp(plan: DispatchPlan, pageKey: string | undefined): SetUp | null {
  if (pageKey === undefined) return null;
  for (const chain of [plan.olderChain, plan.newerChain]) {
    for (const key of chain) {
      if (key === pageKey) return plan.setUps[key] ?? null;
    }
  }
  return null;
}

export function runPageController(plan: DispatchPlan, originSetting: string): void {
  const pageKey = currentPageKey();
  showOverlay(pageKey, plan.overlaySpared);

  const backend = makeBackend(originSetting);
  if (!backend) throw new Error(INVALID_ORIGIN_ERROR);
  Object.defineProperty(globalThis, 'KSVBackend', { value: backend, writable: false, enumerable: true, configurable: true });
  globalThis.KSV_CONFIG = { ...(globalThis.KSV_CONFIG ?? {}), apiBaseUrl: backend.baseUrl, apiRoot: backend.apiRoot };

  // Fired while this script still loads: only the head's scripts are listening yet.
  document.dispatchEvent(new Event('ksv-backend-ready', { bubbles: true }));

  sharedHttp().setDefaultBeforeSend(attachApiHeaders(backend));
  installSharedFunctions();

  findSetUp(plan, pageKey)?.();
}

