// What a screen runs only after a tap (a popup, a sheet, a submit flow) lives in a module loaded
// on demand, outside the page's start. The screen keeps its handlers; the first tap loads the
// module and makes the screen's tap parts once, with the page's state handed in, so the module
// never keeps a second copy of it.

/** Runs an action on the screen's tap parts, now or once they are made. */
export type Taps<Parts> = (action: (parts: Parts) => void) => void;

/**
 * The screen's tap parts, made once from the module `load` gives. Once made, an action runs at
 * once, in the tap's own turn. A tap while the module loads is dropped, as the popup the first tap
 * opens would have kept it off. When the module cannot load, `failed` tells the agent and the page
 * stays as it was before the tap; the next tap tries again.
 */
export function tapsOnDemand<Module extends object, Parts>(
  load: () => Promise<Module>,
  make: (module: Module) => Parts,
  failed: () => void,
): Taps<Parts> {
  let parts: { readonly made: Parts } | null = null;
  let loading = false;
  return (action) => {
    if (parts !== null) {
      action(parts.made);
      return;
    }
    if (loading) return;
    loading = true;
    load().then(
      (module) => {
        loading = false;
        parts ??= { made: make(module) };
        action(parts.made);
      },
      () => {
        loading = false;
        failed();
      },
    );
  };
}
