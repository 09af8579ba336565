// Endpoints of team, referral, KYC, password, PIN and support. Add each as `'name.php': (ctx) => ...`; see standin/README.md.
// Every team request is checked again here: the caller must be a leader, and a member must sit
// below the caller; a transfer goes only to an active direct member, once per reference.
import { memberRole } from '../roles';
import { fingerprint, json, ReplyNow } from '../reply';
import type { Agent } from '../state';
import type { EndpointContext, EndpointMap } from '../types';

/**
 * Frozen, so a stray assignment throws in module code instead of quietly changing what later
 * requests are told.
 */
export const TEAM_TEXTS = Object.freeze({
  notLeader: 'Only Distributor and Master Distributor accounts can manage a team.',
  notMember: 'This member is not in your team.',
  notDirect: 'Money can be sent only to your active direct team members.',
  badAmount: 'Enter a valid amount between ₹1 and ₹10,00,000.',
  badRef: 'A valid transfer reference is required.',
  badPin: 'Invalid transaction PIN.',
  lowBalance: 'Insufficient wallet balance.',
  sent: 'Money sent successfully.',
  duplicate: 'An account with this mobile number or email already exists.',
  wrongPassword: 'Current password is incorrect.',
  passwordChanged: 'Password updated successfully.',
  wrongPin: 'Current PIN is incorrect.',
  pinChanged: 'Transaction PIN changed successfully.',
});

/**
 * Kept under the state's `team` slot, which the member list and the transfer both read. `readonly`
 * fixes only the references; the sets' contents do change, as when a finished transfer adds its
 * reference to `moved`.
 */
export interface TeamSlot {
  /** Members switched off; everyone else is active. */
  readonly inactive: Set<string>;
  /** References whose transfer was carried out. */
  readonly moved: Set<string>;
}

/** The team's own state: the distributor without team access starts switched off, so a leader's list shows an inactive direct member. */
export const teamSlot = (ctx: Pick<EndpointContext, 'state'>): TeamSlot => ctx.state.slot<TeamSlot>('team', () => ({ inactive: new Set(['1003']), moved: new Set<string>() }));

/**
 * A missing field becomes an empty string, so the pattern checks refuse missing and blank input
 * alike. Passwords bypass this helper and are read raw, because spaces at their ends count.
 */
const field = (ctx: EndpointContext, name: string): string => (ctx.fields[name] ?? '').trim();
/**
 * Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; it must count
 * as 1999.
 */
const paise = (rupees: number): number => Math.round(rupees * 100);

/**
 * Throws its refusals, so a handler that calls this first can carry on with a leader in hand. No
 * live token is refused by `requireAgent`; a signed-in agent who is no leader gets 403.
 */
function requireLeader(ctx: EndpointContext): Agent {
  const me = ctx.requireAgent();
  if (!ctx.state.isLeader(me)) throw new ReplyNow(ctx.fail(TEAM_TEXTS.notLeader, 403));
  return me;
}

/**
 * Sends the id as a number but the balance as text with two decimals, so 1500.5 goes out as
 * "1500.50". An unknown parent gives an empty name rather than an error.
 */
function memberRecord(ctx: EndpointContext, agent: Agent): Record<string, unknown> {
  const parent = ctx.state.agent(agent.parentId);
  return {
    user_id: Number(agent.id),
    full_name: agent.name,
    firm_name: agent.firmName,
    mobile_number: agent.mobile,
    member_role: memberRole(agent.role),
    buyer_balance: agent.wallet.main.toFixed(2),
    parent_name: parent?.name ?? '',
    parent_id: agent.parentId,
    is_active: teamSlot(ctx).inactive.has(agent.id) ? 0 : 1,
  };
}

/**
 * Takes plain digits above zero, so "007" gives 7, while "", "0", "-3" and "2.5" all give the
 * fallback.
 */
const wholeNumber = (text: string, fallback: number): number => (/^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback);

/**
 * Order matters: the first row that fails supplies the answer. The `s` flag lets an address span
 * several lines, and `u` counts an emoji as one character. Nothing is upper-cased beforehand, so a
 * PAN typed in small letters is refused.
 */
const NEW_MEMBER_CHECKS: readonly (readonly [string, RegExp, string])[] = [
  ['full_name', /^.{2,150}$/su, 'Full name is required.'],
  ['firm_name', /^.{2,255}$/su, 'Firm name is required.'],
  ['mobile_number', /^[6-9]\d{9}$/, 'A valid 10-digit mobile number is required.'],
  ['email', /^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'A valid email address is required.'],
  ['address', /^.{8,500}$/su, 'A complete address is required.'],
  ['pan_no', /^[A-Z]{5}\d{4}[A-Z]$/, 'A valid PAN number is required.'],
  ['aadhaar_no', /^\d{12}$/, 'A valid Aadhaar number is required.'],
  ['city', /^.{2,100}$/su, 'City is required.'],
  ['state', /^.{2,100}$/su, 'State is required.'],
  ['zipcode', /^[1-9]\d{5}$/, 'A valid PIN code is required.'],
];

export const endpoints: EndpointMap = {
  'create_team_member.php': (ctx) => {
    const me = requireLeader(ctx);
    for (const [name, pattern, message] of NEW_MEMBER_CHECKS) if (!pattern.test(field(ctx, name))) return ctx.fail(message);
    const password = ctx.fields['password'] ?? '';
    if (password.length < 6 || password.length > 72) return ctx.fail('Password must contain 6 to 72 characters.');
    if (password !== ctx.fields['confirm_password']) return ctx.fail('Password and Confirm Password do not match.');
    const mobile = field(ctx, 'mobile_number');
    // Lower-cased before both the lookup and the storing, so two spellings that differ only in
    // case count as one address.
    const email = field(ctx, 'email').toLowerCase();
    if (ctx.state.findByLogin(mobile) || ctx.state.findByLogin(email)) return ctx.fail(TEAM_TEXTS.duplicate);
    // The backend, not the device, decides the new member's role and parent.
    const child = memberRole(me.role) === 'Master Distributor' ? 'Distributor' : 'Retailer';
    // The member starts directly under the caller with empty wallets. The referral code takes the
    // last six digits of the mobile: 9876543210 gives KSV543210.
    const created = ctx.state.addAgent({
      name: field(ctx, 'full_name'),
      mobile,
      email,
      password,
      pin: '',
      role: child,
      parentId: me.id,
      accountChannel: 'B2B',
      canManageTeam: child === 'Distributor' ? 1 : 0,
      wallet: { main: 0, aeps: 0, commission: 0 },
      firmName: field(ctx, 'firm_name'),
      address: field(ctx, 'address'),
      city: field(ctx, 'city'),
      state: field(ctx, 'state'),
      zipcode: field(ctx, 'zipcode'),
      dob: '',
      pan: field(ctx, 'pan_no'),
      aadhaar: field(ctx, 'aadhaar_no'),
      referralCode: 'KSV' + mobile.slice(-6),
      kycStatus: 'not_submitted',
      joinedOn: new Date(ctx.state.now()).toISOString().slice(0, 10),
    });
    return ctx.ok(child + ' account created successfully.', { user_id: Number(created.id), member_role: child, parent_id: me.id });
  },

  'team_members.php': (ctx) => {
    const me = requireLeader(ctx);
    const role = field(ctx, 'role') || 'all';
    const search = field(ctx, 'search').toLowerCase();
    // Absent or zero gives 20 per page, and 500 is cut to 50.
    const perPage = Math.min(wholeNumber(field(ctx, 'per_page'), 20), 50);
    // Members at any depth below the caller are listed, not just direct ones. `filter` builds a
    // new array, so the sort leaves the source list's order alone. Ids are compared as numbers,
    // since as text "1010" would come before "999".
    const team = ctx.state
      .agents()
      .filter((a) => ctx.state.isMemberOf(a, me))
      .filter((a) => role === 'all' || memberRole(a.role) === role)
      .filter((a) => search === '' || [a.name, a.mobile, a.id, a.firmName].some((v) => v.toLowerCase().includes(search)))
      .sort((a, b) => Number(a.id) - Number(b.id));
    // An empty result still has one page, so the page number never falls to 0. With 45 matches at
    // 20 per page there are 3 pages; a request for page 9 is brought back to 3 and shows the last
    // 5.
    const pages = Math.max(1, Math.ceil(team.length / perPage));
    const page = Math.min(wholeNumber(field(ctx, 'page'), 1), pages);
    return json({
      error: 0,
      error_msg: 'Team members loaded.',
      members: team.slice((page - 1) * perPage, page * perPage).map((a) => memberRecord(ctx, a)),
      pagination: { page, pages, total: team.length, per_page: perPage },
    });
  },

  'team_send_money.php': async (ctx) => {
    const me = requireLeader(ctx);
    const recipient = ctx.state.agent(field(ctx, 'recipient_id'));
    if (!recipient || !ctx.state.isMemberOf(recipient, me)) return ctx.fail(TEAM_TEXTS.notMember);
    // Being in the team is not enough here: a retailer under the caller's distributor passes the
    // check above but is refused by this one.
    if (recipient.parentId !== me.id || teamSlot(ctx).inactive.has(recipient.id)) return ctx.fail(TEAM_TEXTS.notDirect);
    const amountText = field(ctx, 'amount');
    const amount = Number(amountText);
    // The pattern judges the typed text, since `Number` alone would accept "1e5". Seven digits
    // admit 1000000, and the upper bound then refuses 1000000.50.
    if (!/^\d{1,7}(\.\d{1,2})?$/.test(amountText) || amount < 1 || amount > 1_000_000) return ctx.fail(TEAM_TEXTS.badAmount);
    const ref = field(ctx, 'transfer_ref');
    if (!/^[0-9a-f]{20}$/.test(ref)) return ctx.fail(TEAM_TEXTS.badRef);
    // A wrong PIN is refused before the reference is claimed, so the corrected attempt can use it;
    // a repeat of a transfer already carried out gets its first answer whatever PIN it carries.
    const slot = teamSlot(ctx);
    if (!slot.moved.has(ref) && field(ctx, 'pin') !== me.pin) return ctx.fail(TEAM_TEXTS.badPin);
    // The amount goes in as paise, so "500" and "500.00" both count as 50000 and describe the same
    // transfer.
    const payload = fingerprint({ from: me.id, to: recipient.id, paise: paise(amount) });
    return ctx.state.once('team_transfer', ref, payload, () => {
      // From this check to the last write nothing awaits, so no other request can run between
      // debit and credit.
      if (paise(me.wallet.main) < paise(amount)) return ctx.fail(TEAM_TEXTS.lowBalance);
      // Subtracting in whole paise keeps balances exact: 1000.10 less 250.55 is 100010 - 25055 =
      // 74955, stored as 749.55.
      me.wallet.main = (paise(me.wallet.main) - paise(amount)) / 100;
      recipient.wallet.main = (paise(recipient.wallet.main) + paise(amount)) / 100;
      // Reached only once the money has moved. After a low-balance refusal the reference stays out
      // of the set, so another attempt with it has its PIN checked again.
      slot.moved.add(ref);
      return json({
        error: 0,
        error_msg: TEAM_TEXTS.sent,
        transfer_ref: 'TT' + ref.toUpperCase(),
        amount: amount.toFixed(2),
        balance: me.wallet.main.toFixed(2),
      });
    });
  },

  'change_password.php': (ctx) => {
    const me = ctx.requireAgent();
    if (ctx.fields['change_passowrd_updte'] !== '1') return ctx.fail('Invalid request.');
    const current = ctx.fields['old_password'] ?? '';
    const fresh = ctx.fields['new_password'] ?? '';
    // Tested before the new password is looked at, so the later messages appear only to someone
    // who knows the current one.
    if (current !== me.password) return ctx.fail(TEAM_TEXTS.wrongPassword);
    if (fresh.length < 8 || fresh.length > 128) return ctx.fail('New Password must be at least 8 characters.');
    if (fresh !== ctx.fields['confirm_password']) return ctx.fail('New Password and Confirm Password do not match.');
    if (fresh === current) return ctx.fail('New Password must be different from Current Password.');
    me.password = fresh;
    // Every sign-in made with the old password ends, on every device, not only this one.
    ctx.state.revokeAgentTokens(me.id);
    return ctx.ok(TEAM_TEXTS.passwordChanged);
  },

  'change_pin.php': (ctx) => {
    const me = ctx.requireAgent();
    const current = field(ctx, 'old_pin');
    const fresh = field(ctx, 'new_pin');
    if (current !== me.pin) return ctx.fail(TEAM_TEXTS.wrongPin);
    // The PIN stays text throughout, so leading zeros survive: "0042" is a valid PIN and differs
    // from "42".
    if (!/^\d{4}$/.test(fresh)) return ctx.fail('New PIN must be exactly 4 digits.');
    if (fresh !== field(ctx, 'confirm_pin')) return ctx.fail('New PIN and Confirm PIN do not match.');
    if (fresh === current) return ctx.fail('New PIN must be different from Current PIN.');
    // Unlike a password change, this revokes no tokens, so the agent stays signed in.
    me.pin = fresh;
    return ctx.ok(TEAM_TEXTS.pinChanged);
  },
};
