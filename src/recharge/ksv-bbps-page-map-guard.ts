// The bill pages' request filter, loaded before the page controller: the template's legacy
// biller-list request leaves for the page resolver, keyed by the page key.
import { isBillPageKey } from './bill-pages';
import { rewriteBillerListRequest } from './bill-request-filter';

const pageKey = typeof PAGE === 'string' ? PAGE : undefined;
const http = globalThis.KSVHttp;

// The filter's page table is the bill pages' keys.
if (isBillPageKey(pageKey) && typeof http?.addFilter === 'function') {
  http.addFilter((request) => {
    const out = rewriteBillerListRequest(request.url, request.body, pageKey);
    request.url = out.url;
    request.body = out.body;
  });
}
