/*
 * Exercises the payment rules as pure functions, from typed amount to final outcome, with no page
 * or network involved. Amounts are rounded to whole paise first, and the later checks and the
 * confirmation text work from that rounded value. The reference tests pass in a clock and a byte
 * source so that the result can be predicted. Outcomes are built from hand-made request results,
 * and the kind that comes out decides whether the payment counts as final.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import type { NormalizedBill } from './bill-fetch-rules';
import { checkPayment, classifyPayment, confirmText, genRef, isFinal, roundEnteredAmount } from './bill-pay-rules';

describe('roundEnteredAmount', () => {
  // Rounding works on the typed digits, not on a float. For '1.005' the fraction is cut to the
  // three digits '005': 1 * 100 + 0, plus 1 because the third digit is 5, gives 101. A plain 1.005
  // * 100 falls just below 100.5 in binary and would round down to 100. Digits after the third are
  // dropped, so 500.0004 stays at 50000.
  it.each([
    ['500', 50000, '500.00'],
    [' 500.0004 ', 50000, '500.00'],
    ['0.004', 0, '0.00'],
    ['0.005', 1, '0.01'],
    ['1.005', 101, '1.01'],
    ['.5', 50, '0.50'],
    ['7.', 700, '7.00'],
    ['007.10', 710, '7.10'],
    ['999999.995', 100000000, '1000000.00'],
  ])('%j is %i paise', (raw, paise, text) => {
    expect(roundEnteredAmount(raw)).toEqual({ paise, text });
  });

  // An empty text and a lone '.' do match the pattern, so they are refused by the separate test
  // for no digits on either side. Twenty nines match as well and fall to the limit of 12 whole
  // digits, which is counted after leading zeros are removed.
  it.each(['', ' ', '.', '1,234.50', '-5', '+5', '1e3', '0x10', '12abc', '₹50', '1.2.3', '9'.repeat(20)])('refuses %j', (raw) => {
    expect(roundEnteredAmount(raw)).toBeNull();
  });
});

/**
 * The defaults leave both acceptance rules 'unknown', which blocks nothing, so a row is refused
 * only through what it overrides. The spread comes last so that the overrides win, including an
 * amount of null.
 */
const bill = (over: Partial<NormalizedBill> = {}): NormalizedBill => ({
  customer: '', billNumber: '', amount: 500, billDate: '', dueDate: '', message: '',
  acceptsPayment: 'unknown', acceptsPartPayment: 'unknown', ...over,
});

describe('checkPayment', () => {
  // The bounds apply to the rounded paise. 1000000.004 becomes 100000000, exactly the maximum, and
  // passes; 1000000.005 becomes 100000001 and is refused. At the low end 0.004 becomes 0 paise,
  // which is refused just like a typed 0.
  it.each([
    ['1000000', 'ok'],
    ['1000000.004', 'ok'],
    ['1000000.01', 'Please enter valid amount'],
    ['1000000.005', 'Please enter valid amount'],
    ['0', 'Please enter valid amount'],
    ['0.004', 'Please enter valid amount'],
    ['-1', 'Please enter valid amount'],
    ['', 'Please enter valid amount'],
    ['1,234.50', 'Please enter valid amount'],
  ])('amount %j: %s', (amount, expected) => {
    const check = checkPayment({ amount, pin: '1234', bill: null });
    expect(check.ok ? 'ok' : check.text).toBe(expected);
  });

  // With both fields bad, the amount message must win, because the user sees one message at a
  // time. The PIN that is handed on is the trimmed one, so the caller should send the returned
  // value and not the raw field.
  it('checks the amount before the PIN, and trims the PIN', () => {
    expect(checkPayment({ amount: '0', pin: '', bill: null })).toEqual({ ok: false, text: 'Please enter valid amount' });
    expect(checkPayment({ amount: '10', pin: '  ', bill: null })).toEqual({ ok: false, text: 'Please enter transaction PIN' });
    expect(checkPayment({ amount: '10', pin: ' 1234 ', bill: null })).toMatchObject({ ok: true, pin: '1234', amount: { text: '10.00' } });
  });

  // Part payment is refused only when the bill says 'no' and has an amount above zero to compare
  // with. The tolerance of 0.001 rupee is smaller than one paisa, so a single paisa decides: 50001
  // against 50000 differs by 0.01 and is refused.
  it.each([
    ['a biller that accepts no payment', bill({ acceptsPayment: 'no' }), '500', 'This biller is not accepting payment.'],
    ['a part payment of a bill that allows none', bill({ acceptsPartPayment: 'no' }), '499', 'Partial payment is not allowed. Use fetched bill amount.'],
    ['the bill amount', bill({ acceptsPartPayment: 'no' }), '500', 'ok'],
    ['the bill amount after rounding', bill({ acceptsPartPayment: 'no' }), '500.0004', 'ok'],
    ['a part payment when the rule is unknown', bill(), '10', 'ok'],
    ['a part payment when it is allowed', bill({ acceptsPartPayment: 'yes' }), '10', 'ok'],
    ['a bill without an amount', bill({ acceptsPartPayment: 'no', amount: null }), '10', 'ok'],
    ['a bill of zero', bill({ acceptsPartPayment: 'no', amount: 0 }), '10', 'ok'],
    // The amount field shows a bill of 500.004 as 500.00: that is the amount it takes.
    ['the shown amount of a bill with a third decimal', bill({ acceptsPartPayment: 'no', amount: 500.004 }), '500.00', 'ok'],
    ['a paisa off the shown amount', bill({ acceptsPartPayment: 'no', amount: 500.004 }), '500.01', 'Partial payment is not allowed. Use fetched bill amount.'],
    ['a grouped bill of 1,234.50 read as 1234.5', bill({ acceptsPartPayment: 'no', amount: 1234.5 }), '1234.50', 'ok'],
  ])('%s', (_case, kept, amount, expected) => {
    const check = checkPayment({ amount, pin: '1234', bill: kept });
    expect(check.ok ? 'ok' : check.text).toBe(expected);
  });
});

describe('confirmText and genRef', () => {
  it('asks with two decimals and no grouping', () => {
    expect(confirmText({ paise: 123450, text: '1234.50' })).toBe('Pay ₹1234.50 to the selected biller?');
  });

  it('writes the milliseconds and two upper-case words without leading zeros', () => {
    // Eight bytes make two 32-bit words, high byte first: 00 00 0a bc reads as ABC and ff ff ff ff
    // as FFFFFFFF. Without padding, a word of zero still contributes one '0', which gives the '00'
    // after the milliseconds in the second case.
    const bytes = () => Uint8Array.from([0x00, 0x00, 0x0a, 0xbc, 0xff, 0xff, 0xff, 0xff]);
    expect(genRef(() => 1700000000123, bytes)).toBe('BBPS1700000000123ABCFFFFFFFF');
    expect(genRef(() => 1700000000123, () => new Uint8Array(8))).toBe('BBPS170000000012300');
  });

  it('makes no reference without a secure source, and different ones with it', () => {
    expect(genRef(Date.now, () => null)).toBeNull();
    // Called without arguments, genRef uses its default clock and random source, so the test
    // runtime must offer a secure one; otherwise null would come back twenty times and the set
    // would hold one entry. Many of these calls can share a millisecond, so the difference has to
    // come from the random words.
    const made = new Set(Array.from({ length: 20 }, () => genRef()));
    expect(made.size).toBe(20);
    // Each unpadded word has one to eight hex digits, hence 2 to 16 after the 13-digit time. The
    // length of a reference therefore varies and must not be relied on.
    for (const ref of made) expect(ref).toMatch(/^BBPS\d{13}[0-9A-F]{2,16}$/);
  });
});

describe('classifyPayment', () => {
  const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });
  // Leaving out json models a failure without a readable body: the text is empty too, so the
  // classifier has to use its fixed message.
  const failed = (failure: 'timeout' | 'error' | 'parsererror', status: number, json?: unknown): SharedResult => ({
    ok: false, failure, status, text: json === undefined ? '' : JSON.stringify(json), json,
  });

  // The status word decides once `error` is zero, given as a number or as text, and its case does
  // not matter. A word that is neither success nor failure stays pending. An empty top-level
  // status is not replaced by the 'Success' nested in data, so that row is pending as well.
  // Without an operator id the reference reads 'Processing'.
  it.each([
    [{ error: 0, status: 'SUCCESS', opid_id: 'OP1' }, 'success', 'Success', 'OP1'],
    [{ error: '0', status: 'Failure', tnx_id: 'T9' }, 'failed', 'Failed', 'T9'],
    [{ error: 0, status: 'failed' }, 'failed', 'Failed', 'Processing'],
    [{ error: 0, status: 'processing', opid_id: 'OP2' }, 'pending', 'Pending', 'OP2'],
    [{ error: 0, status: 'accepted' }, 'pending', 'Pending', 'Processing'],
    [{ error: 0 }, 'pending', 'Pending', 'Processing'],
    [{ error: 0, status: '', data: { status: 'Success' } }, 'pending', 'Pending', 'Processing'],
  ])('%j is %s', (answer, kind, status, operatorReference) => {
    expect(classifyPayment(ok(answer), '500.00')).toEqual({
      kind,
      result: { status, statusClass: kind, operatorReference, amount: '500.00' },
    });
  });

  // A failed request is 'unknown' whatever its body says; the body only supplies the text, as the
  // 401 row shows. An answer that arrived but lacks `error` is refused even with status 'Success',
  // so a success word alone cannot mark a payment as done.
  it.each([
    ['a refusal with its text', ok({ error: 1, error_msg: 'Insufficient balance' }), 'refused', 'Insufficient balance'],
    ['a refusal with only a message', ok({ error: '2', message: 'Biller busy' }), 'refused', 'Biller busy'],
    ['an answer without error', ok({ status: 'Success' }), 'refused', 'Payment could not be confirmed. Check history before retry.'],
    ['a JSON list', ok([1]), 'refused', 'Payment could not be confirmed. Check history before retry.'],
    ['a time-out', failed('timeout', 0), 'unknown', 'Payment response timed out. Status unknown; check history before retrying.'],
    ['a lost answer', failed('error', 0), 'unknown', 'Payment status unknown; please check history before retrying.'],
    ['a 401 with its text', failed('error', 401, { error: 1, msg: 'Unauthorized' }), 'unknown', 'Unauthorized'],
    ['a 502 without a body', failed('error', 502), 'unknown', 'Payment status unknown; please check history before retrying.'],
    ['a 200 that is not JSON', failed('parsererror', 200), 'unknown', 'Payment status unknown; please check history before retrying.'],
  ])('%s locks the page', (_case, result, kind, text) => {
    const outcome = classifyPayment(result, '500.00');
    expect(outcome).toEqual({ kind, text });
    expect(isFinal(outcome)).toBe(false);
  });

  // Pending carries a result object just like success and failure do, so having a result is no
  // sign that the payment is settled; callers need isFinal for that.
  it('counts only success and failure as final', () => {
    expect(isFinal(classifyPayment(ok({ error: 0, status: 'success' }), '1.00'))).toBe(true);
    expect(isFinal(classifyPayment(ok({ error: 0, status: 'failure' }), '1.00'))).toBe(true);
    expect(isFinal(classifyPayment(ok({ error: 0, status: 'pending' }), '1.00'))).toBe(false);
  });
});
