// The meeting point of the request layers and their observers (the session guard).
// Every script of a page is its own bundle, so the registry lives on the page's global scope;
// whichever script loads first creates it.

export interface SharedRequestEnd {
  readonly url: string;
  readonly status: number;
  readonly text: string;
  /** The parsed body when it was JSON, else undefined. */
  readonly json: unknown;
  readonly failure: FailureWord | null;
}

export type FailureWord = 'timeout' | 'error' | 'abort' | 'parsererror';

export interface DirectAnswer {
  readonly url: string;
  readonly status: number;
  /** The answer's content type, empty when it names none. */
  readonly contentType: string;
  /** Reads the body as JSON from a copy, leaving the caller's body untouched; undefined when not JSON. */
  readonly readJson: () => Promise<unknown>;
}

export interface RequestSeams {
  /** Run after the caller's own handling of every shared-layer request. */
  readonly endListeners: Set<(end: SharedRequestEnd) => void>;
  /** Run with each direct answer's status before the caller receives it. */
  readonly answerObservers: Set<(answer: DirectAnswer) => void>;
}

declare global {
  var KSVRequestSeams: RequestSeams | undefined;
}

export function requestSeams(): RequestSeams {
  const seams: RequestSeams = (globalThis.KSVRequestSeams ??= Object.freeze({
    endListeners: new Set<(end: SharedRequestEnd) => void>(),
    answerObservers: new Set<(answer: DirectAnswer) => void>(),
  }));
  return seams;
}

/** Calls each listener, keeping one listener's fault from reaching the caller or the others. */
export function notifyAll<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  for (const listener of listeners) {
    try {
      listener(value);
    } catch (err) {
      console.error(err);
    }
  }
}
