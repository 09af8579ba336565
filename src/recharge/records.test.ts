/*
 * Pins how raw provider lists and payment answers become typed values, and how the four readers
 * differ on the same input. Most cases are table rows that run one raw answer through a reader and
 * compare the whole result, so a changed alias, fall-back or status word shows up as a failing
 * row. The later groups build on the earlier ones: reading an answer, classifying a request's
 * outcome, then keeping or dropping its reference by that outcome. Nothing is sent: HTTP results
 * are plain objects and references come from a counter.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import {
  classifyRecharge,
  createReferenceKeeper,
  effectiveErrorCode,
  isAccepted,
  readProviders,
  readRechargeReply,
  rechargeFingerprint,
  statusClassOf,
  UNKNOWN_RECHARGE_TEXT,
  type RechargeReaderName,
} from './records';

/**
 * The two refusal texts differ so that a test can tell which fall-back was used: `refusedText` for
 * an answered refusal, `failedText` for a 4xx without a text. An expected amount of "149" in an
 * answer without one comes from `enteredAmount`.
 */
const texts = { enteredAmount: '149', refusedText: 'Recharge request failed.', failedText: 'Recharge request failed. Please try again.' };

describe('readProviders', () => {
  const list = {
    providers: [
      { provider_id: 1, name: 'Airtel' },
      { provider_id: '2', provider: 'Jio' },
      { provider_id: 3 },
      { id: 7, operator_name: 'Tata Play' },
      { provider_id: 'x', name: 'Odd biller', comments: 'a,b' },
      'not a record',
      { name: 'No id' },
    ],
  };
  // Entry 2 has its name under `provider`, which the bill reader does not know, so it reads
  // "Operator". Entry 7 has just `id`, an alias of DTH alone. Id "x" passes as text for mobile and
  // DTH, but the bill reader wants a number above 0.
  it.each<[RechargeReaderName, string[]]>([
    ['mobile', ['1:Airtel', '2:Jio', '3:Operator', 'x:Odd biller']],
    ['dth', ['1:Airtel', '2:Jio', '3:Operator', '7:Tata Play', 'x:Odd biller']],
    ['bill', ['1:Airtel', '2:Operator', '3:Operator']],
  ])('%s reader lists by its own aliases', (reader, expected) => {
    // Joining id and name in one string checks both along with the order of the answer.
    expect(readProviders(list, reader).map((p) => `${p.id}:${p.name}`)).toEqual(expected);
  });

  // `it.each` spreads each inner array into arguments, so the last row passes the list [1, 2]
  // itself. Every row has to give an empty list instead of throwing.
  it.each([[{}], [{ providers: 'none' }], [{ providers: { a: 1 } }], [null], ['text'], [[1, 2]]])('%j gives no options', (raw) => {
    expect(readProviders(raw, 'mobile')).toEqual([]);
  });

  it('lays data over the top level for mobile and DTH, not for the bill module', () => {
    // The top-level list is empty and the one inside `data` has one entry, so the length tells
    // which of them a reader used.
    const raw = { providers: [], data: { providers: [{ provider_id: 5, name: 'Vi' }] } };
    expect(readProviders(raw, 'mobile')).toHaveLength(1);
    expect(readProviders(raw, 'dth')).toHaveLength(1);
    expect(readProviders(raw, 'bill')).toHaveLength(0);
  });

  it('keeps the biller labels for the bill module only', () => {
    const raw = { providers: [{ provider_id: 9, name: 'Power', comments: 'k1,Consumer No' }] };
    expect(readProviders(raw, 'bill')[0]?.comments).toBe('k1,Consumer No');
    expect(readProviders(raw, 'mobile')[0]?.comments).toBe('');
  });
});

describe('effective error code and acceptance', () => {
  // The rows that split the readers are those without a top-level `error`: mobile and DTH accept a
  // missing code or a zero inside `data`, the other two refuse both. With `error` 0 outside and 1
  // inside, the top level wins for all four.
  it.each<[unknown, boolean, boolean]>([
    // raw answer, mobile/DTH accept, Google Play/bill accept
    [{ error: 0 }, true, true],
    [{ error: '0' }, true, true],
    [{ error: '' }, true, true],
    [{ error: null }, true, true],
    [{ error: 1 }, false, false],
    [{ error: 'abc' }, false, false],
    [{}, true, false],
    [{ data: { error: 1 } }, false, false],
    [{ error: 0, data: { error: 1 } }, true, true],
    [{ data: { error: 0 } }, true, false],
  ])('%j', (raw, overlayReaders, topLevelReaders) => {
    expect(isAccepted(raw, 'mobile')).toBe(overlayReaders);
    expect(isAccepted(raw, 'dth')).toBe(overlayReaders);
    expect(isAccepted(raw, 'gpay')).toBe(topLevelReaders);
    expect(isAccepted(raw, 'bill')).toBe(topLevelReaders);
  });

  it('reads the top-level field even when it is there only as null', () => {
    // Presence decides, not value: falling through to the 5 inside `data` would turn an accepted
    // answer into a refusal.
    expect(effectiveErrorCode({ error: null, data: { error: 5 } })).toBeNull();
  });
});

describe('statusClassOf', () => {
  // Google Play compares case exactly, so "SUCCESS" and "FAILURE" are pending there while the
  // others lower-case them first. "Accepted" is known to no reader and must not become failed.
  it.each<[string, string, string]>([
    // word, mobile/DTH/bill, Google Play
    ['Success', 'success', 'success'],
    ['SUCCESS', 'success', 'pending'],
    ['Failed', 'failed', 'failed'],
    ['FAILURE', 'failed', 'pending'],
    ['failure', 'failed', 'pending'],
    ['Pending', 'pending', 'pending'],
    ['Accepted', 'pending', 'pending'],
  ])('%s', (word, others, gpay) => {
    expect(statusClassOf(word, 'mobile')).toBe(others);
    expect(statusClassOf(word, 'dth')).toBe(others);
    expect(statusClassOf(word, 'bill')).toBe(others);
    expect(statusClassOf(word, 'gpay')).toBe(gpay);
  });
});

describe('readRechargeReply', () => {
  // Defaults to the mobile reader, so rows without a reader test the overlay of `data` too.
  const read = (raw: unknown, reader: RechargeReaderName = 'mobile') => readRechargeReply(raw, reader, texts);

  // Two rows show the fall-backs best. For the bill, "processing" is an unknown word, hence
  // pending and shown as "Pending", and the answer's amount "1" gives way to the "149" sent. For
  // Google Play, the single blank in `opid_id` reads "Processing", the status inside `data` is
  // ignored, and the missing amount stays empty.
  it.each<[string, unknown, RechargeReaderName, object]>([
    ['status and reference only inside data', { error: 0, data: { status: 'Success', opid_id: 'OP1' } }, 'mobile',
      { status: 'Success', statusClass: 'success', operatorReference: 'OP1', amount: '149' }],
    ['missing status reads Pending, missing reference Processing', { error: 0 }, 'mobile',
      { status: 'Pending', statusClass: 'pending', operatorReference: 'Processing', amount: '149' }],
    ['failure without reference', { error: 0, status: 'Failure', amount: 99 }, 'mobile',
      { status: 'Failure', statusClass: 'failed', operatorReference: 'Not Available', amount: '99' }],
    ['opid fall-back, trimmed', { error: 0, status: 'Success', opid: '  OP2 ' }, 'mobile',
      { status: 'Success', statusClass: 'success', operatorReference: 'OP2', amount: '149' }],
    ['mobile ignores txn_id', { status: 'Success', txn_id: 'T9' }, 'mobile',
      { status: 'Success', statusClass: 'success', operatorReference: 'Processing', amount: '149' }],
    ['DTH takes txn_id', { status: 'Success', txn_id: 'T9' }, 'dth',
      { status: 'Success', statusClass: 'success', operatorReference: 'T9', amount: '149' }],
    ['Google Play reads no data and shows the answer amount', { error: 0, status: 'Success', opid_id: ' ', data: { status: 'Failed' } }, 'gpay',
      { status: 'Success', statusClass: 'success', operatorReference: 'Processing', amount: '' }],
    ['bill shows its own word and the amount sent', { error: '0', status: 'processing', tnx_id: 'B7', amount: '1' }, 'bill',
      { status: 'Pending', statusClass: 'pending', operatorReference: 'B7', amount: '149' }],
    ['bill failure without reference still reads Processing', { error: 0, status: 'FAILED' }, 'bill',
      { status: 'Failed', statusClass: 'failed', operatorReference: 'Processing', amount: '149' }],
  ])('%s', (_name, raw, reader, expected) => {
    expect(read(raw, reader)).toEqual({ kind: 'accepted', result: expected });
  });

  it('mobile falls back to "0" when neither the answer nor the form has an amount', () => {
    // A blank entered amount trims to nothing, which leads to the last fall-back; "0" is the
    // mobile reader's alone.
    const reading = readRechargeReply({ error: 0 }, 'mobile', { ...texts, enteredAmount: ' ' });
    // The `kind` test narrows the type; a reading that is not accepted makes the expression false,
    // which fails against "0".
    expect(reading.kind === 'accepted' && reading.result.amount).toBe('0');
  });

  // In the third row both the code and the text come from `data`. The last row has no text of its
  // own and ends with `refusedText`.
  it.each<[unknown, string]>([
    [{ error: 1, error_msg: 'Insufficient balance' }, 'Insufficient balance'],
    [{ error: 1, message: 'Wrong PIN' }, 'Wrong PIN'],
    [{ data: { error: 2, error_msg: 'Inside data' } }, 'Inside data'],
    [{ error: 'x' }, 'Recharge request failed.'],
  ])('refusal %j', (raw, text) => {
    expect(read(raw)).toEqual({ kind: 'refused', text });
  });

  // Kept apart from a refusal because `classifyRecharge` turns it into an unknown outcome, not a
  // definite one.
  it.each([[null], [[1]], ['ok'], [5]])('JSON that is not a record (%j) is unreadable', (raw) => {
    expect(read(raw)).toEqual({ kind: 'unreadable' });
  });
});

describe('classifyRecharge', () => {
  const ok = (json: unknown, status = 200): SharedResult => ({ ok: true, status, text: JSON.stringify(json), json });
  // Without `json` the body stands for an HTML error page: there is text, but nothing parsed.
  const fail = (failure: 'timeout' | 'error' | 'abort' | 'parsererror', status: number, json?: unknown): SharedResult => ({
    ok: false, failure, status, text: json === undefined ? '<html>' : JSON.stringify(json), json,
  });
  const unknown = { kind: 'unknown', text: UNKNOWN_RECHARGE_TEXT };

  // The status outranks the body in several rows: 502 and 408 stay unknown although their bodies
  // carry a refusal text, and 401 is unauthorized whatever it says. A 400 is definite and shows
  // the text found inside `data`; a 403 without JSON shows `failedText`.
  it.each<[string, SharedResult, object]>([
    ['accepted', ok({ error: 0, status: 'Success', opid_id: 'OP', amount: '149' }),
      { kind: 'success', result: { status: 'Success', statusClass: 'success', operatorReference: 'OP', amount: '149' } }],
    ['refused with its text', ok({ error: 1, error_msg: 'Invalid PIN' }), { kind: 'refused', text: 'Invalid PIN' }],
    ['time-out', fail('timeout', 0), unknown],
    ['lost answer', fail('error', 0), unknown],
    ['5xx even with a refusal body', fail('error', 502, { error: 1, error_msg: 'Bad gateway' }), unknown],
    ['a 200 that is not JSON', fail('parsererror', 200), unknown],
    ['JSON that is not a record', ok([]), unknown],
    ['401', fail('error', 401, { error: 1 }), { kind: 'unauthorized' }],
    ['4xx with a body text', fail('error', 400, { data: { error_msg: 'Bad number' } }), { kind: 'refused', text: 'Bad number' }],
    ['4xx without JSON', fail('error', 403), { kind: 'refused', text: texts.failedText }],
    ['a request time-out (408)', fail('error', 408, { error: 1, error_msg: 'Request Timeout' }), unknown],
    ['a rate limit (429)', fail('error', 429), unknown],
  ])('%s', (_name, result, expected) => {
    expect(classifyRecharge(result, 'mobile', texts)).toEqual(expected);
  });
});

describe('reference keeper', () => {
  const fp = rechargeFingerprint('9876543210', '1', '149');
  // Gives R1, R2 and so on, counting anew for each keeper, so two equal references can only mean
  // that one was kept.
  const sequence = () => {
    let n = 0;
    return () => `R${(n += 1)}`;
  };

  it('keeps the reference after an unknown outcome for the same recharge only', () => {
    const keeper = createReferenceKeeper(sequence());
    const first = keeper.referenceFor(fp);
    keeper.settle(first, fp, 'unknown');
    // "149.0" and "149" both become the number 149, so the fingerprints are equal and R1 comes
    // back. The next three lines change amount, number and operator in turn, and each gets a fresh
    // reference.
    expect(keeper.referenceFor(rechargeFingerprint('9876543210', '1', '149.0'))).toBe(first);
    expect(keeper.referenceFor(rechargeFingerprint('9876543210', '1', '150'))).not.toBe(first);
    expect(keeper.referenceFor(rechargeFingerprint('9876543211', '1', '149'))).not.toBe(first);
    expect(keeper.referenceFor(rechargeFingerprint('9876543210', '2', '149'))).not.toBe(first);
    // A different recharge settling does not drop the kept one.
    keeper.settle('R9', 'other', 'success');
    // Settling "other" finds nothing kept under that fingerprint, so R1 stays.
    expect(keeper.referenceFor(fp)).toBe(first);
  });

  it('keeps the reference of every recharge still open, not only the latest', () => {
    const keeper = createReferenceKeeper(sequence());
    const other = rechargeFingerprint('9876543210', '1', '150');
    const first = keeper.referenceFor(fp);
    keeper.settle(first, fp, 'unknown');
    const second = keeper.referenceFor(other);
    keeper.settle(second, other, 'unknown');
    // R1 and R2 are both open here; a keeper with room for one would have lost R1 when R2 was
    // settled.
    expect([keeper.referenceFor(fp), keeper.referenceFor(other)]).toEqual([first, second]);
    // Each ends on its own.
    keeper.settle(second, other, 'success');
    // Success for the second removes that entry alone: the first still gives R1, the second gets a
    // new reference.
    expect(keeper.referenceFor(fp)).toBe(first);
    expect(keeper.referenceFor(other)).not.toBe(second);
  });

  it('keeps it through refused retries and drops it only once an accepted answer ends it', () => {
    const keeper = createReferenceKeeper(sequence());
    const first = keeper.referenceFor(fp);
    keeper.settle(first, fp, 'unknown');
    // A wrong PIN, a low balance, a 401, then another time-out: the first attempt is still open.
    for (const kind of ['refused', 'unauthorized', 'refused', 'unknown'] as const) {
      // Asked before each settling, as a retry would do it. The refusals and the 401 change
      // nothing, and the closing unknown stores the same R1 again.
      expect(keeper.referenceFor(fp)).toBe(first);
      keeper.settle(first, fp, kind);
    }
    expect(keeper.referenceFor(fp)).toBe(first);
    // The accepted answer carries the kept reference, so the entry is deleted and the next request
    // gets R2.
    keeper.settle(first, fp, 'success');
    expect(keeper.referenceFor(fp)).not.toBe(first);
  });

  it('makes a fresh reference for every attempt without an unknown outcome', () => {
    const keeper = createReferenceKeeper(sequence());
    const a = keeper.referenceFor(fp);
    // A refusal stores nothing when no unknown outcome came before it, so R1 is not reused and the
    // next attempt gets R2.
    keeper.settle(a, fp, 'refused');
    expect(keeper.referenceFor(fp)).not.toBe(a);
  });
});
