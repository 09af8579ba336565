import type { KSVBackendConfig } from './backend';

declare global {
  /** The page key, declared by the page's first script. */
  const PAGE: string | undefined;
  var KSVBackend: KSVBackendConfig | undefined;
  var KSV_CONFIG: Record<string, unknown> | undefined;
}
