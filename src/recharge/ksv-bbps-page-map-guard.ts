// The bill pages' request filter, loaded before the page controller: the template's legacy
// biller-list request leaves for the page resolver, keyed by the page key.
import { LEGACY_CODES } from './bill-pages';
import { rewriteBillerListRequest } from './bill-request-filter';

/** The filter's page table: the keys of the bill pages. */
const allowed: ReadonlySet<string> = new Set(Object.keys(LEGACY_CODES));
const pageKey = typeof PAGE === 'string' ? PAGE : undefined;
const http = globalThis.KSVHttp;

if (pageKey !== undefined && allowed.has(pageKey) && typeof http?.addFilter === 'function') {
  http.addFilter((request) => {
    const out = rewriteBillerListRequest(request.url, request.body, pageKey);
    request.url = out.url;
    request.body = out.body;
  });
}
