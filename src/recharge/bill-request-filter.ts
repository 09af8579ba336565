// Re-targets the template's legacy biller-list request to the page resolver before it leaves: the
// backend decides a bill page's service from its page key, never from the legacy service code.

export interface FilteredRequest {
  readonly url: string;
  readonly body: string | null;
}

const LEGACY_LIST = /\/api_dorlimax_andraid_apis\/get_provider\.php(?=[?#]|$)/i;
const PAGE_RESOLVER = 'bbps_page_providers.php';

/** Whether the form body has a field of this name (a field starts the body or follows "&"). */
function hasField(body: string, name: string): boolean {
  return new RegExp('(?:^|&)' + name + '(?:[=&]|$)').test(body);
}

/**
 * The request as it should leave: unchanged unless it is the legacy biller list carrying a
 * `recharge_service` and no `bbps_page`; then addressed to the page resolver, its service code
 * removed and the page key appended.
 */
export function rewriteBillerListRequest(url: string, body: string | null, pageKey: string): FilteredRequest {
  const match = LEGACY_LIST.exec(url);
  if (!match) return { url, body };
  const form = body ?? '';
  if (!hasField(form, 'recharge_service') || hasField(form, 'bbps_page')) return { url, body };
  const at = match.index + match[0].length - 'get_provider.php'.length;
  const target = url.slice(0, at) + PAGE_RESOLVER + url.slice(match.index + match[0].length);
  const rest = form.replace(/(?:^|&)recharge_service(?:=[^&]*)?(?=&|$)/g, '').replace(/^&+|&+$/g, '');
  const pageField = 'bbps_page=' + encodeURIComponent(pageKey);
  return { url: target, body: rest === '' ? pageField : rest + '&' + pageField };
}
