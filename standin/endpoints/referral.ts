// Endpoints of the referral screens: the agent's own figures and the agents who registered with
// the agent's code. The agent is the bearer token's; registrations come from self_register.php.
import type { Agent, StandinState } from '../state';
import type { EndpointMap } from '../types';
import { newestFirst } from '../order';
import { accountData } from './account';

export const REFERRAL_BRAND = 'KSV Pay';
export const REFERRAL_DOWNLOAD_URL = 'https://ksvpay.test/#download-app';

export interface ReferralEarning {
  /** Reward per referred agent, in rupees, and the payouts that made it. */
  readonly earning: number;
  readonly paidTxns: number;
}

export interface ReferralData {
  settings: Record<string, unknown>;
  /** By referred agent's id. */
  earnings: Record<string, ReferralEarning>;
  reversed: Record<string, number>;
}

/** This module's slot: the scheme the backend runs and what each referral has earned. */
export function referralData(state: StandinState): ReferralData {
  return state.slot<ReferralData>('referral', () => ({
    settings: { enabled: 1, mode: 'first', first_rate_type: 'flat', first_rate: 25, lifetime_percent: 0, min_recharge: 100 },
    earnings: {},
    reversed: {},
  }));
}

function referred(state: StandinState, me: Agent): { agent: Agent; time: number }[] {
  return accountData(state)
    .registrations.filter((r) => r.referrerId === me.id)
    .flatMap((r) => {
      const agent = state.agent(r.agentId);
      return agent ? [{ agent, time: r.time }] : [];
    });
}

/** An agent counts as active once a referral payout came from them. */
const isActive = (data: ReferralData, id: string): boolean => (data.earnings[id]?.paidTxns ?? 0) > 0;

export const endpoints: EndpointMap = {
  'referral_dashboard.php': (ctx) => {
    const me = ctx.requireAgent();
    const data = referralData(ctx.state);
    const members = referred(ctx.state, me);
    const active = members.filter((m) => isActive(data, m.agent.id)).length;
    const earned = members.reduce((sum, m) => sum + (data.earnings[m.agent.id]?.earning ?? 0), 0);
    const paid = members.reduce((sum, m) => sum + (data.earnings[m.agent.id]?.paidTxns ?? 0), 0);
    return ctx.json({
      error: 0,
      error_msg: '',
      referral_code: me.referralCode,
      total_referrals: members.length,
      active_referrals: active,
      inactive_referrals: members.length - active,
      total_referral_earning: earned.toFixed(2),
      paid_commissions: paid,
      reversed_amount: (data.reversed[me.id] ?? 0).toFixed(2),
      brand_name: REFERRAL_BRAND,
      download_url: REFERRAL_DOWNLOAD_URL,
      settings: data.settings,
    });
  },
  'referral_team.php': (ctx) => {
    const me = ctx.requireAgent();
    const data = referralData(ctx.state);
    // Newest first, at most 200, as the backend sends them.
    const members = newestFirst(referred(ctx.state, me), (m) => m.time)
      .slice(0, 200)
      .map(({ agent, time }) => ({
        name: agent.name,
        joined_at: new Date(time).toISOString().slice(0, 19).replace('T', ' '),
        is_active: isActive(data, agent.id) ? 1 : 0,
        paid_txns: data.earnings[agent.id]?.paidTxns ?? 0,
        earning: (data.earnings[agent.id]?.earning ?? 0).toFixed(2),
      }));
    return ctx.json({ error: 0, error_msg: '', members });
  },
};
