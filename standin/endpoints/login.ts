// Endpoints of sign-in and the home dashboard: `login_app.php` issues a token through the state,
// `user_info.php` and `get_benner_list.php` answer for the agent the token names. Each demo agent
// gets its own reply shape, the way the real backend's accounts differ (role in `member_role` or
// only in `user_type`, the team flag as true, 1, "1" or 0, ids as text or numbers, fields left out).
import { DEMO_AGENTS, type DemoRole } from '../seed';
import type { Agent } from '../state';
import type { EndpointContext, EndpointMap } from '../types';

export const LOGIN_REFUSED = 'Invalid login credentials. Please check your mobile number/email and password.';
export const LOGIN_MISSING = 'Username and password are required.';

type Shape = (agent: Agent) => Record<string, unknown>;

/** The fields every accepted sign-in carries, as most accounts get them. */
const plain: Shape = (agent) => ({
  member_role: agent.role,
  user_id: agent.id,
  parent_id: agent.parentId,
  account_channel: agent.accountChannel,
  can_manage_team: agent.canManageTeam,
});

const SHAPES: Readonly<Partial<Record<DemoRole, Shape>>> = {
  // No parent: the field is left out altogether.
  masterDistributor: (agent) => {
    const { parent_id: _none, ...rest } = plain(agent);
    return rest;
  },
  // The role only in `user_type`, in its short form.
  distributor: (agent) => {
    const { member_role: _none, ...rest } = plain(agent);
    return { ...rest, user_type: 'dt' };
  },
  // An empty `member_role` beside `user_type`, and no channel at all.
  retailer: (agent) => {
    const { account_channel: _none, ...rest } = plain(agent);
    return { ...rest, member_role: '', user_type: agent.role };
  },
  // Ids as numbers and the flag as a boolean.
  apiUser: (agent) => ({ ...plain(agent), member_role: 'api_user', user_id: Number(agent.id), can_manage_team: false }),
  // Parent id as the number zero.
  b2cMasterDistributor: (agent) => ({ ...plain(agent), parent_id: 0 }),
};

function shapeFor(agent: Agent): Shape {
  const role = (Object.keys(DEMO_AGENTS) as DemoRole[]).find((r) => DEMO_AGENTS[r].id === agent.id);
  return (role && SHAPES[role]) || plain;
}

interface HomeData {
  /** Outstanding balance per agent id, as the backend sends it (a number or numeric text). */
  readonly outstanding: Record<string, number | string>;
}

const homeData = (ctx: EndpointContext): HomeData =>
  ctx.state.slot<HomeData>('home', () => ({
    outstanding: { '1001': 0, '1002': '1250.00', '1003': 0, '1004': 350.75, '1005': '0', '1006': 0 },
  }));

/** Banner images are served by the stand-in itself, so demos and tests need no other host. */
function bannerList(ctx: EndpointContext): { banner_pic: string }[] {
  const image = (n: number) => `${ctx.url.origin}/api_dorlimax_andraid_apis/demo_banner.php?n=${n}`;
  return [
    { banner_pic: image(1) },
    // Entries the app must skip: blank, and an address that is not https.
    { banner_pic: '   ' },
    { banner_pic: ` ${image(2)} ` },
    { banner_pic: image(3).replace('https:', 'http:') },
    { banner_pic: image(3) },
  ];
}

const BANNER_TEXTS = ['Recharge &amp; earn more', 'Pay every bill in one place', 'Add money instantly'];
const BANNER_COLOURS = ['#1f4fd8', '#13864a', '#b86e00'];

function bannerSvg(n: number): string {
  const i = (((n - 1) % 3) + 3) % 3;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">` +
    `<rect width="800" height="400" fill="${BANNER_COLOURS[i]}"/>` +
    `<text x="400" y="215" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${BANNER_TEXTS[i]}</text>` +
    `</svg>`
  );
}

export const endpoints: EndpointMap = {
  'login_app.php': (ctx) => {
    // The name is looked up as sent: trimming it is the app's job.
    const login = ctx.fields.username ?? '';
    const password = ctx.fields.password ?? '';
    if (login === '' || password === '') return ctx.fail(LOGIN_MISSING);
    const agent = ctx.state.findByLogin(login);
    // The lookup forgives blanks around the name; the backend compares the name as it was sent.
    if (!agent || login !== login.trim() || agent.password !== password) return ctx.fail(LOGIN_REFUSED);
    return ctx.json({
      error: 0,
      error_msg: 'Login successful',
      access_token: ctx.state.issueToken(agent.id),
      ...shapeFor(agent)(agent),
    });
  },

  'user_info.php': (ctx) => {
    const agent = ctx.requireAgent();
    const outstanding = homeData(ctx).outstanding[agent.id] ?? 0;
    // Numeric text for some accounts, numbers for others, as the backend sends them.
    const balance = Number(agent.id) % 2 === 0 ? agent.wallet.main.toFixed(2) : agent.wallet.main;
    return ctx.json({
      error: 0,
      error_msg: 'User info fetched',
      amount_balance: balance,
      outstanding_balance: outstanding,
      welcome: `Welcome ${agent.name}! Recharge, pay bills and earn commission on every transaction.`,
    });
  },

  'get_benner_list.php': (ctx) => {
    ctx.requireAgent();
    return ctx.json({ error: 0, error_msg: 'Banners fetched', banner_pic: bannerList(ctx) });
  },

  'demo_banner.php': (ctx) => ctx.text(bannerSvg(Number(ctx.query.n ?? '1')), 200, 'image/svg+xml'),
};
