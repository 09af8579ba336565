// Re-targets the template's legacy biller-list request to the page resolver before it leaves: the
// backend decides a bill page's service from its page key, never from the legacy service code.

export interface FilteredRequest {
  readonly url: string;
  readonly body: string | null;
}

const LEGACY_LIST = /(\/api_dorlimax_andraid_apis\/)get_provider\.php(?=[?#]|$)/i;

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
  const form = body ?? '';
  if (!LEGACY_LIST.test(url) || !hasField(form, 'recharge_service') || hasField(form, 'bbps_page')) return { url, body };
  const rest = form.replace(/(?:^|&)recharge_service(?:=[^&]*)?(?=&|$)/g, '').replace(/^&+|&+$/g, '');
  const pageField = 'bbps_page=' + encodeURIComponent(pageKey);
  // Only the file name changes: the folder keeps its letters, and the query and fragment stay.
  return { url: url.replace(LEGACY_LIST, '$1bbps_page_providers.php'), body: rest === '' ? pageField : rest + '&' + pageField };
}
