// Endpoints of the leader board and of help and support. Both answer only a live bearer token;
// the leader board's posted `username` is the old screens' habit and picks nothing.
import type { StandinState } from '../state';
import type { EndpointMap } from '../types';

export interface LeaderEntry {
  rank: number | string;
  name: string;
  total_earning: number | string;
  gift_icon: string;
}

/** The ranking as the backend sends it; tests may replace it through the state slot. */
export function leaderBoard(state: StandinState): LeaderEntry[] {
  return state.slot<LeaderEntry[]>('leaderboard', () => [
    { rank: 1, name: 'Asha Traders', total_earning: '125000.75', gift_icon: 'gift_gold.png' },
    { rank: 2, name: 'Ravi <b>Mobile</b> Point', total_earning: 1500.5, gift_icon: '' },
    { rank: 3, name: 'Meena Stores', total_earning: 980, gift_icon: '../../etc/passwd.png' },
  ]);
}

/** The support settings the backend holds; tests may replace them through the state slot. */
export function supportSettings(state: StandinState): Record<string, unknown> {
  return state.slot<Record<string, unknown>>('support', () => ({
    company: { company_name: 'Kestrova Payments', website_title: 'Kestrova', mobile_number: '7000000001', email: 'info@kestrova.in' },
    support: { support_mobile: '98200 00002', support_whatsapp: '9876500000', support_email: 'help@kestrova.in' },
    customer_care: { customer_care_1: '1800111222', customer_care_email: 'care@kestrova.in' },
    address: { office_address: '4th Floor, Orbit Tower, MG Road, Pune 411001' },
    socials: {
      youtube_url: 'https://www.youtube.com/@kestrova',
      instagram_url: 'http://instagram.com/kestrova',
      facebook_url: 'https://www.facebook.com/kestrova',
      whatsapp_url: 'https://www.whatsapp.com/channel/0029VaKestrova',
    },
  }));
}

export const endpoints: EndpointMap = {
  'leader_rank.php': (ctx) => {
    ctx.requireAgent();
    return ctx.json({ error: '0', leaderboard: leaderBoard(ctx.state) });
  },
  'get_support.php': (ctx) => {
    ctx.requireAgent();
    return ctx.json({ error: 0, data: supportSettings(ctx.state) });
  },
};
