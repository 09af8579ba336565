/**
 * A value made the first time it is asked for. Building an Intl formatter loads its locale's data,
 * about 25 ms on a slow phone; a module that merely holds one should not make every page that
 * loads it pay for that before the page's first request.
 */
export function madeOnFirstUse<T>(make: () => T): () => T {
  let made: { readonly value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
