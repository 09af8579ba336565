// Endpoints of password recovery and registration with a referral code, all three public: a
// bearer token that comes along is never read. What the backend would send by SMS and e-mail
// (recovery codes, a new agent's password and PIN) goes to an outbox that tests and demos read.
import { randomBytes, randomInt } from 'node:crypto';
import type { Agent, StandinState } from '../state';
import type { EndpointMap } from '../types';

export const RECOVERY_SENT = 'Password reset instructions have been sent to your registered mobile number.';
export const RECOVERY_UNKNOWN = 'This mobile number is not registered with us.';
export const RECOVERY_INVALID = 'Please enter a valid registered mobile number.';
export const REFERRAL_VERIFIED = 'Referral code verified';
export const REFERRAL_UNKNOWN = 'Referral code not found';
export const REFERRAL_MISSING = 'Referral code is required.';
export const REGISTERED = 'Registration successful. Your login password and PIN have been sent to your mobile number and email.';
export const MOBILE_TAKEN = 'This mobile number is already registered.';
export const EMAIL_TAKEN = 'This email address is already registered.';

export interface OutboxMessage {
  readonly agentId: string;
  /** A mobile number or an e-mail address. */
  readonly to: string;
  readonly kind: 'recovery' | 'welcome';
  readonly text: string;
  /** For a welcome: what the new agent signs in with. */
  readonly password?: string;
  readonly pin?: string;
}

export interface Registration {
  readonly agentId: string;
  /** The agent whose referral code was given, if any. */
  readonly referrerId: string | null;
  readonly time: number;
}

interface AccountData {
  readonly outbox: OutboxMessage[];
  readonly registrations: Registration[];
}

/** This module's slot of the state: the messages sent and the registrations made. */
export function accountData(state: StandinState): AccountData {
  return state.slot<AccountData>('account', () => ({ outbox: [], registrations: [] }));
}

// The backend checks the fields as they arrive: blanks around a number or an address are the app's to trim.
const MOBILE = /^[6-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const byReferralCode = (state: StandinState, code: string): Agent | undefined => state.agents().find((a) => a.referralCode === code);

function newReferralCode(state: StandinState): string {
  for (;;) {
    const code = 'KS' + randomBytes(5).toString('hex').toUpperCase();
    if (!byReferralCode(state, code)) return code;
  }
}

const digits = (count: number): string => Array.from({ length: count }, () => String(randomInt(10))).join('');

export const endpoints: EndpointMap = {
  'forget_password.php': (ctx) => {
    const mobile = ctx.fields.forgot_email ?? '';
    if (ctx.fields.updte1 !== '1' || !MOBILE.test(mobile)) return ctx.fail(RECOVERY_INVALID);
    const agent = ctx.state.agents().find((a) => a.mobile === mobile);
    if (!agent) return ctx.fail(RECOVERY_UNKNOWN);
    accountData(ctx.state).outbox.push({
      agentId: agent.id,
      to: agent.mobile,
      kind: 'recovery',
      text: `Your KSV password reset code is ${digits(6)}. It is valid for 10 minutes.`,
    });
    return ctx.ok(RECOVERY_SENT);
  },

  'check_referral.php': (ctx) => {
    const code = ctx.fields.referral_code ?? '';
    if (code === '') return ctx.fail(REFERRAL_MISSING);
    const referrer = byReferralCode(ctx.state, code);
    if (!referrer) return ctx.fail(REFERRAL_UNKNOWN);
    return ctx.json({ error: 0, error_msg: REFERRAL_VERIFIED, name: referrer.name });
  },

  'self_register.php': (ctx) => {
    const { name = '', mobile = '', email = '', referral_code: code = '' } = ctx.fields;
    if (name.trim().length < 2) return ctx.fail('Please enter your full name.');
    if (!MOBILE.test(mobile)) return ctx.fail('Please enter a valid 10-digit mobile number.');
    if (!EMAIL.test(email)) return ctx.fail('Please enter a valid email address.');
    const { state } = ctx;
    if (state.agents().some((a) => a.mobile === mobile)) return ctx.fail(MOBILE_TAKEN);
    if (state.agents().some((a) => a.email.toLowerCase() === email.toLowerCase())) return ctx.fail(EMAIL_TAKEN);
    const referrer = code === '' ? null : byReferralCode(state, code);
    if (referrer === undefined) return ctx.fail(REFERRAL_UNKNOWN);

    // The backend makes the password and the PIN; the app never sends either.
    const password = 'Ksv@' + digits(6);
    const pin = digits(4);
    const agent = state.addAgent({
      name,
      mobile,
      email,
      password,
      pin,
      role: 'Retailer',
      parentId: '0',
      accountChannel: 'B2B',
      canManageTeam: 0,
      wallet: { main: 0, aeps: 0, commission: 0 },
      firmName: '',
      address: '',
      city: '',
      state: '',
      zipcode: '',
      dob: '',
      pan: '',
      aadhaar: '',
      referralCode: newReferralCode(state),
      kycStatus: 'not_submitted',
      joinedOn: new Date(state.now()).toISOString().slice(0, 10),
    });
    const data = accountData(state);
    data.registrations.push({ agentId: agent.id, referrerId: referrer?.id ?? null, time: state.now() });
    const text = `Welcome to KSV, ${name}. Log in with ${mobile} and password ${password}. Your transaction PIN is ${pin}.`;
    for (const to of [mobile, email]) data.outbox.push({ agentId: agent.id, to, kind: 'welcome', text, password, pin });
    return ctx.json({ error: 0, error_msg: REGISTERED, account_created: true, delivery_status: 'sent', user_id: agent.id });
  },
};
