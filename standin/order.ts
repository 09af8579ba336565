/**
 * Newest first by time; entries made within one clock tick keep their order of arrival, newest
 * first, so a list of quick successive entries never flips between runs.
 */
export function newestFirst<T>(inArrivalOrder: readonly T[], at: (entry: T) => number): T[] {
  return [...inArrivalOrder].reverse().sort((a, b) => at(b) - at(a));
}
