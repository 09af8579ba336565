// CORS as a real backend on another origin must answer it: the app's pages are served from
// file:// (Origin "null") or https://localhost, never from the backend's own origin.
export const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'X-App-Version'] as const;
export const ALLOWED_METHODS = ['GET', 'POST', 'OPTIONS'] as const;

export function corsHeaders(origin: string | undefined): Record<string, string> {
  return { 'access-control-allow-origin': origin ?? '*', vary: 'Origin' };
}

/** The preflight answer; a request for a header or method outside the lists still gets them, and the browser refuses. */
export function preflightHeaders(origin: string | undefined): Record<string, string> {
  return {
    ...corsHeaders(origin),
    'access-control-allow-methods': ALLOWED_METHODS.join(', '),
    'access-control-allow-headers': ALLOWED_HEADERS.join(', '),
    'access-control-max-age': '600',
  };
}
