/*
 * Covers the path from a bill server's answer to what the page shows. normalizeBill looks for a
 * record in one of two answer shapes and yields either a bill or a failure text; billCardLines and
 * amountForField turn the bill into display text. classifyFetch wraps this with transport failures
 * and a comparison of the consumer details before and after the request. Small helpers build the
 * answers, so each case shows only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { amountForField, billCardLines, bool, classifyFetch, fetchEndpoint, normalizeBill, type NormalizedBill } from './bill-fetch-rules';

/**
 * Narrows the reading to a bill; when there is none it throws with the failure text, so a broken
 * case reports the reason and not just a missing property.
 */
function billOf(answer: unknown): NormalizedBill {
  const reading = normalizeBill(answer);
  if (reading.kind !== 'bill') throw new Error('no bill: ' + reading.text);
  return reading.bill;
}

/**
 * Shape A is marked by success and holds its record in data; shape B is marked by status and nests
 * it under result. The extra fields land at the top level, where the messages are read.
 */
const shapeA = (data: unknown, extra: object = {}) => ({ success: 'true', data, ...extra });
const shapeB = (result: unknown, extra: object = {}) => ({ status: true, result, ...extra });

describe('bool', () => {
  // Three outcomes, because an absent value must differ from a refusal. Only undefined, null and
  // the empty text are unknown; anything else that is not a recognised yes reads as no, including
  // "Y" and " yes" with its leading blank.
  it.each([
    [undefined, 'unknown'], [null, 'unknown'], ['', 'unknown'],
    [true, 'yes'], ['true', 'yes'], ['YES', 'yes'], ['1', 'yes'], [1, 'yes'],
    [false, 'no'], [0, 'no'], ['false', 'no'], ['no', 'no'], ['N', 'no'], ['Y', 'no'], [' yes', 'no'], [{}, 'no'],
  ])('%j reads %s', (value, expected) => {
    expect(bool(value)).toBe(expected);
  });
});

describe('normalizeBill: where the bill is', () => {
  it('reads the electricity record of shape A and takes the first of a list', () => {
    const bill = billOf(shapeA([
      { customername: 'Asha Rao', billAmount: '1,234.50', billdate: '2024-03-01', dueDate: '2024-03-15', billnumber: 88, acceptPayment: 'Yes', acceptPartPay: 'N' },
      { customername: 'Second' },
    ], { msg: 'Fetched' }));
    // The grouping comma is dropped, so "1,234.50" becomes 1234.5, and the numeric bill number 88
    // becomes text. The message comes from the top-level msg, not from the record.
    expect(bill).toEqual({
      customer: 'Asha Rao', billNumber: '88', amount: 1234.5, billDate: '2024-03-01', dueDate: '2024-03-15',
      message: 'Fetched', acceptsPayment: 'yes', acceptsPartPayment: 'no',
    });
  });

  it('reads the FASTag record of shape B, from billdeatils or else from data', () => {
    // This record names its customer in name and its amount in dueamount, unlike the electricity
    // record's customername and billAmount.
    const record = { name: 'MH12AB1234', dueamount: 500, billdate: '01-03-2024', duedate: '10-03-2024', billnumber: 'T1' };
    const expected = { customer: 'MH12AB1234', billNumber: 'T1', amount: 500, billDate: '01-03-2024', dueDate: '10-03-2024' };
    expect(billOf(shapeB({ error: '0', billdeatils: record }))).toMatchObject(expected);
    // A null billdeatils counts as absent, so the search moves on to data, where a list again
    // gives its first entry.
    expect(billOf(shapeB({ billdeatils: null, data: [record] }))).toMatchObject(expected);
  });

  // Shape A is tried first and needs both a yes in success and a record in data. The last row
  // meets the first condition but not the second, so its status of 1 and its result are used
  // instead.
  it.each([
    ['success in capitals is shape A', { success: 'TRUE', data: { customername: 'A' } }, 'A'],
    ['the value true is shape A', { success: true, data: { customername: 'A' } }, 'A'],
    ['success false with status yes is shape B', { success: 'false', status: 'true', result: { billdeatils: { name: 'B' } } }, 'B'],
    ['an empty shape A list falls to shape B', { success: 'true', data: [], status: 1, result: { data: { name: 'B' } } }, 'B'],
  ])('%s', (_case, answer, customer) => {
    expect(billOf(answer).customer).toBe(customer);
  });

  // The server's own text is preferred, whether it comes as message, msg or error_msg; the fixed
  // texts appear for an answer that is not a JSON object or that brings no text. A list counts as
  // a record source only inside an answer, not as the answer itself.
  it.each([
    ['a text that is no JSON', 'Fatal error', 'Invalid bill fetch response'],
    ['a JSON list', [{ customername: 'A' }], 'Invalid bill fetch response'],
    ['an empty shape A list', { success: 'true', data: [], message: 'Bill not found' }, 'Bill not found'],
    ['status no', { status: 'false', result: { billdeatils: { name: 'B' } }, msg: 'Invalid consumer' }, 'Invalid consumer'],
    ['a record that is a text', { success: 'true', data: 'ok', error_msg: 'Biller down' }, 'Biller down'],
    ['neither shape and no text', { error: 0, data: { customername: 'A' } }, 'No bill details found'],
  ])('fails for %s', (_case, answer, text) => {
    expect(normalizeBill(answer)).toEqual({ kind: 'failed', text });
  });

  it('reads a JSON text as well as a parsed answer', () => {
    // The text starts with a byte order mark, which JSON.parse rejects, so it has to be removed
    // before parsing.
    expect(billOf('\uFEFF{"success":"true","data":{"customername":"A"}}').customer).toBe('A');
  });
});

describe('normalizeBill: the amount chain', () => {
  // The first key present decides, in the order billAmount, bill_amount, dueamount, even when its
  // value is useless. A blank or null billAmount therefore gives null although dueamount holds
  // 500. Zero is kept as an amount, while a negative one becomes null.
  it.each([
    [{ billAmount: '1,234.50' }, 1234.5],
    [{ billAmount: 0 }, 0],
    [{ billAmount: '-250' }, null],
    [{ billAmount: 'abc' }, null],
    [{ billAmount: '  ' , dueamount: 500 }, null],
    [{ billAmount: null, dueamount: 500 }, null],
    [{ bill_amount: '75.5', dueamount: 500 }, 75.5],
    [{ bill_amount: '', dueamount: 500 }, null],
    [{ dueamount: '500' }, 500],
    [{}, null],
  ])('%j gives %s', (record, amount) => {
    expect(billOf(shapeA(record)).amount).toBe(amount);
  });
});

describe('the bill card and the amount field', () => {
  it('writes two decimals without grouping, dashes for empty lines and "Success" without a message', () => {
    const bill = billOf(shapeA({ billAmount: '1,234.5' }));
    expect(billCardLines(bill)).toEqual({ customer: '-', number: '-', amount: '1234.50', billDate: '-', dueDate: '-', status: 'Success' });
    expect(amountForField(bill)).toBe('1234.50');
  });

  it('leaves the amount field alone for a zero or missing amount, and shows "-" for none', () => {
    // Zero and missing differ on the card, as "0.00" and "-", but neither is written into the
    // amount field.
    expect(amountForField(billOf(shapeA({ billAmount: 0 })))).toBeNull();
    expect(billCardLines(billOf(shapeA({ billAmount: 0 }))).amount).toBe('0.00');
    expect(billCardLines(billOf(shapeA({ statusMessage: 'Due soon', billAmount: '' })))).toMatchObject({ amount: '-', status: 'Due soon' });
  });
});

describe('classifyFetch', () => {
  const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });
  // The body is parsed only when it starts with a brace, so the "<html>" case carries undefined as
  // its json and the helper itself does not throw.
  const failed = (failure: 'timeout' | 'error' | 'parsererror', status: number, text = ''): SharedResult => ({
    ok: false, failure, status, text, json: text.startsWith('{') ? (JSON.parse(text) as unknown) : undefined,
  });

  // The third column is the fingerprint after the answer; the request was made with "a", so "b"
  // means the form changed meanwhile. The second row also has "b" and still reports the unreadable
  // answer, which shows that the answer is judged before the change.
  it.each([
    ['a bill for details that changed meanwhile', ok(shapeA({ customername: 'A' })), 'b', 'Consumer details changed. Please fetch bill again.'],
    ['an unreadable answer before the change check', ok('nope'), 'b', 'Invalid bill fetch response'],
    ['a time-out', failed('timeout', 0), 'a', 'Bill fetch timed out. Please try again.'],
    ['a lost answer', failed('error', 0), 'a', 'Unable to fetch bill.'],
    ['a 500 with a body text', failed('error', 500, '{"error":1,"msg":"Biller offline"}'), 'a', 'Biller offline'],
    ['a 200 that is not JSON', failed('parsererror', 200, '<html>'), 'a', 'Unable to fetch bill.'],
  ])('%s', (_case, result, now, text) => {
    expect(classifyFetch(result, 'a', now)).toEqual({ kind: 'failed', text });
  });

  it('keeps a bill when the details are the same again', () => {
    // Only the two fingerprints are compared, so an edit that was undone before the answer came
    // does not cost the bill.
    expect(classifyFetch(ok(shapeA({ customername: 'A' })), 'a', 'a').kind).toBe('bill');
  });
});

describe('fetchEndpoint', () => {
  it('sends only the FASTag page to its own endpoint', () => {
    // The page name is matched with its case: lower-case fastag_recharge goes to the electricity
    // endpoint, as does a name that is not the FASTag one.
    expect([fetchEndpoint('FASTAG_RECHARGE'), fetchEndpoint('fastag_recharge'), fetchEndpoint('Electrictiybill_RECHARGE')]).toEqual([
      'fastag_fatch.php', 'electricity_fatch.php', 'electricity_fatch.php',
    ]);
  });
});
