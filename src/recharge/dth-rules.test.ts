/*
 * Pins down the DTH recharge rules from the typed number to the displayed customer details. A form
 * passes the checks before its values go into a request body, and the lookup needs fewer fields
 * than the recharge. On the way back, a record is first located among several answer shapes, then
 * judged as found or not, and finally turned into display lines. Monthly charges exist both as
 * text for display and as a number for use, and the two can disagree about whether there is
 * anything to offer.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import {
  amountFromShown,
  checkLookup,
  checkRecharge,
  chipLook,
  dthAjaxMessage,
  dthMoney,
  dthNormalizeInfo,
  dthNumber,
  dthPlanList,
  lookupBody,
  readDthInfo,
  rechargeBody,
  type DthForm,
} from './dth-rules';

describe('the number field', () => {
  // Only ASCII letters and digits survive, so Devanagari digits are removed, not converted. The
  // result is cut to 20 characters: the 22-digit row loses its last two.
  it.each([
    ['12-34 56', '123456'],
    ['ab12CD', 'ab12CD'],
    ['1234567890123456789012', '12345678901234567890'],
    ['१२३', ''],
  ])('dthNumber(%j) is %j', (typed, kept) => expect(dthNumber(typed)).toBe(kept));
});

describe('checks', () => {
  // A form that passes every check; the rows below override single fields, so a refusal comes from
  // the change alone.
  const ready: DthForm = { number: '3012345678', provider: '21', amount: '299', pin: '1234' };
  // Rows with two faults fix the order: number before operator, and amount before PIN. The minimum
  // is inclusive: 9.99 stops at the amount, while 10 gets past it and stops at the empty PIN. The
  // returned field names the input at fault.
  it.each<[Partial<DthForm>, string | null, string | null]>([
    [{}, null, null],
    [{ number: '', provider: '' }, 'Please enter your DTH Number.', 'number'],
    [{ provider: '' }, 'Please select DTH Operator.', 'provider'],
    [{ amount: '' }, 'Please enter a valid recharge amount.', 'amount'],
    [{ amount: 'ten' }, 'Please enter a valid recharge amount.', 'amount'],
    [{ amount: '9.99', pin: '' }, 'Minimum recharge amount is ₹10.', 'amount'],
    [{ amount: '10', pin: '' }, 'Please enter Transaction PIN.', 'pin'],
    // No upper limit: the backend decides.
    [{ amount: '100000' }, null, null],
  ])('Pay Now with %j stops at %j', (change, message, field) => {
    const check = checkRecharge({ ...ready, ...change });
    expect(check).toEqual(message === null ? { ok: true } : { ok: false, message, field });
  });

  // Amount and PIN are not part of the lookup, so customer details can be fetched before either is
  // filled in.
  it('the lookup checks only the number, then the operator', () => {
    expect(checkLookup({ number: '', provider: '' })).toMatchObject({ field: 'number' });
    expect(checkLookup({ number: '301', provider: '' })).toMatchObject({ field: 'provider', message: 'Please select DTH Operator.' });
    expect(checkLookup({ number: '301', provider: '21' })).toEqual({ ok: true });
  });
});

describe('request bodies', () => {
  // The amount goes out as the typed text '299.50', so its trailing zero is kept. The reference is
  // passed in by the caller and copied unchanged.
  it('the recharge goes to the fixed circle with an empty password', () => {
    expect(rechargeBody({ number: 'AB12', provider: '22', amount: '299.50', pin: '1234' }, 'DTH17000000000001234', { username: '9000000001' })).toEqual({
      number: 'AB12',
      provider: '22',
      amount: '299.50',
      circle: 'All Circle',
      pin: '1234',
      ref_number: 'DTH17000000000001234',
      username: '9000000001',
      password: '',
    });
  });

  // Number and operator id are each sent under two field names, and both copies must stay equal.
  // The operator name is trimmed first.
  it('the lookup repeats the number and the operator id, and sends service 1', () => {
    expect(lookupBody('AB12', '22', ' Airtel Digital TV ', { username: 'u' })).toEqual({
      mobile: 'AB12',
      number: 'AB12',
      provider: '22',
      operator: '22',
      provider_name: 'Airtel Digital TV',
      service: '1',
      username: 'u',
      password: '',
    });
  });
});

describe('money text', () => {
  // Zero is a real amount and shows as ₹0.00; only null or blank gives '-'. Text that starts with
  // a number is formatted from that number, as in '12.5 INR', while other text such as 'not set'
  // is shown as it stands. Thousands are not grouped.
  it.each<[unknown, string]>([
    ['299.00', '₹299.00'],
    [-12.5, '₹-12.50'],
    ['-12.5', '₹-12.50'],
    [0, '₹0.00'],
    ['123456.789', '₹123456.79'],
    ['12.5 INR', '₹12.50'],
    ['not set', 'not set'],
    ['  ', '-'],
    [null, '-'],
  ])('dthMoney(%j) is %j', (value, text) => expect(dthMoney(value)).toBe(text));

  // Reads the displayed money text back into an amount for the form: the rupee sign and trailing
  // zeros go, so ₹350.50 becomes 350.5. The '-' shown for a missing value must give null, or the
  // button would fill in nonsense.
  it.each<[string, string | null]>([
    ['₹299.00', '299'],
    ['₹350.50', '350.5'],
    ['-', null],
    ['1.2.3', null],
  ])('the use-amount button reads %j as %j', (shown, amount) => expect(amountFromShown(shown)).toBe(amount));
});

describe('the customer record', () => {
  const rec = { customername: 'A' };
  // Where several places hold a record, the order decides: result.data beats data, and data.info
  // beats a top-level info. The extra records named B, C and D are there to make a wrong order
  // fail. A list found in place of a record does not end the search, which goes on to the next
  // place.
  it.each<[string, unknown, unknown]>([
    ['result.data first', { result: { data: rec }, data: { customername: 'B' } }, rec],
    ['result inside data', { data: { result: { data: rec } } }, rec],
    ['the first of info.records, data before top level', { data: { info: { records: [rec, { customername: 'C' }] } }, info: { customername: 'D' } }, rec],
    ['info itself without records', { info: rec }, rec],
    ['data when it is an object', { data: rec }, rec],
    // A list where a record should be is no record.
    ['a list under result.data is skipped', { result: { data: [rec] }, data: rec }, rec],
    ['a list as data is no record', { data: [rec] }, null],
    ['nothing', { status: true }, null],
  ])('%s', (_name, raw, found) => expect(dthNormalizeInfo(raw)).toEqual(found));
});

describe('readDthInfo', () => {
  // Found needs both a record and a sign of success. A true status outweighs error 1, and a
  // success word inside data outweighs error 'x'; with no error present the record alone is
  // enough. Neither a success without a record nor a refusal with one counts.
  it.each<[string, unknown, string]>([
    ['status true with the record in result.data', { status: true, error: 1, result: { data: { customername: 'A' } } }, 'found'],
    ['a status word "SUCCESS" inside data', { error: 'x', data: { status: 'SUCCESS', customername: 'A' } }, 'found'],
    ['no error at all', { data: { customername: 'A' } }, 'found'],
    ['status true but no record', { status: true, message: 'Nothing here' }, 'not-found'],
    ['a refusal with a record', { error: 1, status: false, data: { customername: 'A' } }, 'not-found'],
  ])('%s: %s', (_name, raw, kind) => expect(readDthInfo(raw, 'Tata Play', '301').kind).toBe(kind));

  it('texts: the backend text on both sides, else the fixed ones', () => {
    expect(readDthInfo({ status: true, message: 'Nothing here' }, '', '')).toEqual({ kind: 'not-found', text: 'Nothing here' });
    expect(readDthInfo({ status: false }, '', '')).toEqual({ kind: 'not-found', text: 'DTH information not found.' });
    expect(readDthInfo({ data: { customername: 'A' } }, '', '')).toMatchObject({ text: 'DTH information loaded.' });
    expect(readDthInfo({ msg: 'Fetched', data: { customername: 'A' } }, '', '')).toMatchObject({ text: 'Fetched' });
  });

  // Zero is treated differently by field. A balance of 0 is shown as ₹0.00, but a monthly charge
  // of 0 is skipped like an empty one, so recharge_amount supplies the 299. The operator named in
  // the record differs from the chosen one only in case, so it is not repeated in brackets. Plans
  // arrive as JSON text, and the blank entry is dropped.
  it('fills every line from the first alias that is set, with stand-ins for what is missing', () => {
    const reading = readDthInfo(
      {
        status: true,
        result: {
          data: {
            customername: '',
            customer_name: 'Sunita',
            balance: 0,
            monthlyrecharge: 0,
            monthly_recharge: '',
            recharge_amount: '299.00',
            operator_code: 'TATA PLAY',
            plan_name: '["Basic", " ", "Sports"]',
          },
        },
      },
      'Tata Play',
      ' 3012 ',
    );
    expect(reading).toMatchObject({
      kind: 'found',
      info: {
        operator: 'Tata Play',
        status: 'Active',
        look: 'active',
        customerName: 'Sunita',
        dthNumber: '3012',
        balance: '₹0.00',
        nextRechargeDate: '-',
        monthlyRecharge: '₹299.00',
        plans: ['Basic', 'Sports'],
        monthlyAmount: 299,
      },
    });
  });

  it.each<[string, string, string]>([
    ['Tata Play', 'TP', 'Tata Play (TP)'],
    ['Tata Play', '', 'Tata Play'],
    ['', 'TP', 'TP'],
    ['', '', '-'],
  ])('operator line: chosen %j, named %j', (chosen, named, line) => {
    const reading = readDthInfo({ data: { operator: named } }, chosen, '');
    // If the reading were not found, this expression would be false and would fail against the
    // expected text, so the kind is checked along with the line.
    expect(reading.kind === 'found' && reading.info.operator).toBe(line);
  });

  // 'ask operator' is still displayed as the monthly charge, but it holds no number, so
  // monthlyAmount is null and there is nothing to put into the amount field.
  it('a missing status reads "Available" unless the top level says true; a missing monthly amount offers nothing', () => {
    const reading = readDthInfo({ data: { customername: 'A', monthlyrecharge: 'ask operator' } }, '', '');
    expect(reading).toMatchObject({ info: { status: 'Available', look: 'neutral', monthlyRecharge: 'ask operator', monthlyAmount: null, balance: '-', dthNumber: '-' } });
  });
});

describe('chips and plans', () => {
  // 'INACTIVE' and 'Deactive' both contain 'active', so the inactive words have to win over it.
  // The row with both words shows that inactive wins even when 'Active' comes first.
  it.each([
    ['Active', 'active'],
    ['INACTIVE', 'inactive'],
    ['Deactive', 'inactive'],
    ['Active until DeActive date', 'inactive'],
    ['Available', 'neutral'],
    ['', 'neutral'],
  ])('chipLook(%j) is %j', (status, look) => expect(chipLook(status)).toBe(look));

  // Text that looks like a list but cannot be parsed is kept whole as one plan, so '[broken' still
  // shows. An object is no plan list and gives none.
  it.each<[unknown, string[]]>([
    [['A', ' B ', '', 7], ['A', 'B', '7']],
    ['["A","B","C"]', ['A', 'B', 'C']],
    ['Hindi Basic', ['Hindi Basic']],
    ['[broken', ['[broken']],
    ['', []],
    [{ name: 'x' }, []],
  ])('dthPlanList(%j)', (value, plans) => expect(dthPlanList(value)).toEqual(plans));
});

describe('dthAjaxMessage', () => {
  const failed = (json: unknown): SharedResult => ({ ok: false, failure: 'error', status: 500, text: '', json });
  // A message inside data wins over one at the top level, and msg is used when the body offers
  // nothing else. Without a body the caller's fallback is returned.
  it.each<[unknown, string]>([
    [{ error_msg: 'Down', message: 'x' }, 'Down'],
    [{ data: { message: 'Inside' }, message: 'Outside' }, 'Inside'],
    [{ msg: 'Last resort' }, 'Last resort'],
    [undefined, 'Fallback'],
  ])('%j gives %j', (json, text) => expect(dthAjaxMessage(failed(json), 'Fallback')).toBe(text));
});
