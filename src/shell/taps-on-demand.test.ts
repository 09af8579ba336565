/*
 * Drives `tapsOnDemand` through a load that succeeds and through one that fails and is retried.
 * Each test builds its own loader and spies, taps, settles the load by hand, then waits for the
 * effect before tapping again, since promise handlers run only after the current turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { tapsOnDemand } from './taps-on-demand';

interface Module {
  readonly id: number;
}

/** A loader whose every load the test settles by hand. */
function loader() {
  // One entry per call of `load`, in call order: index 0 is the first attempt, index 1 the retry.
  const loads: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<Module>((resolve, reject) => {
        // The executor runs synchronously, so the entry exists as soon as the tap returns.
        loads.push({ resolve, reject });
      }),
  );
  return { load, loads };
}

describe('tapsOnDemand', () => {
  it('loads on the first tap, drops taps while loading, then makes the parts once and runs each tap in its own turn', async () => {
    const { load, loads } = loader();
    const make = vi.fn((module: Module) => ({ module }));
    const failed = vi.fn();
    const seen: string[] = [];
    const taps = tapsOnDemand(load, make, failed);

    taps(() => seen.push('first'));
    taps(() => seen.push('while loading'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);

    loads[0]?.resolve({ id: 7 });
    await vi.waitFor(() => expect(seen).toEqual(['first']));
    taps((parts) => seen.push('then ' + String(parts.module.id)));
    // Loaded: no await between the tap and its action.
    expect(seen).toEqual(['first', 'then 7']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(make).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it('a module that cannot load runs nothing and tells the agent once; the next tap tries again', async () => {
    const { load, loads } = loader();
    const make = vi.fn((module: Module) => module);
    const failed = vi.fn();
    const seen: number[] = [];
    const taps = tapsOnDemand(load, make, failed);

    taps((parts) => seen.push(parts.id));
    taps((parts) => seen.push(parts.id));
    loads[0]?.reject(new Error('could not be loaded'));
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(make).not.toHaveBeenCalled();
    expect(seen).toEqual([]);

    // `loading` is cleared just before `failed` is called, so the wait above ensures that this tap
    // starts a second load instead of being dropped.
    taps((parts) => seen.push(parts.id));
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]?.resolve({ id: 3 });
    await vi.waitFor(() => expect(seen).toEqual([3]));
    expect(failed).toHaveBeenCalledTimes(1);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
