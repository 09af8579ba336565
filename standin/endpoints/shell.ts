// Endpoints of the session itself: who the token belongs to, and ending it.
import { teamFlag } from '../roles';
import type { Agent } from '../state';
import type { EndpointMap } from '../types';

/** The profile fields as the backend sends them; the profile screen reads `user`, others the flat fields. */
export function profileOf(agent: Agent): Record<string, unknown> {
  return {
    user_id: agent.id,
    name: agent.name,
    mobile: agent.mobile,
    email: agent.email,
    role: agent.role,
    parent_id: agent.parentId,
    account_channel: agent.accountChannel,
    can_manage_team: teamFlag(agent.canManageTeam) ? 1 : 0,
    user: {
      user_id: agent.id,
      full_name: agent.name,
      mobile_number: agent.mobile,
      mobile: agent.mobile,
      email: agent.email,
      firm_name: agent.firmName,
      address: agent.address,
      city: agent.city,
      state: agent.state,
      zipcode: agent.zipcode,
      dob: agent.dob,
      pan_no: agent.pan,
      aadhaar_no: agent.aadhaar,
      kyc_status: agent.kycStatus,
      referral_code: agent.referralCode,
      role: agent.role,
      created_at: agent.joinedOn,
    },
  };
}

export const endpoints: EndpointMap = {
  'get_profile.php': (ctx) => ctx.ok('Profile fetched successfully', profileOf(ctx.requireAgent())),

  'logout.php': (ctx) => {
    // A missing or already revoked token still logs out: the device is ending the session anyway.
    if (ctx.token !== null) ctx.state.revokeToken(ctx.token);
    return ctx.ok('Logged out');
  },
};
