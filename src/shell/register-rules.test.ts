/*
 * Pins the registration rules with tables of input and expected result, using hand-built values,
 * so no request is sent and no page is needed. The tables first cover what happens before sending:
 * cleaning a typed code, reading one from a link, checking the form and building the API root.
 * Hand-made request outcomes then go through the two answer readers, one giving the line under the
 * code field and the other a classified outcome that is turned into a popup. Texts are written out
 * in full, so rewording a message in the rules fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { DirectOutcome } from './http/direct';
import {
  checkRegistration,
  classifyRegistration,
  cleanReferralInput,
  readReferralCheck,
  referralFromQuery,
  registrationApiRoot,
  registrationPopup,
  type RegistrationInput,
} from './register-rules';

/**
 * Status defaults to 200, so a row names one only when the HTTP status matters. The readers under
 * test look at kind, status and body; text just completes the outcome.
 */
const json = (body: unknown, status = 200): DirectOutcome => ({ kind: 'json', status, body, text: JSON.stringify(body) });
const notJson = (text: string, status = 200): DirectOutcome => ({ kind: 'not-json', status, text });

// Typing is repaired, while a code from a link is taken whole or refused. The 27-character entry
// is cut to 20, leaving KS and 18 digits, and É is dropped because it lies outside A-Z even after
// upper-casing.
describe('the referral code field', () => {
  it.each([
    ['ksab12cd34', 'KSAB12CD34'],
    ['ks ab-12_cd.34!', 'KSAB12CD34'],
    ['KS' + '1'.repeat(25), 'KS' + '1'.repeat(18)],
    ['ksé', 'KS'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(cleanReferralInput(typed)).toBe(kept);
  });

  // The query is decoded before the test, so %20 becomes a blank that trimming removes. KSAB12C
  // has five characters after KS where eight are needed. The markup row yields null although
  // stripping its brackets would leave the well-formed KSB12345678.
  it.each([
    ['?ref=ksab12cd34', 'KSAB12CD34'],
    ['?x=1&ref=%20KSAB12CD34%20', 'KSAB12CD34'],
    ['?ref=KSAB12C', null],
    ['?ref=XXAB12CD34', null],
    ['?ref=KS%3Cb%3E12345678', null],
    ['', null],
  ])('an invitation %j fills %j', (search, code) => {
    expect(referralFromQuery(search)).toBe(code);
  });
});

describe('checkRegistration', () => {
  // Valid in every field, with the optional code left empty; each row overrides only what it is
  // about, so a result can be traced to that change.
  const good: RegistrationInput = { name: 'Asha Verma', mobile: '9876543210', email: 'asha@example.in', referral_code: '' };

  // These rows sit on the limits that still pass: two letters for a name, and 8 or 18 characters
  // after KS for a code.
  it.each([
    ['an empty code', {}],
    ['a valid code', { referral_code: 'KSAB12CD34' }],
    ['a 20-character code', { referral_code: 'KS' + 'Z'.repeat(18) }],
    ['a two-letter name', { name: 'Al' }],
  ])('passes %s', (_, change) => {
    expect(checkRegistration({ ...good, ...change })).toBeNull();
  });

  // Checks stop at the first failure, hence the row with two bad fields expects only the name.
  // Small letters are refused because this check does not upper-case; the field's cleaning does
  // that earlier.
  it.each([
    ['a one-letter name', { name: 'A' }, 'name', 'Full Name Required', 'Please enter your full name.'],
    ['a name and a bad mobile: the name first', { name: '', mobile: '12' }, 'name', 'Full Name Required', 'Please enter your full name.'],
    ['a country code', { mobile: '+919876543210' }, 'mobile', 'Invalid Mobile Number', 'Please enter a valid 10-digit mobile number.'],
    ['a mobile from 5', { mobile: '5876543210' }, 'mobile', 'Invalid Mobile Number', 'Please enter a valid 10-digit mobile number.'],
    ['no dot after the at sign', { email: 'asha@example' }, 'email', 'Invalid Email', 'Please enter a valid email address.'],
    ['two at signs', { email: 'asha@ex@ample.in' }, 'email', 'Invalid Email', 'Please enter a valid email address.'],
    ['a blank inside', { email: 'asha verma@example.in' }, 'email', 'Invalid Email', 'Please enter a valid email address.'],
    ['a 9-character code', { referral_code: 'KSAB12CD3' }, 'referral_code', 'Invalid Referral Code', 'Enter a valid referral code or leave it blank.'],
    ['small letters', { referral_code: 'ksab12cd34' }, 'referral_code', 'Invalid Referral Code', 'Enter a valid referral code or leave it blank.'],
  ])('refuses %s', (_, change, field, title, message) => {
    expect(checkRegistration({ ...good, ...change })).toEqual({ field, title, message });
  });
});

describe('registrationApiRoot', () => {
  it.each([
    ['the configured root', { apiRoot: 'https://api.ksv.test/api_dorlimax_andraid_apis//' }, 'https://api.ksv.test/api_dorlimax_andraid_apis/'],
    ['the origin setting without one', undefined, 'https://api.ksv.test/api_dorlimax_andraid_apis/'],
    ['the origin setting for an empty one', { apiRoot: ' ' }, 'https://api.ksv.test/api_dorlimax_andraid_apis/'],
  ])('%s', (_, config, root) => {
    // The same origin goes to every row, and its three slashes must shrink to one before the
    // folder. A configured root wins over it, but a blank one is trimmed to nothing and counts as
    // absent.
    expect(registrationApiRoot(config, 'https://api.ksv.test///')).toBe(root);
  });
});

describe('readReferralCheck', () => {
  it.each([
    ['a valid code', json({ error: 0, name: ' Ravi Kumar ' }), { tone: 'ok', text: '✓ Referral: Ravi Kumar' }],
    ['a valid code without a name', json({ error: 0, name: '' }), { tone: 'ok', text: '✓ Referral: Verified' }],
    ['error "0" is no number', json({ error: '0', name: 'Ravi' }), { tone: 'bad', text: '✗ Invalid referral code' }],
    ['a refusal', json({ error: 1, error_msg: 'Referral code not found' }), { tone: 'bad', text: '✗ Referral code not found' }],
    ['a 500 with error 0', json({ error: 0, name: 'Ravi' }, 500), { tone: 'bad', text: '✗ Invalid referral code' }],
    ['a body that is no JSON', notJson('<h1>502</h1>', 502), { tone: 'warn', text: 'Unable to verify referral code currently' }],
    ['a time-out', { kind: 'timeout' }, { tone: 'warn', text: 'Unable to verify referral code currently' }],
    ['no connection', { kind: 'network' }, { tone: 'warn', text: 'Unable to verify referral code currently' }],
  ] as const satisfies readonly (readonly [string, DirectOutcome, unknown])[])('%s', (_, outcome, line) => {
    // The tone separates a verdict from the lack of one: any JSON answer without both a 2xx status
    // and the number 0 is "bad", while an unreadable or missing answer is "warn".
    expect(readReferralCheck(outcome)).toEqual(line);
  });
});

describe('classifyRegistration and its popup', () => {
  it.each([
    ['accepted', json({ error: 0, error_msg: 'Welcome aboard' }), 'success', 'Registration Submitted', 'Welcome aboard', true],
    ['accepted, text in message', json({ error: 0, message: 'Registered' }), 'success', 'Registration Submitted', 'Registered', true],
    ['accepted without text', json({ error: 0 }), 'success', 'Registration Submitted', 'Your registration has been submitted.', true],
    ['partial delivery in capitals', json({ error: 0, error_msg: 'SMS pending', delivery_status: ' PARTIAL ' }), 'warning', 'Registered — Delivery Update', 'SMS pending', true],
    ['error "0" is no acceptance', json({ error: '0', error_msg: 'Hmm' }), 'error', 'Registration Failed', 'Hmm', false],
    ['a refusal', json({ error: 1, error_msg: 'Mobile already registered' }), 'error', 'Registration Failed', 'Mobile already registered', false],
    ['a refusal without text', json({ error: 1 }), 'error', 'Registration Failed', 'Registration could not be completed.', false],
    ['made but not delivered', json({ error: 1, error_msg: 'SMS failed', account_created: true }), 'error', 'Delivery Not Confirmed', 'SMS failed', false],
    ['a 500 naming a made account', json({ error: 0, message: 'Late', account_created: 1 }, 500), 'error', 'Delivery Not Confirmed', 'Late', false],
    ['a 500 of HTML', notJson('<h1>500</h1>', 500), 'error', 'Connection Error', 'Unable to read server response. Contact support before retrying.', false],
    ['a 200 of JSON that is no record', json('ok'), 'error', 'Connection Error', 'Unable to read server response. Contact support before retrying.', false],
    ['a time-out', { kind: 'timeout' }, 'error', 'Connection Error', 'Server response not confirmed. Please contact support before retrying.', false],
    ['no connection', { kind: 'network' }, 'error', 'Connection Error', 'Server response not confirmed. Please contact support before retrying.', false],
  ] as const satisfies readonly (readonly [string, DirectOutcome, string, string, string, boolean])[])(
    '%s',
    (_, outcome, kind, title, message, backToLogin) => {
      // Runs classifier and popup as one chain, so a row fails if either changes. Only accepted
      // outcomes lead back to login, partial delivery included; a refusal that reports a created
      // account changes the title, not the way on.
      expect(registrationPopup(classifyRegistration(outcome))).toEqual({ kind, title, message, backToLogin });
    },
  );
});
