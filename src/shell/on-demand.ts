// Code that only a tap or a rare event needs (a dialog, a sheet, a flow after the first answer)
// lives in a module named NAME.on-demand.ts. The build makes each one its own classic script,
// js/on-demand/SUBSYSTEM.NAME.js, and a page loads it the first time it is asked for, so a page's
// start carries only what the page runs before the agent can act.
//
// The head's and the body's scripts are separate bundles, each with its own copy of this module,
// so what is loaded (and what is loading) is kept on one object of the page, not in this module,
// and the loading itself is done by the head's copy of on-demand-loader.ts, installed there once.

/** The module of src/NAME.on-demand.ts, named by that path without the suffix. */
export type OnDemandName = `${string}/${string}`;

export interface OnDemandRegistry {
  readonly modules: Record<string, object>;
  readonly pending: Record<string, Promise<object>>;
  /** Installed by the head script (see on-demand-loader.ts). */
  load?: (name: OnDemandName) => Promise<object>;
}

declare global {
  var KSVOnDemand: OnDemandRegistry | undefined;
}

export const onDemandRegistry = (): OnDemandRegistry => (globalThis.KSVOnDemand ??= { modules: {}, pending: {} });

/** Called by the built script once its module has run: the module's exports, under its name. */
export function provideOnDemand(name: OnDemandName, module: object): void {
  onDemandRegistry().modules[name] = module;
}

/**
 * The module, loading it on the first call. A script that fails to load (or loads without
 * providing it) fails this call; the next call tries again. Type it with the module's own
 * exports: `import type * as Dialog from './dialog.on-demand'`, then `loadOnDemand<typeof Dialog>(…)`.
 */
export function loadOnDemand<T extends object>(name: OnDemandName): Promise<T> {
  const registry = onDemandRegistry();
  const loaded = registry.modules[name];
  if (loaded) return Promise.resolve(loaded as T);
  if (!registry.load) return Promise.reject(new Error(`${name} did not load: no loader`));
  return registry.load(name) as Promise<T>;
}

/** Whether the module has already been loaded on this page (so a caller can go on synchronously). */
export function loadedOnDemand<T extends object>(name: OnDemandName): T | null {
  return (onDemandRegistry().modules[name] as T | undefined) ?? null;
}

/**
 * Adds the rules a module loaded on demand brings (its `./NAME.css?raw` text) after the page's own
 * stylesheet: rules for what only that module builds need not hold up every page's first frame.
 * Call it once, when the module first builds its part, before any of it shows.
 */
export function adoptOnDemandStyles(css: string): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
