// Scripted faults: for the next N calls of one endpoint, answer otherwise, late, never, or only
// when the test lets go, with or without the endpoint's real effect happening first.
import { JSON_TYPE } from './reply';
import type { Reply } from './types';

export interface FaultSpec {
  /** How many of the next calls the fault applies to (default 1; Infinity for all). */
  readonly times?: number;
  /** Answer with this status instead of the endpoint's (body default empty). */
  readonly status?: number;
  /** Answer with this body: an object is sent as JSON, a text as it stands. */
  readonly body?: string | object;
  readonly contentType?: string;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Fail the connection instead of answering. */
  readonly drop?: boolean;
  /** Keep the answer back until `release()` of the returned handle. */
  readonly hold?: boolean;
  /**
   * Whether the endpoint runs (and so changes state) before the faulty answer. Defaults to false
   * when the fault answers for the endpoint (status or body) or drops, else true: a delay or a
   * hold alone deliver the real answer late.
   */
  readonly runEffect?: boolean;
}

export interface FaultHandle {
  /** Let every held answer of this fault go, and all later ones pass at once. */
  release(): void;
  /** Settles once this many calls are being held. */
  waitUntilHeld(count?: number): Promise<void>;
  /** Calls the fault still applies to. */
  remaining(): number;
}

/** What the handler does with one call a fault applies to. */
export interface ActiveFault {
  readonly runEffect: boolean;
  readonly override: Reply | null;
  readonly drop: boolean;
  readonly delayMs: number;
  /** Called once the endpoint has run: the call counts as held from then on, until released. */
  readonly hold: (() => Promise<void>) | null;
}

interface Scripted {
  readonly spec: FaultSpec;
  readonly override: Reply | null;
  left: number;
  released: boolean;
  readonly held: (() => void)[];
  heldCount: number;
  readonly watchers: { count: number; resolve: () => void }[];
}

function overrideOf(spec: FaultSpec): Reply | null {
  if (spec.status === undefined && spec.body === undefined) return null;
  const isObject = typeof spec.body === 'object';
  return {
    status: spec.status ?? 200,
    contentType: spec.contentType ?? (isObject ? JSON_TYPE : 'text/plain; charset=utf-8'),
    body: spec.body === undefined ? '' : isObject ? JSON.stringify(spec.body) : String(spec.body),
  };
}

export interface Faults {
  script(endpoint: string, spec: FaultSpec): FaultHandle;
  /** Takes the next fault for a call of `endpoint`, using up one of its calls. */
  take(endpoint: string): ActiveFault | null;
  clear(): void;
}

export function createFaults(): Faults {
  const byEndpoint = new Map<string, Scripted[]>();

  return {
    script(endpoint, spec) {
      const override = overrideOf(spec);
      const runEffect = spec.runEffect ?? (override === null && !spec.drop);
      if (!runEffect && override === null && !spec.drop) {
        throw new Error(`fault on ${endpoint}: without the endpoint's effect it needs a status, a body or drop`);
      }
      const entry: Scripted = { spec: { ...spec, runEffect }, override, left: spec.times ?? 1, released: false, held: [], heldCount: 0, watchers: [] };
      const list = byEndpoint.get(endpoint) ?? [];
      list.push(entry);
      byEndpoint.set(endpoint, list);
      return {
        release() {
          entry.released = true;
          for (const go of entry.held.splice(0)) go();
        },
        waitUntilHeld(count = 1) {
          if (entry.heldCount >= count) return Promise.resolve();
          return new Promise<void>((resolve) => entry.watchers.push({ count, resolve }));
        },
        remaining: () => entry.left,
      };
    },
    take(endpoint) {
      const entry = byEndpoint.get(endpoint)?.find((f) => f.left > 0);
      if (!entry) return null;
      entry.left -= 1;
      // Counted as held only once the endpoint has run, so a test that waits for the hold sees
      // the effect even of an endpoint that awaits before making it.
      const hold = entry.spec.hold
        ? (): Promise<void> => {
            if (entry.released) return Promise.resolve();
            const held = new Promise<void>((resolve) => entry.held.push(resolve));
            entry.heldCount += 1;
            for (const w of entry.watchers.filter((x) => x.count <= entry.heldCount)) {
              entry.watchers.splice(entry.watchers.indexOf(w), 1);
              w.resolve();
            }
            return held;
          }
        : null;
      return {
        runEffect: entry.spec.runEffect ?? true,
        override: entry.override,
        drop: entry.spec.drop ?? false,
        delayMs: entry.spec.delayMs ?? 0,
        hold,
      };
    },
    clear() {
      for (const list of byEndpoint.values()) for (const f of list) for (const go of f.held.splice(0)) go();
      byEndpoint.clear();
    },
  };
}
