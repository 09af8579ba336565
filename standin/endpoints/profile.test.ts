// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandin } from '../index';
import { body, send } from '../test-helpers';
import {
  KYC_BAD_OTP,
  KYC_LOCKED,
  KYC_NOT_APPROVED,
  kycRecord,
  PROFILE_INVALID_EMAIL,
  PROFILE_UPDATED,
} from './profile';

/**
 * Sets the retailer to pending before any KYC request, because kycRecord copies the agent's status
 * once, when it first builds the record; a later change would not reach it. `me` is a function, so
 * each assertion looks the agent up again.
 */
function setUp() {
  const standin = createStandin({ sleep: () => Promise.resolve() });
  standin.demo('retailer').kycStatus = 'pending';
  return { standin, token: standin.tokenFor('retailer'), me: () => standin.demo('retailer') };
}

/**
 * Passes every check of the profile update: the six required fields are filled and the others are
 * empty. The PIN code starts with 0 to show that it stays text, "011002" and not 11002.
 */
const PROFILE = {
  full_name: 'Ravi K',
  dob: '',
  email: 'r@k.in',
  firm_name: '',
  address: 'A',
  city: 'B',
  state: 'C',
  zipcode: '011002',
  pan_no: '',
  aadhaar_no: '',
};

describe('the profile update', () => {
  it('changes the token’s agent only, and refuses without a token', async () => {
    const { standin, token, me } = setUp();
    // A posted username does not replace the token: without one the answer is 401, whatever the
    // form says.
    expect(
      (await send(standin, 'update_profile.php', { form: { ...PROFILE, username: '1004' } })).status,
    ).toBe(401);
    expect(body(await send(standin, 'update_profile.php', { token, form: PROFILE }))).toMatchObject({
      error: 0,
      error_msg: PROFILE_UPDATED,
    });
    // The empty `pan` shows that an empty posted field overwrites the stored value.
    expect(me()).toMatchObject({ name: 'Ravi K', zipcode: '011002', pan: '' });
    // "r@k" has no dot after the @, so the pattern refuses it.
    expect(
      body(await send(standin, 'update_profile.php', { token, form: { ...PROFILE, email: 'r@k' } })),
    ).toEqual({ error: 1, error_msg: PROFILE_INVALID_EMAIL });
  });
});

describe('the KYC endpoint', () => {
  // The steps share one record and build on each other, so their order matters.
  it('verifies Aadhaar by the OTP it sent, then PAN, to approval', async () => {
    const { standin, token, me } = setUp();
    const kyc = (form: Record<string, string>) => send(standin, 'app_kyc.php', { token, form }).then(body);
    // Aadhaar is reported as 0 or 1 but PAN as a boolean, and the assertion pins both types.
    expect(await kyc({ action: 'status' })).toMatchObject({
      error: 0,
      aadhaar_verified: 0,
      pan_verified: false,
      kyc_status: 'Pending',
    });
    expect(await kyc({ action: 'view_details' })).toEqual({ error: 1, error_msg: KYC_NOT_APPROVED });
    expect(
      await kyc({ action: 'send_aadhaar_otp', aadhaar_number: '123456789012', consent: '1' }),
    ).toMatchObject({ error: 0 });
    // "0" can never match a six-digit OTP. The wrong guess leaves the pending OTP in place, so the
    // next step can still use it.
    expect(await kyc({ action: 'verify_aadhaar_otp', aadhaar_number: '123456789012', otp: '0' })).toEqual({
      error: 1,
      error_msg: KYC_BAD_OTP,
    });
    // The reply does not carry the OTP, so it is read from the record. This must come before the
    // successful check, which clears it.
    const otp = kycRecord(standin.state, me()).pendingOtp?.otp ?? '';
    expect(await kyc({ action: 'verify_aadhaar_otp', aadhaar_number: '123456789012', otp })).toMatchObject({
      aadhaar_verified: 1,
      aadhaar_masked: 'XXXX XXXX 9012',
    });
    expect(await kyc({ action: 'send_aadhaar_otp', aadhaar_number: '123456789012', consent: '1' })).toEqual({
      error: 1,
      error_msg: KYC_LOCKED,
    });
    expect(await kyc({ action: 'verify_pan', pan_number: 'ABCDE1234F' })).toMatchObject({
      pan_verified: true,
      kyc_status: 'Approved',
    });
    expect(await kyc({ action: 'view_details' })).toMatchObject({
      error: 0,
      kyc: { full_name: 'Ravi Kumar', pan_masked: 'AB******4F' },
    });
  });
});

describe('a KYC the backend turned down', () => {
  it('reads "Rejected" with no check done, stays so after one, and becomes "Approved" after both', async () => {
    const standin = createStandin();
    // The test sets no status here: this agent's rejection comes with the demo data.
    const token = standin.tokenFor('distributorNoTeam');
    const kyc = (form: Record<string, string>) => send(standin, 'app_kyc.php', { token, form }).then(body);
    expect(await kyc({ action: 'status' })).toMatchObject({ error: 0, aadhaar_verified: 0, pan_verified: false, kyc_status: 'Rejected' });
    // With PAN alone the record is incomplete, so the rejection still decides the status.
    expect(await kyc({ action: 'verify_pan', pan_number: 'ABCDE1234F' })).toMatchObject({ pan_verified: true, kyc_status: 'Rejected' });
    await kyc({ action: 'send_aadhaar_otp', aadhaar_number: '123456789012', consent: '1' });
    const otp = kycRecord(standin.state, standin.demo('distributorNoTeam')).pendingOtp?.otp ?? '';
    // Both numbers are now present, which outranks the rejection.
    expect(await kyc({ action: 'verify_aadhaar_otp', aadhaar_number: '123456789012', otp })).toMatchObject({ kyc_status: 'Approved' });
    // Every other demo agent keeps its own decision.
    expect(await send(standin, 'app_kyc.php', { token: standin.tokenFor('retailer'), form: { action: 'status' } }).then(body)).toMatchObject({ kyc_status: 'Approved' });
  });
});
