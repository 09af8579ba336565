/*
 * Checks the rules of the add-member screen as plain functions, with no page, network or storage
 * involved. Inputs follow the path a form takes: typing filters, normalising, the ordered checks,
 * then the reading of the create reply. Most form cases spread a small change over one shared
 * valid form, so a failure points at the changed field. Server replies are built by two small
 * helpers that imitate the shared HTTP layer's result.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { checkMemberForm, childRoleFor, classifyCreate, MEMBER_FIELDS, normaliseForm, normaliseMobile, TYPING_FILTERS, type MemberForm } from './add-user-rules';

/**
 * Must satisfy every rule as it stands, because the failing cases below rely on their own change
 * being the only cause. It is also already normalised, for example a bare ten-digit mobile number
 * and an upper-case PAN.
 */
const VALID: MemberForm = {
  full_name: 'Asha Verma',
  firm_name: 'Verma Mobiles',
  mobile_number: '9876512345',
  email: 'asha@example.in',
  address: '14, MG Road, Pune',
  pan_no: 'ABCDE1234F',
  aadhaar_no: '123412341234',
  city: 'Pune',
  state: 'Maharashtra',
  zipcode: '411001',
  password: 'secret1',
  confirm_password: 'secret1',
};

describe('childRoleFor', () => {
  // The last two rows pin the fallback: only an exact 'Master Distributor' gives Distributor, so
  // even a role that leads nobody gets Retailer.
  it.each([
    ['Master Distributor', 'Distributor'],
    ['Distributor', 'Retailer'],
    ['Retailer', 'Retailer'],
    ['API User', 'Retailer'],
  ] as const)('%s adds %s', (role, child) => expect(childRoleFor(role)).toBe(child));
});

describe('typing filters', () => {
  // Stripping comes before cutting: 'abcde-1234f9z' becomes 'ABCDE1234F9Z' and then its first ten
  // characters. Cutting first would spend one place on the hyphen and lose the final F. The
  // filters don't judge shape, so the incomplete 'ABCD' stays.
  it.each([
    ['pan_no', 'abcde-1234f9z', 'ABCDE1234F'],
    ['pan_no', 'ab cd', 'ABCD'],
    ['aadhaar_no', '1234 5678 9012 34', '123456789012'],
    ['zipcode', '41a10019', '411001'],
  ] as const)('%s keeps %j as %j', (field, typed, kept) => expect(TYPING_FILTERS[field]?.(typed)).toBe(kept));
});

describe('normaliseMobile', () => {
  // The prefix goes only when exactly ten digits starting with 6 to 9 follow it. '9123456789' has
  // eight digits after 91 and stays whole, '9191234567890' has eleven and stays too, and '+91
  // 58765 12345' loses its blanks but keeps +91 because the rest starts with 5.
  it.each([
    ['+91 98765-12345', '9876512345'],
    ['919876512345', '9876512345'],
    ['9123456789', '9123456789'],
    ['9191234567890', '9191234567890'],
    ['+91 58765 12345', '+915876512345'],
    ['98765 123 45', '9876512345'],
  ])('%j → %j', (typed, sent) => expect(normaliseMobile(typed)).toBe(sent));
});

describe('normaliseForm', () => {
  it('trims, lower-cases the e-mail and keeps passwords exactly as typed', () => {
    const form = normaliseForm({ ...VALID, full_name: '  Asha  ', email: ' Asha@Example.IN ', pan_no: ' abcde1234f ', password: ' pass 1 ', confirm_password: ' pass 1 ' });
    expect(form).toMatchObject({ full_name: 'Asha', email: 'asha@example.in', pan_no: 'ABCDE1234F', password: ' pass 1 ', confirm_password: ' pass 1 ' });
    // Compares the key order as well as the names, so a field added to MEMBER_FIELDS but not to
    // normaliseForm fails here.
    expect(Object.keys(form)).toEqual([...MEMBER_FIELDS]);
  });
});

describe('checkMemberForm', () => {
  it('passes a valid form', () => expect(checkMemberForm(VALID)).toBeNull());

  it('an empty form fails on the full name only', () => {
    // Blank values break every rule except the final password match, where two empty strings are
    // equal, so this shows that checking stops at the first failure.
    const empty = Object.fromEntries(MEMBER_FIELDS.map((f) => [f, ''])) as unknown as MemberForm;
    expect(checkMemberForm(empty)).toEqual({ field: 'full_name', message: 'Please enter a valid full name (2-150 characters).', title: 'Invalid Full Name' });
  });

  // Several rows sit one step outside a limit: 151 characters of name, a 7-character address, a
  // 73-character password, and an e-mail of 2 + 251 + 3 = 256 characters against a maximum of 255.
  // Two rules share confirm_password, so the title tells an empty confirmation from a mismatch.
  it.each([
    [{ full_name: 'A' }, 'full_name', 'Invalid Full Name'],
    [{ full_name: 'A'.repeat(151) }, 'full_name', 'Invalid Full Name'],
    [{ firm_name: 'V' }, 'firm_name', 'Invalid Firm Name'],
    [{ mobile_number: '5876512345' }, 'mobile_number', 'Invalid Mobile'],
    [{ mobile_number: '9191234567890' }, 'mobile_number', 'Invalid Mobile'],
    [{ email: 'asha example.in' }, 'email', 'Invalid Email'],
    [{ email: 'a@b@c.in' }, 'email', 'Invalid Email'],
    [{ email: '@example.in' }, 'email', 'Invalid Email'],
    [{ email: 'asha@examplein' }, 'email', 'Invalid Email'],
    [{ email: 'asha@example.' }, 'email', 'Invalid Email'],
    [{ email: 'a@' + 'b'.repeat(251) + '.in' }, 'email', 'Invalid Email'],
    [{ address: 'Pune 41' }, 'address', 'Invalid Address'],
    [{ pan_no: 'ABCD12345F' }, 'pan_no', 'Invalid PAN'],
    [{ aadhaar_no: '12341234123' }, 'aadhaar_no', 'Invalid Aadhaar'],
    [{ city: 'P' }, 'city', 'Invalid City'],
    [{ state: 'M' }, 'state', 'Invalid State'],
    [{ zipcode: '011001' }, 'zipcode', 'Invalid PIN Code'],
    [{ zipcode: '41100' }, 'zipcode', 'Invalid PIN Code'],
    [{ password: 'abc12', confirm_password: 'abc12' }, 'password', 'Invalid Password'],
    [{ password: 'x'.repeat(73), confirm_password: 'x'.repeat(73) }, 'password', 'Invalid Password'],
    [{ confirm_password: '' }, 'confirm_password', 'Confirm Password Required'],
    [{ password: ' secret1', confirm_password: 'secret1' }, 'confirm_password', 'Password Mismatch'],
  ] as const)('%j fails %s', (change, field, title) => {
    expect(checkMemberForm({ ...VALID, ...change })).toMatchObject({ field, title });
  });

  it('counts a leading blank of the password', () => {
    // With the blank the password has six characters, the minimum; without it five, which fails.
    // Trimming anywhere in the check would break the first line.
    expect(checkMemberForm({ ...VALID, password: ' abcde', confirm_password: ' abcde' })).toBeNull();
    expect(checkMemberForm({ ...VALID, password: 'abcde', confirm_password: 'abcde' })?.field).toBe('password');
  });

  it('takes the first failing rule when several fail', () => {
    // Both values are invalid, but the e-mail rule stands before the PIN code rule.
    expect(checkMemberForm({ ...VALID, email: 'bad', zipcode: '0' })?.field).toBe('email');
  });
});

describe('classifyCreate', () => {
  const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });
  // Leaving out json stands for a body that could not be parsed, so the text becomes a scrap of
  // HTML.
  const failed = (failure: 'timeout' | 'error' | 'parsererror', status: number, json?: unknown): SharedResult => ({ ok: false, failure, status, text: json === undefined ? '<html>' : JSON.stringify(json), json });

  // Success needs an error value that reads as zero, either 0 or '0'. A 200 reply without that key
  // is refused even though it carries a message. The parser-error wording applies to 2xx statuses
  // only, which is why the 502 in HTML gets the general HTTP message.
  it.each([
    ['error 0 with a message', ok({ error: 0, error_msg: 'Retailer added.' }), { kind: 'created', message: 'Retailer added.' }],
    ['error "0" without one', ok({ error: '0' }), { kind: 'created', message: 'Retailer created successfully.' }],
    ['no error at all', ok({ error_msg: 'Done' }), { kind: 'refused', message: 'Done', title: 'Request Failed' }],
    ['error 1 with message only', ok({ error: 1, message: 'Mobile already registered' }), { kind: 'refused', message: 'Mobile already registered', title: 'Request Failed' }],
    ['a list', ok([]), { kind: 'refused', message: 'Unable to create account.', title: 'Request Failed' }],
    ['200 in HTML', failed('parsererror', 200), { kind: 'refused', message: 'Invalid server response. Please contact support.', title: 'Server Error' }],
    ['a time-out', failed('timeout', 0), { kind: 'refused', message: 'The request timed out. Please try again.', title: 'Request Failed' }],
    ['no network', failed('error', 0), { kind: 'refused', message: 'Network unavailable. Check your internet connection.', title: 'Request Failed' }],
    ['401 with a body', failed('error', 401, { error: 1, error_msg: 'Token expired' }), { kind: 'refused', message: 'Token expired', title: 'Request Failed' }],
    ['502 in HTML', failed('error', 502), { kind: 'refused', message: 'Unable to complete request (HTTP 502).', title: 'Request Failed' }],
  ] as const)('%s', (_name, result, outcome) => expect(classifyCreate(result, 'Retailer')).toEqual(outcome));
});
