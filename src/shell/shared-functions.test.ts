/*
 * Checks the shared role, popup, error and date functions directly, then their publication as
 * globals. The role text is normalised first and the team check builds on that result together
 * with two more stored values, so those tests write to `localStorage` and clear it before each
 * row. The popup tests swap the global popup or the runtime's alert for a mock. Error results are
 * built by hand, so no request is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedResult } from './http/shared';
import type { KSVPopupApi } from './popup-api';
import { dateFormat, installSharedFunctions, ksvHasTeamAccess, ksvMemberRole, ksvTeamError, ksvTeamPopup } from './shared-functions';

describe('ksvMemberRole', () => {
  // Case is dropped and each run of blanks, underscores and hyphens becomes one blank, so "master
  // _- distributor" turns into "master distributor" before the lookup. The "constructor" row
  // guards the own-property test: a plain lookup would find the member every object inherits.
  it.each([
    ['Master_Distributor', 'Master Distributor'],
    ['MASTER-DISTRIBUTOR', 'Master Distributor'],
    ['  md  ', 'Master Distributor'],
    ['MasterDistributor', 'Master Distributor'],
    ['master _- distributor', 'Master Distributor'],
    ['DT', 'Distributor'],
    ['dist', 'Distributor'],
    ['Distributor', 'Distributor'],
    ['api_user', 'API User'],
    ['API', 'API User'],
    ['apiuser', 'API User'],
    ['Retailer', 'Retailer'],
    ['Super Distributor', 'Retailer'],
    ['constructor', 'Retailer'],
    ['', 'Retailer'],
    [undefined, 'Retailer'],
    [null, 'Retailer'],
  ] as const)('%j → %s', (raw, role) => {
    expect(ksvMemberRole(raw)).toBe(role);
  });
});

describe('ksvHasTeamAccess', () => {
  beforeEach(() => localStorage.clear());

  // The channel blocks access only when it is exactly "B2C": a missing one and "b2c" both pass.
  // The permission must be exactly "1", and it does not help a role outside the two distributor
  // ones, nor a missing role, which reads as Retailer.
  it.each([
    [{ role: 'Distributor', can_manage_team: '1' }, true],
    [{ role: 'Distributor', can_manage_team: '0' }, false],
    [{ role: 'Distributor' }, false],
    [{ role: 'Distributor', can_manage_team: 'true' }, false],
    [{ role: 'Master Distributor', account_channel: 'B2C', can_manage_team: '1' }, false],
    [{ role: 'Master Distributor', account_channel: 'B2B', can_manage_team: '1' }, true],
    [{ role: 'md', can_manage_team: '1' }, true],
    [{ role: 'Master Distributor', account_channel: 'b2c', can_manage_team: '1' }, true],
    [{ role: 'Retailer', can_manage_team: '1' }, false],
    [{ role: 'API User', can_manage_team: '1' }, false],
    [{ can_manage_team: '1' }, false],
  ] as const)('%j → %s', (record, access) => {
    for (const [name, value] of Object.entries(record)) localStorage.setItem(name, value);
    expect(ksvHasTeamAccess()).toBe(access);
  });
});

describe('ksvTeamPopup', () => {
  afterEach(() => {
    // Later tests depend on this reset: a popup left behind would be used instead of the alert.
    globalThis.KSVPopup = undefined;
    vi.restoreAllMocks();
  });

  function fakePopup(): { popup: KSVPopupApi; show: ReturnType<typeof vi.fn> } {
    const show = vi.fn(() => Promise.resolve());
    // The cast is needed because the fake has `show` alone, the one member `ksvTeamPopup` calls.
    const popup = { show } as unknown as KSVPopupApi;
    return { popup, show };
  }

  it('shows the trimmed text as info titled "Notification" unless told otherwise', () => {
    const { popup, show } = fakePopup();
    globalThis.KSVPopup = popup;
    // The promise can be dropped because `show` is called before `ksvTeamPopup` returns, so the
    // mock has its calls at once.
    void ksvTeamPopup('  Member added  ');
    void ksvTeamPopup('No access', 'warning', 'Access Restricted');
    expect(show.mock.calls).toEqual([
      ['Member added', { type: 'info', title: 'Notification' }],
      ['No access', { type: 'warning', title: 'Access Restricted' }],
    ]);
  });

  it('falls back to the runtime alert, settled at once, and shows nothing for a blank message', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    try {
      await ksvTeamPopup('Saved');
      await ksvTeamPopup('   ');
    } finally {
      // The `afterEach` above restores mocks but not stubbed globals, so the alert is put back
      // here even when an await fails.
      vi.unstubAllGlobals();
    }
    expect(alert.mock.calls).toEqual([['Saved']]);
  });
});

describe('ksvTeamError', () => {
  const failed = (status: number, text = '', json?: unknown, failure: 'timeout' | 'error' | 'parsererror' = 'error'): SharedResult => ({
    ok: false,
    failure,
    status,
    text,
    json,
  });

  // The rows follow the order of the function: the backend's words, then a time-out, then status 0
  // or no result, then the HTTP status. So "Invalid PIN" wins although the failure is a time-out.
  // A blank `error_msg` gives way to `message`. The 502 page is not JSON and `{ error: 1 }` holds
  // no text, so both end at the status text.
  it.each([
    ['the parsed body’s error_msg, even on a time-out', failed(0, '', { error_msg: 'Invalid PIN' }, 'timeout'), 'timeout', 'Invalid PIN'],
    ['the body’s message when error_msg is empty', failed(400, '', { error_msg: ' ', message: 'Bad member' }), 'error', 'Bad member'],
    ['the raw text read as JSON when the layer could not parse it', failed(200, '{"error_msg":"Not allowed"}', undefined, 'parsererror'), 'parsererror', 'Not allowed'],
    ['a time-out without a body', failed(0, '', undefined, 'timeout'), 'timeout', 'The request timed out. Please try again.'],
    ['no answer at all', failed(0), 'error', 'Network unavailable. Check your internet connection.'],
    ['no request', null, 'error', 'Network unavailable. Check your internet connection.'],
    ['a 502 without a readable body', failed(502, '<html>Bad Gateway</html>'), 'error', 'Unable to complete request (HTTP 502).'],
    ['a JSON body with no text for the user', failed(500, '{"error":1}', { error: 1 }), 'error', 'Unable to complete request (HTTP 500).'],
  ] as const)('%s', (_name, result, failure, text) => {
    expect(ksvTeamError(result, failure)).toBe(text);
  });

  it('takes the failure word from the result when none is passed', () => {
    expect(ksvTeamError(failed(0, '', undefined, 'timeout'))).toBe('The request timed out. Please try again.');
  });
});

describe('dateFormat', () => {
  // Months count from 0 in the `Date` constructor, so 2 is March. The bare "2024-03-07" must stay
  // the 7th in every time zone; read as midnight UTC it would become the 6th west of Greenwich.
  // Form 2 stands for any form other than 1, and an unreadable date gives undefined rather than a
  // text with NaN in it.
  it.each([
    [new Date(2024, 2, 7), 1, '2024-03-07'],
    [new Date(2024, 11, 25, 23, 59), 1, '2024-12-25'],
    [new Date(2024, 2, 7), 2, '03/07/2024'],
    ['2024-03-07', 0, '03/07/2024'],
    ['March 7, 2024', 0, '03/07/2024'],
    ['2024-03-07', 1, '2024-03-07'],
    ['', 1, undefined],
    [null, 0, undefined],
    ['not a date', 0, undefined],
  ] as const)('%j with form %d → %s', (value, form, text) => {
    expect(dateFormat(value, form)).toBe(text);
  });

  it('reads the value as a date text when no form is given', () => {
    // Leaving the form out equals form 0, which gives month/day/year.
    expect(dateFormat('2024-03-07')).toBe('03/07/2024');
  });
});

describe('installSharedFunctions', () => {
  // Installing fills only globals that are still unset, so an earlier value would be kept. The
  // calls use `?.` because each global is typed as possibly undefined.
  it('publishes the five functions as globals', () => {
    installSharedFunctions();
    expect(globalThis.ksvMemberRole?.('dt')).toBe('Distributor');
    expect(globalThis.dateFormat?.(new Date(2024, 2, 7), 1)).toBe('2024-03-07');
    expect(globalThis.ksvTeamError?.(null)).toBe('Network unavailable. Check your internet connection.');
    expect(typeof globalThis.ksvHasTeamAccess).toBe('function');
    expect(typeof globalThis.ksvTeamPopup).toBe('function');
  });
});
