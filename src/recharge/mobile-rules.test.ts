/*
 * Checks the pure rules of the mobile recharge screen with tables of inputs and expected results,
 * without a page or a network. The comparison keys come first, because the preselection of
 * operator and circle is built on them. The answer readers are fed literal replies, including
 * malformed ones, and the preselection cases pass their fields through readDetection before
 * picking, so both steps are tested together. The form cases start from one valid form and change
 * single fields or a few at once.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import {
  checkPayForm,
  mobileDigits,
  mrOperatorKey,
  mrTextKey,
  pickCircle,
  pickOperator,
  readCircles,
  readDetection,
  readHelperResult,
  type CircleOptionView,
  type PayForm,
} from './mobile-rules';

describe('comparison keys', () => {
  // For 'Bihar & Jharkhand' the "&" becomes ' and ', which leaves double blanks; the next
  // replacement folds them into one, giving 'bihar and jharkhand'.
  it.each([
    ['Bihar & Jharkhand', 'bihar and jharkhand'],
    ['  Uttar Pradesh (East) ', 'uttar pradesh east'],
    ['MP,CG', 'mp cg'],
    ['', ''],
  ])('mrTextKey(%j) is %j', (text, key) => expect(mrTextKey(text)).toBe(key));

  // Noise words go first, so 'MTNL Mobile Recharge' shrinks to 'mtnl' and 'Prepaid' to an empty
  // key. A name outside the known families keeps its cleaned key, as the 'mtnl' row shows.
  it.each([
    ['Reliance Jio Infocomm Limited', 'jio'],
    ['Jio Prepaid', 'jio'],
    ['JIO', 'jio'],
    ['Airtel Prepaid', 'airtel'],
    ['Bharti AIRTEL Ltd', 'airtel'],
    ['Vodafone Idea', 'vi'],
    ['VI', 'vi'],
    ['Idea', 'vi'],
    ['BSNL Prepaid', 'bsnl'],
    ['MTNL Mobile Recharge', 'mtnl'],
    ['Prepaid', ''],
    // "vi" only as the whole key: "Vivid Telecom" is not Vi.
    ['Vivid Telecom', 'vivid telecom'],
  ])('mrOperatorKey(%j) is %j', (text, key) => expect(mrOperatorKey(text)).toBe(key));

  // The cut keeps the first ten digits, so twelve typed digits lose the last two. A country prefix
  // is not removed: '+91-98' gives '9198'.
  it.each([
    ['98765 43210', '9876543210'],
    ['987654321099', '9876543210'],
    ['+91-98', '9198'],
    ['abc', ''],
  ])('mobileDigits(%j) is %j', (value, digits) => expect(mobileDigits(value)).toBe(digits));
});

describe('readCircles', () => {
  // Entries with an empty name and entries that are not records are skipped. In the third row
  // circle_name is a string, not an array, so the reader turns to circles. A reply with neither
  // list gives an empty result instead of throwing.
  it.each<[unknown, string[]]>([
    [{ circle_name: [{ circle_name: 'Delhi NCR', state_code: 'DL' }, { circle_name: '' }, 'Kerala', { circle_name: 'Kerala' }] }, ['Delhi NCR', 'Kerala']],
    [{ circles: [{ circle_name: 'Assam' }] }, ['Assam']],
    [{ circle_name: 'Delhi', circles: [{ circle_name: 'Assam' }] }, ['Assam']],
    [{ data: { circle_name: [{ circle_name: 'Goa' }] } }, ['Goa']],
    [{ error: 1 }, []],
    ['<html>', []],
  ])('%j', (raw, names) => expect(readCircles(raw).map((c) => c.name)).toEqual(names));
});

describe('readHelperResult', () => {
  const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: '', json });
  const failed = (failure: 'timeout' | 'error' | 'abort' | 'parsererror', status: number, json?: unknown): SharedResult => ({ ok: false, failure, status, text: '', json });

  // The first column is just the test title. In the first row provider_id 1 is replaced by the 4
  // inside data, and the data key itself stays in the reply. The 401 row carries a message, yet
  // the status decides before any text is read.
  it.each<[string, SharedResult, object]>([
    ['success with data laid over', ok({ error: 0, provider_id: 1, data: { provider_id: 4 } }), { kind: 'success', reply: { error: 0, provider_id: 4, data: { provider_id: 4 } } }],
    ['no error and no status', ok({ circle: 'Goa' }), { kind: 'success', reply: { circle: 'Goa' } }],
    ['status failed in any case', ok({ error: 0, status: 'FAILED', message: 'No offers' }), { kind: 'error', text: 'No offers' }],
    ['refused without text', ok({ error: 3 }), { kind: 'error', text: 'Request failed.' }],
    ['refusal inside data', ok({ data: { error: 1, error_msg: 'Bad number' } }), { kind: 'error', text: 'Bad number' }],
    ['JSON that is not a record', ok([1]), { kind: 'error', text: 'Request failed. Please try again.' }],
    ['failure with a body', failed('error', 500, { data: { message: 'Down' } }), { kind: 'error', text: 'Down' }],
    ['time-out', failed('timeout', 0), { kind: 'error', text: 'Request failed. Please try again.' }],
    ['abort', failed('abort', 0), { kind: 'aborted' }],
    ['401', failed('error', 401, { error_msg: 'expired' }), { kind: 'unauthorized' }],
  ])('%s', (_name, result, expected) => expect(readHelperResult(result)).toEqual(expected));
});

describe('preselection', () => {
  // Expected numbers in the table below are positions in this array, not provider ids; index 0 is
  // the placeholder, whose empty value is never matched by id.
  const operators = [
    { value: '', text: 'Select Operator' },
    { value: '1', text: 'Airtel' },
    { value: '2', text: 'Reliance Jio Infocomm Limited' },
    { value: '3', text: 'Vodafone Idea' },
  ];
  const detect = (fields: Record<string, unknown>) => readDetection(fields);

  it.each<[Record<string, unknown>, number]>([
    [{ provider_id: 3, provider_name: 'Airtel' }, 3], // the id wins whatever the names say
    [{ provider_id: '2' }, 2],
    [{ provider_id: '', provider_name: 'Airtel Prepaid' }, 1],
    [{ provider_id: 99, operator_name: 'JIO' }, 2], // an unknown id falls back to the name
    [{ operator_name: 'VI' }, 3],
    [{ provider_name: 'Unknown Telecom' }, -1],
    [{}, -1],
  ])('operator for %j is option %i', (fields, index) => expect(pickOperator(operators, detect(fields))).toBe(index));

  // The state codes are untidy on purpose of the cases: 'BR||JH,' splits into br, jh and an empty
  // piece that is dropped, so 'JH' finds index 2.
  const circles: CircleOptionView[] = [
    { text: 'Select Circle', circle: null },
    { text: 'Delhi NCR', circle: { name: 'Delhi NCR', stateCode: 'DL|NCR', platformCode: 'KC05' } },
    { text: 'Bihar & Jharkhand', circle: { name: 'Bihar & Jharkhand', stateCode: 'BR||JH,', platformCode: 'KC03' } },
    { text: 'Uttar Pradesh (East)', circle: { name: 'Uttar Pradesh (East)', stateCode: 'UPE', platformCode: 'KC21' } },
  ];

  // Exact name, alias and platform code matches are tried over the whole list before containment.
  // 'Uttar Pradesh' equals no key in the first pass, then is found inside 'uttar pradesh east',
  // giving index 3.
  it.each<[Record<string, unknown>, number]>([
    [{ circle: 'Delhi NCR' }, 1],
    [{ circle: ' bihar and jharkhand ' }, 2],
    [{ circle: 'JH' }, 2], // one of the codes joined by "|"
    [{ circle_code: 'ncr' }, 1],
    [{ state_code: 'UPE' }, 3],
    [{ kestrova_circle_code: 'KC03' }, 2],
    [{ circle: 'Uttar Pradesh' }, 3], // second pass: contained in the option's name
    [{ circle: 'Delhi NCR Region' }, 1], // second pass: contains the option's name
    [{ circle: 'Atlantis' }, -1],
    [{}, -1],
  ])('circle for %j is option %i', (fields, index) => expect(pickCircle(circles, detect(fields))).toBe(index));
});

describe('checkPayForm', () => {
  const good: PayForm = { number: '9876543210', provider: '1', circle: 'Delhi NCR', amount: '10', pin: '1234' };
  // A null message means the form passes. '-50' is a finite number, so it gets past the amount
  // check and fails the minimum, while 'abc' becomes NaN and fails the amount check itself.
  it.each<[Partial<PayForm>, string | null, string | null]>([
    [{}, null, null],
    [{ number: '98765' }, 'Please Enter Valid 10 Digit Mobile Number', 'number'],
    // The first failing check wins.
    [{ number: '', provider: '', amount: '' }, 'Please Enter Valid 10 Digit Mobile Number', 'number'],
    [{ provider: '' }, 'Please Select Operator', 'provider'],
    [{ circle: '' }, 'Please Select Circle', 'circle'],
    [{ amount: '' }, 'Please Enter Amount', 'amount'],
    [{ amount: 'abc' }, 'Please Enter Amount', 'amount'],
    [{ amount: '9.99' }, 'Please Enter minimum 10', 'amount'],
    [{ amount: '-50' }, 'Please Enter minimum 10', 'amount'],
    [{ amount: '10.00' }, null, null],
    [{ amount: '100000' }, null, null], // no upper limit on the device
    [{ pin: '' }, 'Please Enter Pin', 'pin'],
  ])('%j', (change, message, fieldName) => {
    // The change is spread last so that it overrides the valid form's fields.
    const check = checkPayForm({ ...good, ...change });
    expect(check).toEqual(message === null ? { ok: true } : { ok: false, message, field: fieldName });
  });
});
