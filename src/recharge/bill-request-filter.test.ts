/*
 * Checks the rewriting of one form request as plain string work on its address and body. A request
 * is changed only when address, service code and missing page key all fit; otherwise it comes back
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import { rewriteBillerListRequest } from './bill-request-filter';

const API = 'https://api.ksv.test/api_dorlimax_andraid_apis/';

describe('rewriteBillerListRequest', () => {
  it('sends the legacy biller list to the page resolver with exactly the page key in place of the code', () => {
    const out = rewriteBillerListRequest(API + 'get_provider.php', 'recharge_service=15&username=9876543210&password=', 'FASTAG_RECHARGE');
    expect(out).toEqual({
      url: API + 'bbps_page_providers.php',
      body: 'username=9876543210&password=&bbps_page=FASTAG_RECHARGE',
    });
  });

  // Removing a field can leave a stray '&' at the start of the body, which is trimmed before the
  // key is appended. The key 'K&Y' must be encoded as K%26Y, or its '&' would start a new field.
  it.each([
    ['a code in the middle', 'username=u&recharge_service=6&password=', 'username=u&password=&bbps_page=K%26Y'],
    ['the code twice and last', 'username=u&recharge_service=6&recharge_service=7', 'username=u&bbps_page=K%26Y'],
    ['the code alone', 'recharge_service=6', 'bbps_page=K%26Y'],
    ['the code without a value', 'recharge_service&username=u', 'username=u&bbps_page=K%26Y'],
  ])('removes every service code (%s) and encodes the key', (_case, body, expected) => {
    expect(rewriteBillerListRequest(API + 'get_provider.php', body, 'K&Y').body).toBe(expected);
  });

  // The query and fragment are only looked at, not matched, so they are copied over after the new
  // file name.
  it('keeps the query and fragment of the address and matches the file name in any case', () => {
    expect(rewriteBillerListRequest(API + 'GET_PROVIDER.PHP?x=1#f', 'recharge_service=6', 'K').url).toBe(
      API + 'bbps_page_providers.php?x=1#f',
    );
  });

  // Field names must start the body or follow '&', which is why old_recharge_service does not
  // count. A body that already has bbps_page is left alone, so rewriting twice does no harm. A
  // null body comes back as null, not as an empty text.
  it.each([
    ['another endpoint', API + 'get_circle.php', 'recharge_service=6'],
    ['a longer file name', API + 'get_provider.php5', 'recharge_service=6'],
    ['a file outside the API folder', 'https://api.ksv.test/get_provider.php', 'recharge_service=6'],
    ['a body already naming the page', API + 'get_provider.php', 'recharge_service=6&bbps_page=X'],
    ['a body without a service code', API + 'get_provider.php', 'username=u&password='],
    ['a field that only ends in the name', API + 'get_provider.php', 'old_recharge_service=6'],
    ['no body at all', API + 'get_provider.php', null],
  ])('leaves %s alone', (_case, url, body) => {
    expect(rewriteBillerListRequest(url, body, 'K')).toEqual({ url, body });
  });
});
