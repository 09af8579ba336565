// Endpoints of push registration and the notifications inbox: the device tokens the backend
// would send pushes to, and the messages it keeps for each agent, paged, with a read mark.
import type { Agent, StandinState } from '../state';
import type { EndpointContext, EndpointMap } from '../types';

/**
 * Keeps push registrations and each agent's inbox in one state slot and serves both over two
 * endpoints. Registering appends to a single list shared by all agents. An inbox is filled with
 * demo messages the first time it is asked for and then kept, so a read mark set by a POST shows
 * up in later GET pages. Tests reach the same data through the exported functions.
 */
export interface PushDevice {
  readonly agentId: string;
  readonly token: string;
  readonly deviceId: string;
  readonly at: number;
}

/**
 * A null `read_at` means unread, and the unread count rests on that.
 */
export interface InboxMessage {
  readonly id: string;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
  image_url: string;
}

export const INBOX_PAGE_SIZE = 10;

interface PushState {
  /** Every accepted registration, in order; the latest per agent and token counts. */
  readonly devices: PushDevice[];
  readonly inboxes: Map<string, InboxMessage[]>;
}

function pushState(state: StandinState): PushState {
  return state.slot<PushState>('push', () => ({ devices: [], inboxes: new Map() }));
}

/** Registrations the backend accepted, oldest first. */
export function pushDevices(state: StandinState): readonly PushDevice[] {
  // This is the live list, not a copy, so registrations made later appear in it.
  return pushState(state).devices;
}

/**
 * The time is UTC, with the milliseconds and zone letter dropped: 0 gives 1970-01-01 00:00:00.
 */
function backendTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Demo messages, newest first, as the backend lists them. */
function demoInbox(agent: Agent, now: number): InboxMessage[] {
  const day = 86_400_000;
  const fixed: InboxMessage[] = [
    {
      id: agent.id + '-101',
      title: 'Wallet credited',
      body: `₹5,000.00 was added to your main wallet, ${agent.name}.`,
      created_at: backendTime(now - 3_600_000),
      read_at: null,
      image_url: '',
    },
    {
      id: agent.id + '-100',
      title: 'Festive cashback',
      body: 'Earn 2% extra commission on DTH recharges this week.\nOffer ends Sunday.',
      created_at: backendTime(now - day),
      read_at: null,
      image_url: '',
    },
  ];
  // Ten read messages follow the two unread ones, from two days ago back to eleven, each read a
  // day after it was sent. The twelve in all fill one page of ten and leave two for the second.
  const older = Array.from({ length: 10 }, (_, i): InboxMessage => ({
    id: agent.id + '-' + String(90 - i),
    title: 'Daily summary',
    body: `Your transactions of ${backendTime(now - (i + 2) * day).slice(0, 10)} are in the daybook.`,
    created_at: backendTime(now - (i + 2) * day),
    read_at: backendTime(now - (i + 1) * day),
    image_url: '',
  }));
  return [...fixed, ...older];
}

/** The agent's messages, newest first; tests may replace or change them freely. */
export function inboxOf(state: StandinState, agentId: string): InboxMessage[] {
  const { inboxes } = pushState(state);
  let inbox = inboxes.get(agentId);
  if (inbox === undefined) {
    const agent = state.agent(agentId);
    // An unknown agent gets an empty inbox, which is stored as well.
    inbox = agent ? demoInbox(agent, state.now()) : [];
    inboxes.set(agentId, inbox);
  }
  return inbox;
}

export function setInbox(state: StandinState, agentId: string, messages: readonly InboxMessage[]): void {
  // The array is copied but its messages are not, so marking one as read also changes the caller's
  // object.
  pushState(state).inboxes.set(agentId, [...messages]);
}

/** The JSON object the request carried (the backend reads these two endpoints' bodies as JSON only). */
function jsonBody(ctx: EndpointContext): Readonly<Record<string, unknown>> | null {
  try {
    const body: unknown = JSON.parse(ctx.rawBody);
    // `typeof` also says "object" for null and arrays, so both are ruled out by hand.
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function asText(value: unknown): string {
  // A number is accepted as an id or token, so 42 becomes "42"; other types turn blank and are
  // then treated as missing.
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export const endpoints: EndpointMap = {
  'push_device.php': (ctx) => {
    const me = ctx.requireAgent();
    const body = jsonBody(ctx);
    if (ctx.method !== 'POST' || body === null) return ctx.fail('A JSON body is required.');
    if (body.action !== 'register') return ctx.fail('Unknown action.');
    const token = asText(body.fcm_token);
    if (token === '') return ctx.fail('A device token is required.');
    // A repeated registration is appended again, not merged with the earlier one.
    pushState(ctx.state).devices.push({ agentId: me.id, token, deviceId: asText(body.device_id), at: ctx.state.now() });
    return ctx.ok('Device registered');
  },

  'push_inbox.php': (ctx) => {
    const me = ctx.requireAgent();
    const inbox = inboxOf(ctx.state, me.id);
    if (ctx.method === 'POST') {
      const id = asText(jsonBody(ctx)?.message_id);
      if (id === '') return ctx.fail('A message is required.');
      // Only the caller's own inbox is searched, so another agent's message id is answered as not
      // found.
      const message = inbox.find((m) => m.id === id);
      if (message === undefined) return ctx.fail('Notification not found.');
      // Marking a message twice succeeds both times and keeps the first read time.
      message.read_at ??= backendTime(ctx.state.now());
      return ctx.ok('Marked as read');
    }
    // A missing, non-numeric, zero or negative page becomes 1, and 2.9 becomes 2.
    const page = Math.max(1, Math.floor(Number(ctx.query.page)) || 1);
    // Page 2 starts at index 10; with twelve messages it holds two and `has_more` is false. The
    // unread count covers the whole inbox, not just the page.
    const start = (page - 1) * INBOX_PAGE_SIZE;
    return ctx.json({
      error: 0,
      error_msg: '',
      notifications: inbox.slice(start, start + INBOX_PAGE_SIZE),
      unread_count: inbox.filter((m) => m.read_at === null).length,
      has_more: start + INBOX_PAGE_SIZE < inbox.length,
    });
  },
};
