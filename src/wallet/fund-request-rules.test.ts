/*
 * Pins down the fund request form's rules as pure functions, without a page or a network. Replies
 * are built by hand as shared HTTP results and passed to the account reader and the answer
 * classifier, while small form objects go through the check and the body builder. The cases centre
 * on the borders: which reply fields count, which field is complained about first, and when an
 * answer is a refusal rather than an open outcome.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { checkFundRequest, classifyFundRequest, FUND_TEXTS, fundRequestBody, readAccountOptions, type FundRequestForm } from './fund-request-rules';

const answered = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });
/**
 * A status of 0 stands for a request that got no HTTP answer; `json` stays undefined unless a case
 * supplies a body.
 */
const failed = (status: number, failure: 'error' | 'timeout' | 'parsererror', json?: unknown): SharedResult => ({ ok: false, failure, status, text: '', json });
/**
 * `bankId` is always empty here, so a passing check also shows that a missing account doesn't
 * block the form.
 */
const form = (amount: string, transactionId: string): FundRequestForm => ({ bankId: '', mode: 'UPI', amount, transactionId });

describe('readAccountOptions', () => {
  it('reads only id, bank_name and account_no, in the order received', () => {
    // `bank_id` and `account_number` are decoys that must not win over `id` and `account_no`. The
    // text entry is dropped, and missing fields become empty text, hence "HDFC ()". The `error` of
    // 1 must not matter.
    const raw = { error: 1, bank_details: [{ id: 4, bank_id: 'no', bank_name: 'SBI', account_no: '99', account_number: 'no' }, 'junk', { bank_name: 'HDFC' }] };
    expect(readAccountOptions(raw)).toEqual([
      { value: '4', label: 'SBI (99)' },
      { value: '', label: 'HDFC ()' },
    ]);
  });

  // Null means there was no list, which differs from the empty array that an empty `bank_details`
  // list gives.
  it.each<[string, unknown]>([
    ['no list', { error: 1, error_msg: 'none' }],
    ['a list that is no list', { bank_details: {} }],
    ['not an object', 'text'],
  ])('gives nothing to add for %s', (_name, raw) => expect(readAccountOptions(raw)).toBeNull());

  it('reads a list laid in data', () => expect(readAccountOptions({ data: { bank_details: [{ id: 1, bank_name: 'A', account_no: '2' }] } })).toEqual([{ value: '1', label: 'A (2)' }]));
});

describe('checkFundRequest: the transaction id first, then the amount; nothing else', () => {
  it.each<[string, string, string | null]>([
    ['', '', FUND_TEXTS.noTransactionId],
    ['500', '', FUND_TEXTS.noTransactionId],
    ['', '4123', FUND_TEXTS.noAmount],
    ['0', '4123', null],
    ['-5', '4123', null],
    // Not trimmed: a blank is text.
    [' ', ' ', null],
  ])('amount %j, id %j → %j', (amount, id, message) => {
    // A passing check is mapped to null so that both outcomes fit one table column.
    const check = checkFundRequest(form(amount, id));
    expect(check.ok ? null : check.message).toBe(message);
  });
});

it('fundRequestBody sends the texts as typed, the legacy fields with an empty password', () => {
  // The blanks around the amount and the leading zeros of the id must survive, so neither value
  // may be trimmed or turned into a number.
  expect(fundRequestBody({ bankId: '12', mode: 'CASH IN HAND', amount: ' 10 ', transactionId: '0042' }, '9876500004')).toEqual({
    amount: ' 10 ',
    ref_number: '0042',
    payment_mode: 'CASH IN HAND',
    bank_id: '12',
    username: '9876500004',
    password: '',
  });
});

describe('classifyFundRequest', () => {
  const UNKNOWN = 'unknown:' + FUND_TEXTS.unknown;
  // Success needs an explicit zero, as number or text: an empty or absent `error` is a refusal
  // here, although the account list load accepts a reply without one. Time-outs, lost requests,
  // 5xx and unreadable success replies stay unknown, because the request may have been recorded.
  it.each<[string, SharedResult, string]>([
    ['accepted with text', answered({ error: 0, error_msg: 'Recorded' }), 'success:Recorded'],
    ['accepted "0" without text', answered({ error: '0' }), 'success:' + FUND_TEXTS.submitted],
    ['refused with text', answered({ error: 1, error_msg: 'Duplicate UTR' }), 'refused:Duplicate UTR'],
    ['empty error is no acceptance', answered({ error: '', error_msg: 'Odd' }), 'refused:Odd'],
    ['no error field', answered({ error_msg: 'Hmm' }), 'refused:Hmm'],
    ['refused without text', answered({ error: 1 }), 'refused:' + FUND_TEXTS.refused],
    ['JSON that is no object', answered([1]), UNKNOWN],
    ['time-out', failed(0, 'timeout'), UNKNOWN],
    ['lost', failed(0, 'error'), UNKNOWN],
    ['5xx', failed(502, 'error'), UNKNOWN],
    ['success status, not JSON', failed(200, 'parsererror'), UNKNOWN],
    ['4xx with text', failed(400, 'error', { error_msg: 'Bad UTR' }), 'refused:Bad UTR'],
    ['401 without body', failed(401, 'error'), 'refused:' + FUND_TEXTS.refused],
  ])('%s', (_name, result, expected) => {
    const outcome = classifyFundRequest(result);
    expect(outcome.kind + ':' + outcome.text).toBe(expected);
  });
});
