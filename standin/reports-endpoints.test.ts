import { describe, expect, it } from 'vitest';
import { createStandin } from './index';
import { serverDateTime } from './reports-data';
import { body, send } from './test-helpers';

const today = () => serverDateTime(Date.now()).slice(0, 10);
type Rows = Record<string, unknown>[];

function setUp(role: 'retailer' | 'apiUser' = 'retailer') {
  const standin = createStandin();
  const token = standin.tokenFor(role);
  // Sends the token with each form and hands back the unpacked body, so a test that needs the
  // status or a request without a token uses send directly.
  const call = async (endpoint: string, form: Record<string, string>) => body(await send(standin, endpoint, { token, form }));
  // The caller's fields are spread last and replace the defaults: `{ offset: '100' }` still asks
  // for 100 rows of today, but from the second page. Empty mobile and service leave the rows
  // unfiltered.
  const report = (form: Record<string, string> = {}) =>
    call('recharge_history_list_all.php', { from_date: today(), to_date: today(), mobile: '', service: '', limit: '100', offset: '0', ...form });
  return { standin, token, call, report };
}

describe('recharge_history_list_all.php', () => {
  it('pages the agent’s recharges of the range, newest first, and filters by number and service', async () => {
    const { report } = setUp();
    const first = await report();
    const second = await report({ offset: '100' });
    // The retailer has 120 recharges today: offset 0 fills a page of 100 with more to come, and
    // offset 100 returns the last 20.
    expect([(first.records as Rows).length, first.has_more, (second.records as Rows).length, second.has_more]).toEqual([100, true, 20, false]);
    const dates = [...(first.records as Rows), ...(second.records as Rows)].map((r) => String(r.transaction_date));
    // Sorts a copy, because sort changes its array in place and would otherwise spoil the order
    // being checked. Rows with the same time compare as equal text, so their order among
    // themselves does not matter.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(first.services).toEqual(expect.arrayContaining([{ service_name: 'Mobile' }, { service_name: 'DTH' }]));

    const dth = await report({ service: 'DTH' });
    expect((dth.records as Rows).every((r) => r.provider_type === 'DTH')).toBe(true);
    const one = await report({ mobile: '9876545150' });
    expect((one.records as Rows).map((r) => r.wallet_id)).toEqual(['5150']);
  });

  it('answers a missing token with 401 and another agent with that agent’s rows only', async () => {
    const { standin } = setUp();
    expect((await send(standin, 'recharge_history_list_all.php', { form: { from_date: today(), to_date: today() } })).status).toBe(401);
    const apiUser = await setUp('apiUser').report();
    expect((apiUser.records as Rows).length).toBe(5);
  });
});

describe('dispute_recharge.php', () => {
  it('raises a dispute once: the report then shows it under review, and a second one is refused', async () => {
    const { call, report } = setUp();
    const raised = await call('dispute_recharge.php', { recharge_id: '5150', reason: 'Other', mode: 'new' });
    expect(raised).toMatchObject({ success: true, error: 0 });
    const row = ((await report({ mobile: '9876545150' })).records as Rows)[0];
    expect(row?.complaint_status).toBe('Pending');
    expect(await call('dispute_recharge.php', { recharge_id: '5150', reason: 'Other', mode: 'new' })).toMatchObject({
      error: 1,
      error_msg: 'A dispute is already under review for this recharge.',
    });
    // One row with attempt 1 also shows that the refused second call left no dispute behind.
    const history = await call('list_dispute_report.php', { from_date: today(), to_date: today(), search: '9876545150', status: 'pending' });
    expect((history.Dispute_report as Rows).map((d) => [d.reason, d.attempt_no])).toEqual([['Other', 1]]);
  });

  it.each([
    [{ recharge_id: '5149', reason: 'Other', mode: 'new' }, 'This recharge cannot be disputed now.'],
    [{ recharge_id: '5150', reason: 'Other', mode: 'redispute' }, 'This recharge cannot be disputed now.'],
    [{ recharge_id: '5150', reason: '', mode: 'new' }, 'Please select dispute reason'],
    [{ recharge_id: '6010', reason: 'Other', mode: 'new' }, 'Recharge not found'],
  ])('refuses %o', async (form, message) => {
    expect(await setUp().call('dispute_recharge.php', form)).toMatchObject({ error: 1, error_msg: message });
  });

  it('raises a rejected dispute again as its second attempt', async () => {
    const { call } = setUp();
    expect(await call('dispute_recharge.php', { recharge_id: '5149', reason: 'Transaction not credited', mode: 'redispute' })).toMatchObject({ success: true });
    const history = await call('list_dispute_report.php', { from_date: today(), to_date: today(), search: '9876545149', status: '' });
    // The new attempt is listed first, and the rejected one stays as its own row instead of being
    // overwritten.
    expect((history.Dispute_report as Rows).map((d) => [d.display_status, d.attempt_no])).toEqual([
      ['Pending', 2],
      ['Rejected', 1],
    ]);
  });
});

it('report_request_money.php filters by status group, mode and bank, and sends the lists', async () => {
  const { call } = setUp();
  const form = { from_date: '', to_date: '', search: '', status: '', payment_mode: '', bank_id: '', limit: '100', offset: '0' };
  const all = await call('report_request_money.php', form);
  expect((all.request_list as Rows).length).toBe(6);
  expect(all.payment_modes).toContain('IMPS');
  const approved = await call('report_request_money.php', { ...form, status: 'approved' });
  // The approved group covers two stored statuses, so a transferred request is found under it too.
  expect((approved.request_list as Rows).map((r) => r.status)).toEqual(['Approved', 'Transferred']);
  const sbiNeft = await call('report_request_money.php', { ...form, payment_mode: 'NEFT', bank_id: '2' });
  expect((sbiNeft.request_list as Rows).map((r) => r.request_id)).toEqual([310, 305]);
  const utr = await call('report_request_money.php', { ...form, search: 'utr99' });
  expect((utr.request_list as Rows).map((r) => r.request_id)).toEqual([309]);
});
