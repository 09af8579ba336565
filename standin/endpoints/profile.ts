// Endpoints of the profile screen: the update takes the whole profile, as the backend's does;
// the agent is the bearer token's, never a posted field.
import { randomInt } from 'node:crypto';
import type { Agent, StandinState } from '../state';
import type { Endpoint, EndpointMap } from '../types';

export const PROFILE_UPDATED = 'Profile updated successfully.';
export const PROFILE_INVALID_EMAIL = 'Please enter a valid email address.';
export const PROFILE_MISSING = 'Full name, email, address, city, state and PIN code are required.';
export const PROFILE_INVALID_PIN = 'PIN code must be 6 digits.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * All checks run before the first assignment, so a refused update leaves the agent exactly as it
 * was.
 */
const updateProfile: Endpoint = (ctx) => {
  const me = ctx.requireAgent();
  const f = ctx.fields;
  const required = [f.full_name, f.email, f.address, f.city, f.state, f.zipcode];
  // Blanks alone count as missing. The trim serves this test only; accepted values are stored as
  // sent.
  if (required.some((value) => value === undefined || value.trim() === '')) return ctx.fail(PROFILE_MISSING);
  if (!EMAIL.test(f.email ?? '')) return ctx.fail(PROFILE_INVALID_EMAIL);
  if (!/^\d{6}$/.test(f.zipcode ?? '')) return ctx.fail(PROFILE_INVALID_PIN);
  // The required fields are known to be present here, so their `??` fallbacks are not reached at
  // run time.
  me.name = f.full_name ?? me.name;
  me.email = f.email ?? me.email;
  // An optional field left out of the post is cleared, not kept.
  me.firmName = f.firm_name ?? '';
  me.address = f.address ?? me.address;
  me.city = f.city ?? me.city;
  me.state = f.state ?? me.state;
  me.zipcode = f.zipcode ?? me.zipcode;
  // The whole profile comes back: what the app does not show is sent as it was loaded.
  me.dob = f.dob ?? '';
  // This changes the agent, not the KYC record. A record that already exists keeps the numbers it
  // holds.
  me.pan = f.pan_no ?? '';
  me.aadhaar = f.aadhaar_no ?? '';
  return ctx.ok(PROFILE_UPDATED);
};

export const KYC_OTP_SENT = 'OTP sent to the mobile registered with Aadhaar.';
export const KYC_AADHAAR_OK = 'Aadhaar verified successfully.';
export const KYC_PAN_OK = 'PAN verified successfully.';
export const KYC_BAD_OTP = 'Invalid OTP. Please try again.';
export const KYC_NO_OTP = 'Please request an OTP first.';
export const KYC_NO_CONSENT = 'Consent is required for Aadhaar OTP verification.';
export const KYC_BAD_AADHAAR = 'Invalid Aadhaar number.';
export const KYC_BAD_PAN = 'Invalid PAN number.';
export const KYC_NOT_APPROVED = 'KYC is not approved yet.';
export const KYC_LOCKED = 'This document is already verified.';

/** A one-pixel picture, for the identity card. */
export const KYC_PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * An empty `aadhaar` or `pan` means that document is not verified; a filled one holds the verified
 * number. There is no separate flag, so nothing unverified may be written to them.
 */
export interface KycRecord {
  aadhaar: string;
  pan: string;
  /** The last OTP sent, and the number it was sent for. */
  pendingOtp: { readonly aadhaar: string; readonly otp: string } | null;
  /**
   * UTC text such as "2024-06-02 10:15:00", empty until both documents are verified.
   */
  approvedAt: string;
  /** The last submission was turned down; the decision stays until both checks are done again. */
  rejected: boolean;
}

/** This module's slot: each agent's KYC, started from the agent's own status. */
export function kycRecord(state: StandinState, agent: Agent): KycRecord {
  // One object holds the records of all agents by id. The caller gets the record itself, not a
  // copy, so what the endpoint writes to it is there for the next request.
  const records = state.slot<Record<string, KycRecord>>('kyc', () => ({}));
  const verified = agent.kycStatus === 'verified';
  // `??=` seeds the record on the first call only; later changes to the agent's status or numbers
  // are not picked up.
  records[agent.id] ??= {
    aadhaar: verified ? agent.aadhaar : '',
    pan: verified ? agent.pan : '',
    pendingOtp: null,
    approvedAt: verified ? '2024-06-02 10:15:00' : '',
    rejected: agent.kycStatus === 'rejected',
  };
  return records[agent.id] as KycRecord;
}

/**
 * "123456789012" becomes "XXXX XXXX 9012". An unverified document stays empty and does not show as
 * a bare mask.
 */
const maskAadhaar = (n: string): string => (n === '' ? '' : 'XXXX XXXX ' + n.slice(-4));
const maskPan = (p: string): string => (p === '' ? '' : p.slice(0, 2) + '******' + p.slice(-2));

/**
 * The KYC status is worked out afresh from the record for each reply. Completeness is tested
 * before `rejected`, so a rejected agent becomes "Approved" after both checks although the flag
 * stays set.
 */
function statusOf(agent: Agent, record: KycRecord, message: string): Record<string, unknown> {
  const both = record.aadhaar !== '' && record.pan !== '';
  return {
    error: 0,
    error_msg: message,
    aadhaar_verified: record.aadhaar !== '' ? 1 : 0,
    pan_verified: record.pan !== '',
    kyc_status: both ? 'Approved' : record.rejected ? 'Rejected' : 'Pending',
    aadhaar_masked: maskAadhaar(record.aadhaar),
    pan_masked: maskPan(record.pan),
    full_name: agent.name,
  };
}

/**
 * Either document may be verified first; whichever comes second stamps the approval time. A
 * refusal returns before anything in the record changes.
 */
const kycEndpoint: Endpoint = (ctx) => {
  const me = ctx.requireAgent();
  const record = kycRecord(ctx.state, me);
  const f = ctx.fields;
  switch (f.action) {
    case 'status':
      return ctx.json(statusOf(me, record, 'KYC status fetched.'));
    case 'send_aadhaar_otp': {
      // Tested before the input, so a verified number cannot be replaced, not even by a
      // well-formed one.
      if (record.aadhaar !== '') return ctx.fail(KYC_LOCKED);
      const number = f.aadhaar_number ?? '';
      if (!/^\d{12}$/.test(number)) return ctx.fail(KYC_BAD_AADHAAR);
      if (f.consent !== '1') return ctx.fail(KYC_NO_CONSENT);
      // The upper bound is exclusive, giving 100000 to 999999, which is six digits without
      // padding. A new request replaces the earlier OTP and its number.
      record.pendingOtp = { aadhaar: number, otp: String(randomInt(100_000, 1_000_000)) };
      return ctx.json({ error: 0, error_msg: KYC_OTP_SENT });
    }
    case 'verify_aadhaar_otp': {
      if (record.aadhaar !== '') return ctx.fail(KYC_LOCKED);
      const pending = record.pendingOtp;
      // The OTP counts only for the number it was sent for; asking with another number is answered
      // as if none had been sent.
      if (!pending || pending.aadhaar !== f.aadhaar_number) return ctx.fail(KYC_NO_OTP);
      if (pending.otp !== f.otp) return ctx.fail(KYC_BAD_OTP);
      // The number comes from the pending entry, which is then cleared so that the OTP works once.
      record.aadhaar = pending.aadhaar;
      record.pendingOtp = null;
      // With PAN already verified, this check completes the KYC. The first 19 characters of the
      // ISO time drop the milliseconds and the "Z", and the "T" becomes a blank.
      if (record.pan !== '')
        record.approvedAt = new Date(ctx.state.now()).toISOString().slice(0, 19).replace('T', ' ');
      return ctx.json(statusOf(me, record, KYC_AADHAAR_OK));
    }
    case 'verify_pan': {
      if (record.pan !== '') return ctx.fail(KYC_LOCKED);
      const number = f.pan_number ?? '';
      // Five capitals, four digits and a capital, as in "ABCDE1234F"; lower case or surrounding
      // blanks are refused.
      if (!/^[A-Z]{5}\d{4}[A-Z]$/.test(number)) return ctx.fail(KYC_BAD_PAN);
      record.pan = number;
      if (record.aadhaar !== '')
        record.approvedAt = new Date(ctx.state.now()).toISOString().slice(0, 19).replace('T', ' ');
      return ctx.json(statusOf(me, record, KYC_PAN_OK));
    }
    case 'view_details':
      // The same condition that makes the status "Approved", so details and status agree.
      if (record.aadhaar === '' || record.pan === '') return ctx.fail(KYC_NOT_APPROVED);
      return ctx.json({
        error: 0,
        kyc: {
          photo_data_uri: KYC_PHOTO,
          full_name: me.name,
          care_of: 'S/O Mohan Kumar',
          dob: me.dob,
          gender: 'M',
          aadhaar_masked: maskAadhaar(record.aadhaar),
          pan_masked: maskPan(record.pan),
          house: me.address,
          street: '',
          landmark: 'Near Bus Stand',
          post_office: me.city,
          district: me.city,
          subdistrict: me.city,
          state: me.state,
          zip_code: me.zipcode,
          country: 'India',
          full_address: '',
          approved_at: record.approvedAt,
        },
      });
    default:
      return ctx.fail('Unknown action.');
  }
};

export const endpoints: EndpointMap = { 'update_profile.php': updateProfile, 'app_kyc.php': kycEndpoint };
