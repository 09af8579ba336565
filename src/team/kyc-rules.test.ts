/*
 * Checks the pure rules of the KYC screen without a page or a network: hand-made HTTP results and
 * reply objects go in, and the classified answer, the drawn state or the card's values are
 * compared. Most rules are run from tables in which a row is one input with its expected outcome,
 * so a new case is usually one more row. The cases share no changing state and can run in any
 * order. Several of them fix exact wording and the order of labels, so a changed text has to be
 * changed here too.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import {
  classifyKyc,
  cleanAadhaar,
  cleanOtp,
  cleanPan,
  forPopup,
  isDone,
  isOtp,
  isPan,
  isSafePhoto,
  KYC_TEXTS,
  kycCard,
  kycView,
} from './kyc-rules';

/**
 * `text` stays empty because `classifyKyc` decides from the parsed `json` alone.
 */
const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: '', json });
/**
 * Without the last argument `json` is undefined, which stands for a body that could not be parsed,
 * such as an HTML error page.
 */
const failed = (
  failure: 'timeout' | 'error' | 'parsererror',
  status: number,
  json?: unknown,
): SharedResult => ({ ok: false, failure, status, text: '', json });

describe('the answer of a KYC request', () => {
  // The third column holds the message for a failed answer and the kind for the other two. That is
  // why "accepted" and "expired" stand beside whole sentences.
  it.each([
    ['error 0', ok({ error: 0 }), 'accepted'],
    ['error "0"', ok({ error: '0' }), 'accepted'],
    ['no error', ok({ error_msg: 'Done' }), 'Done'],
    ['no error, no text', ok({ aadhaar_verified: 1 }), KYC_TEXTS.refused],
    ['error false', ok({ error: false }), 'accepted'],
    ['error "abc"', ok({ error: 'abc' }), KYC_TEXTS.refused],
    ['error 1 with text', ok({ error: 1, error_msg: 'Wrong OTP' }), 'Wrong OTP'],
    ['a list', ok([]), KYC_TEXTS.refused],
    ['401', failed('error', 401, { error_msg: 'x' }), 'expired'],
    ['500 with message', failed('error', 500, { message: 'Provider down' }), 'Provider down'],
    ['time-out', failed('timeout', 0), KYC_TEXTS.timedOut],
    ['no network', failed('error', 0), KYC_TEXTS.network],
    ['502 in HTML', failed('error', 502), 'KYC service unavailable (HTTP 502).'],
    ['200 that is not JSON', failed('parsererror', 200), 'KYC service unavailable (HTTP 200).'],
  ])('%s', (_name, result, expected) => {
    const answer = classifyKyc(result);
    // Reduces the union to one string, so that a single table can cover all three kinds.
    expect(answer.kind === 'failed' ? answer.message : answer.kind).toBe(expected);
  });
});

describe('the drawn state', () => {
  // Numbers, numeric strings and booleans are all covered, since a flag may come in any of these
  // forms. "yes" turns into NaN and is therefore not done.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
    ['yes', false],
  ])('a check given as %o is done: %s', (value, done) => {
    expect(isDone(value)).toBe(done);
  });

  // The columns are the reply, the percentage, the pill's text and the stages for Aadhaar, PAN and
  // approval. A rejection shows only while neither check is done: with `pan_verified: 1` the same
  // status gives 50 and "Partially Verified". The status is compared with its capital letter, so
  // "approved" with both checks done reaches 100 but leaves the last stage open.
  it.each([
    [{}, 0, 'KYC Pending', ['current', 'todo', 'todo']],
    [{ kyc_status: 'Rejected' }, 0, 'KYC Rejected', ['current', 'todo', 'todo']],
    [{ kyc_status: 'Rejected', pan_verified: 1 }, 50, 'Partially Verified', ['current', 'done', 'todo']],
    [{ aadhaar_verified: '1' }, 50, 'Partially Verified', ['done', 'current', 'todo']],
    [
      { aadhaar_verified: 1, pan_verified: true, kyc_status: 'Pending' },
      100,
      'Partially Verified',
      ['done', 'done', 'todo'],
    ],
    [
      { aadhaar_verified: 1, pan_verified: true, kyc_status: 'approved' },
      100,
      'Partially Verified',
      ['done', 'done', 'todo'],
    ],
    [
      { aadhaar_verified: 1, pan_verified: 1, kyc_status: 'Approved' },
      100,
      'KYC Approved',
      ['done', 'done', 'done'],
    ],
  ])('%o → %i%%, %s', (reply, percent, pill, stages) => {
    const view = kycView(reply);
    expect([view.percent, view.pill.text, view.stages]).toEqual([percent, pill, stages]);
  });

  // A masked number made of one blank counts as missing, just as the empty name does.
  it('falls back to the placeholders and the default name', () => {
    expect(kycView({ aadhaar_masked: ' ', full_name: '' })).toMatchObject({
      aadhaarShown: 'XXXX XXXX ****',
      panShown: '**********',
      name: 'Verified Account',
    });
  });
});

describe('inputs and checks', () => {
  it('filters as the agent types', () => {
    // Fifteen digits remain once the blanks and the hyphen are gone, and the last three are cut.
    expect(cleanAadhaar('1234 5678-9012 345')).toBe('123456789012');
    expect(cleanOtp('12a34567890')).toBe('12345678');
    expect(cleanPan('abc de1234f99')).toBe('ABCDE1234F');
  });

  // The rows sit on both sides of each limit: three and nine digits fail, four and eight pass.
  it.each([
    ['123', false],
    ['1234', true],
    ['12345678', true],
    ['123456789', false],
  ])('an OTP of %s is sendable: %s', (otp, sendable) => {
    expect(isOtp(otp)).toBe(sendable);
  });

  // The failing rows are both ten characters long, so it is the pattern that rejects them and not
  // the length: one has four letters in front, the other ends in a digit.
  it.each([
    ['ABCDE1234F', true],
    ['ABCD12345F', false],
    ['ABCDE12345', false],
  ])('PAN %s matches: %s', (pan, valid) => {
    expect(isPan(pan)).toBe(valid);
  });

  it('cuts a popup message to 700 characters', () => {
    expect(forPopup('x'.repeat(900))).toHaveLength(700);
  });
});

describe('the identity card', () => {
  // The rejected rows cover another picture type, a type in capitals, a line break, a blank,
  // missing data and a web address.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ+', true],
    ['data:image/webp;base64,UklGR', true],
    ['data:image/gif;base64,R0lGOD', false],
    ['data:image/PNG;base64,iVBOR', false],
    ['data:image/png;base64,iVBO\nRw0', false],
    ['data:image/png;base64,iVBO Rw0', false],
    ['data:image/png;base64,', false],
    ['https://x.test/a.png', false],
  ])('photo %j is shown: %s', (uri, shown) => {
    expect(isSafePhoto(uri)).toBe(shown);
    // The same verdict must reach the card, where a rejected photo becomes null.
    expect(kycCard({ photo_data_uri: uri }).photo !== null).toBe(shown);
  });

  it('joins the address parts without empty ones unless a full address is given', () => {
    const parts = {
      house: ' 12 ',
      street: '',
      landmark: 'Near Park',
      district: 'Pune',
      state: 'MH',
      zip_code: '411002',
      country: 'India',
    };
    // " 12 " is trimmed, the empty street is dropped, and the post office, which is not given at
    // all, leaves no gap or double comma.
    expect(kycCard(parts).address).toBe('12, Near Park, Pune, MH, 411002, India');
    expect(kycCard({ ...parts, full_address: 'Flat 4, MG Road' }).address).toBe('Flat 4, MG Road');
  });

  it('shows a dash for empty values and the placeholders for missing numbers', () => {
    // A reply without a `kyc` object ends up here as undefined; it must give a full card of dashes
    // and not throw.
    const card = kycCard(undefined);
    expect(card.name).toBe('—');
    expect(card.aadhaar).toBe('XXXX XXXX ****');
    expect(card.details.map(([label]) => label)).toEqual([
      'Name',
      'Care Of',
      'Date of Birth',
      'Gender',
      'Aadhaar',
      'PAN',
      'Country',
      'State',
      'District',
      'Sub District',
      'Post Office',
      'PIN Code',
      'House',
      'Street',
      'Landmark',
    ]);
    expect(card.small.find(([label]) => label === 'PAN Number')?.[1]).toBe('**********');
  });
});
