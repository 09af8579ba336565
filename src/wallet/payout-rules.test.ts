import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { checkPayout, classifyPayout, confirmationText, PAYOUT_TEXTS, payoutBody, readBeneficiaries, type BeneficiaryRecord } from './payout-rules';

/**
 * classifyPayout reads `json`; `text` is filled in only to complete the result.
 */
const answered = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });
/**
 * `status` and `failure` are separate because a 200 whose text does not parse is still a failed
 * result.
 */
const failed = (status: number, failure: 'error' | 'timeout' | 'parsererror'): SharedResult => ({ ok: false, failure, status, text: '', json: undefined });
const RAMESH: BeneficiaryRecord = { id: '5', name: 'Ramesh', accountNumber: '1234', bankName: 'PNB', ifsc: 'PUNB01', mobile: '98', branch: 'X' };

describe('readBeneficiaries', () => {
  // The string 'x' is dropped, but the empty object stays as a card with blank fields. Numbers
  // come back as text, 1200 as '1200', and a name of two blanks ends as "-".
  it('reads each entry in order, an empty name as "-", and leaves out what is no object', () => {
    const raw = { error: 1, beneficiary_list: [{ id: 7, beneficiary_name: '  ', account_number: 1200, bank_name: 'SBI', ifsc: 'S1', user_mobile: '9', branch_name: 'B' }, 'x', {}] };
    expect(readBeneficiaries(raw)).toEqual([
      { id: '7', name: '-', accountNumber: '1200', bankName: 'SBI', ifsc: 'S1', mobile: '9', branch: 'B' },
      { id: '', name: '-', accountNumber: '', bankName: '', ifsc: '', mobile: '', branch: '' },
    ]);
  });

  it.each<[unknown]>([[{ error: 0 }], [{ beneficiary_list: 'none' }], [null]])('%j has none', (raw) => expect(readBeneficiaries(raw)).toEqual([]));
});

// The order shows where two rules fail at once: '1500.75' with PIN '12' gets the amount's message,
// because the PIN's form is tested last. An amount of only zeros counts as missing, so '000' gets
// the "required" text. Twenty nines pass the digit pattern but exceed the safe integer range, so
// they are turned down instead of being rounded. `\d` matches ASCII digits only, which rules out
// the Arabic-Indic PIN.
describe('checkPayout: a whole amount of at least 1 and a four-digit PIN, in that order', () => {
  it.each<[string, string, string | number]>([
    ['', '', PAYOUT_TEXTS.required],
    ['100', '', PAYOUT_TEXTS.required],
    ['', '1234', PAYOUT_TEXTS.required],
    ['0', '1234', PAYOUT_TEXTS.required],
    ['000', '1234', PAYOUT_TEXTS.required],
    ['1500.75', '1234', PAYOUT_TEXTS.wholeAmount],
    ['12abc', '1234', PAYOUT_TEXTS.wholeAmount],
    ['-5', '1234', PAYOUT_TEXTS.wholeAmount],
    ['+5', '1234', PAYOUT_TEXTS.wholeAmount],
    ['1e3', '1234', PAYOUT_TEXTS.wholeAmount],
    ['99999999999999999999', '1234', PAYOUT_TEXTS.wholeAmount],
    ['1500.75', '12', PAYOUT_TEXTS.wholeAmount],
    ['100', '123', PAYOUT_TEXTS.pinForm],
    ['100', '12345', PAYOUT_TEXTS.pinForm],
    ['100', ' 1234', PAYOUT_TEXTS.pinForm],
    ['100', '12a4', PAYOUT_TEXTS.pinForm],
    ['100', '١٢٣٤', PAYOUT_TEXTS.pinForm],
    [' 0100 ', '0000', 100],
    ['1', '0123', 1],
  ])('amount %j, PIN %j → %j', (amount, pin, expected) => {
    const check = checkPayout(amount, pin);
    expect(check.ok ? check.amount : check.message).toBe(expected);
    // The PIN must stay text: as a number, '0123' would lose its leading zero.
    if (check.ok) expect(check.pin).toBe(pin);
  });
});

it('the confirmation and the body name the beneficiary as the card shows it', () => {
  expect(confirmationText(1500, RAMESH)).toBe('Send ₹1500 to Ramesh (1234)?');
  // '0012' keeps its zeros, and the amount goes out as the text '1500' without the currency sign.
  expect(payoutBody({ ...RAMESH, name: '-' }, 1500, '0012', '98765')).toEqual({
    username: '98765',
    password: '',
    account_number: '1234',
    ifsc: 'PUNB01',
    account_holder: '-',
    registered_mobile: '98',
    amount: '1500',
    pin: '0012',
    provider: '3054',
  });
});

describe('classifyPayout', () => {
  const NOTICE = 'notice|' + PAYOUT_TEXTS.unknown;
  it.each<[string, SharedResult, string]>([
    ['Success with reference', answered({ error: 0, status: 'Success', amount: '1500.00', txn_id: 'T1' }), 'success|Success|₹1,500.00|T1'],
    ['Success, single blank reference', answered({ error: '0', status: 'Success', amount: 1500, txn_id: ' ' }), 'success|Success|₹1,500.00|Processing'],
    ['Failed, single blank reference', answered({ error: 0, status: 'Failed', amount: '20', txn_id: ' ' }), 'failed|Failed|₹20.00|Not Available'],
    ['Pending without reference or amount', answered({ error: 0, status: 'Pending' }), 'pending|Pending|₹700.00|Processing'],
    ['an amount that is no number', answered({ error: 0, status: 'Success', amount: 'n/a', txn_id: 'T' }), 'success|Success|₹700.00|T'],
    ['status in capitals', answered({ error: 0, status: 'SUCCESS' }), 'word|SUCCESS'],
    ['another word', answered({ error: 0, status: 'Hold' }), 'word|Hold'],
    ['no status', answered({ error: 0, error_msg: 'ok' }), NOTICE],
    ['blank status', answered({ error: 0, status: ' ' }), NOTICE],
    ['refused', answered({ error: 1, error_msg: 'Invalid transaction PIN.' }), 'refused|Invalid transaction PIN.'],
    ['refused without text', answered({ error: 2 }), 'refused|' + PAYOUT_TEXTS.failed],
    ['refused with a code in text', answered({ error: '2', error_msg: 'Limit reached', status: 'Success' }), 'refused|Limit reached'],
    ['no error at all', answered({ status: 'Success', txn_id: 'PO1' }), NOTICE],
    ['error null', answered({ error: null, status: 'Success', txn_id: 'PO1' }), NOTICE],
    ['error empty', answered({ error: '', status: 'Success' }), NOTICE],
    ['error a word', answered({ error: 'none', error_msg: 'Insufficient funds', status: 'Failed' }), NOTICE],
    ['error false', answered({ error: false, status: 'Success' }), NOTICE],
    ['JSON null', answered(null), NOTICE],
    ['JSON list', answered([{ error: 0, status: 'Success' }]), NOTICE],
    ['JSON that is no object', answered('Success'), NOTICE],
    ['time-out', failed(0, 'timeout'), NOTICE],
    ['lost', failed(0, 'error'), NOTICE],
    ['5xx', failed(500, 'error'), NOTICE],
    ['success status, not JSON', failed(200, 'parsererror'), NOTICE],
    ['429', failed(429, 'error'), NOTICE],
    ['400', failed(400, 'error'), 'refused|' + PAYOUT_TEXTS.failed],
    ['401', failed(401, 'error'), 'refused|' + PAYOUT_TEXTS.failed],
  ])('%s', (_name, result, expected) => {
    const outcome = classifyPayout(result, 700);
    const seen =
      outcome.kind === 'refused'
        ? 'refused|' + outcome.text
        : outcome.kind === 'unknown'
          ? (outcome.notice ? 'notice|' : 'word|') + outcome.text
          : [outcome.kind, outcome.result.status, outcome.result.amount, outcome.result.reference].join('|');
    expect(seen).toBe(expected);
  });
});
