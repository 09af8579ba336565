/**
 * Starts a request once the document has been parsed. A set-up sends its first requests from the
 * end-of-body script, while the page is still loading; starting a request costs the main thread a
 * few milliseconds on a slow phone, all of which would come before the page is ready. Parsing ends
 * right after that script, so a request waits no longer than that, and one sent later goes at once.
 */
export function startWhenParsed<T>(start: () => Promise<T>): Promise<T> {
  if (document.readyState !== 'loading') return start();
  return new Promise<T>((resolve, reject) => {
    document.addEventListener(
      'DOMContentLoaded',
      () => {
        start().then(resolve, reject);
      },
      { once: true },
    );
  });
}
