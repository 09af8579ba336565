/*
 * Pins the recharge report's rules by feeding them small backend records and comparing the results
 * exactly. Most cases go through `row`, which runs a partial record through `readRechargeRow`, so
 * reading and rule are checked together as the report chains them. The logo and dispute form cases
 * pass plain strings, and the outcome cases build transport results with two local helpers. No
 * page, network or shared state is involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import {
  APP_ICON,
  checkDisputeForm,
  classifyDispute,
  DISPUTE_TEXTS,
  disputeActionArea,
  logoAddress,
  normalizeDisputeAction,
  rechargeAmounts,
  rechargeStatusStyle,
  rechargeTiles,
  rechargeTitle,
  readRechargeRow,
  reportServiceNames,
  statusPillText,
} from './recharge-report-rules';

/**
 * Builds a row from just the fields a case cares about; the others come out as empty text, which
 * the rules treat as "not given".
 */
const row = (fields: Record<string, unknown>) => readRechargeRow(fields);

// A `dispute_action` from the backend wins over everything else, lower-cased but otherwise
// untouched, which is why a failed recharge can still yield "redispute" and "Escalate" passes
// through. Without one, only a successful recharge goes on to its complaint state, compared
// without regard to case or outer blanks. A state found in neither list counts as "resolved".
describe('the dispute action of a recharge', () => {
  it.each([
    [{ status: 'SUCCESS' }, 'dispute'],
    [{ status: 'success', complaint_status: ' Closed ' }, 'redispute'],
    [{ status: 'Success', complaint_status: 'cancelled' }, 'redispute'],
    [{ status: 'Success', complaint_status: 'Under Review' }, 'review'],
    [{ status: 'Success', complaint_status: 'open' }, 'review'],
    [{ status: 'Success', complaint_status: 'Resolved' }, 'resolved'],
    [{ status: 'Failed' }, 'none'],
    [{ status: 'Failed', dispute_action: 'ReDispute' }, 'redispute'],
    [{ status: 'Success', dispute_action: 'Escalate' }, 'escalate'],
  ])('%o → %s', (fields, action) => expect(normalizeDisputeAction(row(fields))).toBe(action));

  // "Refund Done" is in neither state list, so it takes the resolved branch and is shown in the
  // backend's own spelling, whereas review states share one fixed label.
  it.each([
    [{ status: 'Success' }, { kind: 'raise', label: 'Dispute', mode: 'new' }],
    [{ status: 'Success', complaint_status: 'rejected' }, { kind: 'raise', label: 'Re-Dispute', mode: 'redispute' }],
    [{ status: 'Success', complaint_status: 'pending' }, { kind: 'state', label: 'Under Review', tone: 'review' }],
    [{ status: 'Success', complaint_status: 'Refund Done' }, { kind: 'state', label: 'Refund Done', tone: 'resolved' }],
    // The backend's word "resolved" with no complaint state leaves the area empty.
    [{ status: 'Success', dispute_action: 'resolved' }, { kind: 'none' }],
    [{ status: 'Pending' }, { kind: 'none' }],
  ])('%o offers %o', (fields, area) => expect(disputeActionArea(row(fields))).toEqual(area));
});

describe('the amount on a row', () => {
  it.each([
    [{ amount: '100', net_amount: '98.5' }, { struck: '₹100.00', shown: '₹98.50' }],
    [{ amount: '100', net_amount: '100.005' }, { struck: null, shown: '₹100.00' }],
    [{ amount: '100' }, { struck: null, shown: '₹100.00' }],
    [{ amount: '100', net_amount: 0 }, { struck: null, shown: '₹100.00' }],
    [{ amount: '100', net_amount: '' }, { struck: null, shown: '₹100.00' }],
    [{ amount: '100', net_amount: 'n/a' }, { struck: null, shown: '₹100.00' }],
    [{ amount: -25 }, { struck: null, shown: '₹-25.00' }],
    [{ net_amount: '10' }, { struck: '₹0.00', shown: '₹10.00' }],
    [{ amount: '100 INR', net_amount: '98.5 INR' }, { struck: '₹100.00', shown: '₹98.50' }],
    [{ amount: '1,2', net_amount: '98' }, { struck: null, shown: '-' }],
    [{ amount: '100', net_amount: '9.8.5' }, { struck: null, shown: '-' }],
  ])('%o shows %o', (fields, shown) => expect(rechargeAmounts(row(fields))).toEqual(shown));
});

// The lookup ignores case, and several words share one class. An empty or unlisted status gets the
// default class with the dot icon.
it.each([
  ['Success', 'success', 'ok'],
  ['PROCESSING', 'pending', 'dot'],
  ['failure', 'failed', 'failed'],
  ['Refunded', 'refund', 'refund'],
  ['', 'default', 'dot'],
  ['On hold', 'default', 'dot'],
])('status %o has the class %s and the icon %s', (status, cls, icon) => {
  // The label must stay exactly as received; only the lookup key is lower-cased.
  expect(rechargeStatusStyle(status)).toEqual({ cls, icon, label: status });
});

it('the row says what was recharged and its status as received', () => {
  const r = row({ provider_name: 'Airtel', provider_type: 'Mobile', number: '9876543210', status: 'Success' });
  expect(rechargeTitle(r)).toBe('Airtel Mobile for 9876543210');
  // A numeric `number` is read as text, and with no provider type the title has no stray blank
  // before "for".
  expect(rechargeTitle(row({ number: 5 }))).toBe('Recharge for 5');
  expect(statusPillText(r)).toBe('\u00a0 Success');
});

// Comparing whole arrays fixes the order as well as the content. Missing text shows "-", but
// missing money shows ₹0.00, and the wide flag is part of the expectation.
it('the detail tiles keep their order, show "-" for nothing and money with its sign', () => {
  const tiles = rechargeTiles(row({ number: '98', status: 'Success', amount: '-25', margin: 0, opid: '', transaction_date: '2024-03-05 15:05:09' }));
  expect(tiles.map((t) => [t.label, t.value, t.wide])).toEqual([
    ['Mobile / Account', '98', false],
    ['Status', 'Success', false],
    ['Recharge Amount', '₹-25.00', false],
    ['Net Debit', '₹0.00', false],
    ['Commission', '₹0.00', false],
    ['Circle', '-', false],
    ['Opening Balance', '₹0.00', false],
    ['Closing Balance', '₹0.00', false],
    ['Reference No', '-', true],
    ['OPID', '-', true],
    ['Service', '-', false],
    ['Path', '-', false],
    ['Commission Type', '-', true],
    ['Date & Time', '2024-03-05 15:05:09', true],
  ]);
});

describe('the service list', () => {
  it('takes the reply names, merged and sorted by character code', () => {
    // The repeated "DTH" collapses, while the empty name and the number 7 are skipped. Sorting by
    // character code puts capitals first, so "electricity" follows "Mobile". "Gas" is absent
    // because rows are consulted only when the reply yields no name.
    const reply = { services: ['DTH', { service_name: ' Mobile ' }, { name: 'electricity' }, { service_name: '' }, 'DTH', 7] };
    expect(reportServiceNames(reply, [row({ provider_type: 'Gas' })])).toEqual(['DTH', 'Mobile', 'electricity']);
  });

  // An empty or missing `services` hands over to the rows, where a row without a provider type
  // adds nothing.
  it('falls back to the rows when the reply names none', () => {
    expect(reportServiceNames({ services: [] }, [row({ provider_type: 'Mobile' }), row({ provider_type: 'DTH' }), row({})])).toEqual(['DTH', 'Mobile']);
    expect(reportServiceNames({}, [])).toEqual([]);
  });
});

// A relative path is resolved against the base address, and the scheme is checked afterwards, so
// only https results are drawn. Empty text has to be caught before that, since it would resolve to
// the base address itself.
it.each([
  ['https://cdn.example.test/jio.png', 'https://cdn.example.test/jio.png'],
  ['assets/op/jio.png', 'https://api.ksv.test/assets/op/jio.png'],
  ['http://cdn.example.test/jio.png', APP_ICON],
  ['javascript:alert(1)', APP_ICON],
  ['', APP_ICON],
])('logo %o is drawn from %s', (raw, address) => expect(logoAddress(raw, 'https://api.ksv.test/')).toBe(address));

// The id is checked before the reason, and null means the form may be sent.
it.each([
  ['', 'Other', DISPUTE_TEXTS.noRecharge],
  ['12', '', DISPUTE_TEXTS.noReason],
  ['12', 'Other', null],
])('the dispute form with id %o and reason %o: %s', (id, reason, problem) => expect(checkDisputeForm(id, reason)).toBe(problem));

describe('the outcome of a dispute', () => {
  const ok = (json: unknown, text = JSON.stringify(json)): SharedResult => ({ ok: true, status: 200, text, json });
  // Leaving out `json` imitates an HTML error page: there is text, but no parsed body to take
  // words from.
  const failed = (failure: 'timeout' | 'error' | 'parsererror' | 'abort', status: number, json?: unknown): SharedResult => ({
    ok: false,
    failure,
    status,
    text: json === undefined ? '<h1>Bad gateway</h1>' : JSON.stringify(json),
    json,
  });

  // The 401 case carries words yet still signs out, because that status is tested first. After it,
  // a 4xx or 5xx with words is a refusal, and so is a 4xx without them. A 500 without words, a
  // time-out or an unreadable 200 stays "unknown", since the dispute may already be recorded. `as
  // const` keeps the mode column as literals that `classifyDispute` accepts.
  it.each([
    ['success true, no words, new', ok({ success: true }), 'new', { kind: 'success', message: 'Dispute raised successfully' }],
    ['success true, no words, again', ok({ success: true }), 'redispute', { kind: 'success', message: 'Re-Dispute raised successfully' }],
    ['error "0" with words', ok({ error: '0', message: 'Complaint #9 registered' }), 'new', { kind: 'success', message: 'Complaint #9 registered' }],
    ['status SUCCESS', ok({ status: 'SUCCESS', msg: 'Done' }), 'new', { kind: 'success', message: 'Done' }],
    ['error 1 with words', ok({ error: 1, error_msg: 'Dispute window closed' }), 'new', { kind: 'refused', message: 'Dispute window closed' }],
    ['success false, no words', ok({ success: false }), 'new', { kind: 'refused', message: 'Unable to raise dispute' }],
    ['500 with words', failed('error', 500, { error_msg: 'Dispute service down' }), 'new', { kind: 'refused', message: 'Dispute service down' }],
    ['422 without a body', failed('error', 422), 'new', { kind: 'refused', message: 'Unable to raise dispute' }],
    ['401', failed('error', 401, { error: 1, error_msg: 'Unauthorized' }), 'new', { kind: 'signed-out' }],
    ['500 without a JSON body', failed('error', 500), 'new', { kind: 'unknown' }],
    ['a time-out', failed('timeout', 0), 'new', { kind: 'unknown' }],
    ['a lost answer', failed('error', 0), 'new', { kind: 'unknown' }],
    ['a 200 that is not JSON', failed('parsererror', 200), 'new', { kind: 'unknown' }],
    ['a JSON answer that is not an object', ok('done'), 'new', { kind: 'unknown' }],
  ] as const)('%s', (_name, result, mode, outcome) => expect(classifyDispute(result, mode)).toEqual(outcome));
});
