// The stand-in backend as a pure function of a request: both transports (the browser tests'
// in-process route and the HTTPS server) pass every request to `handle` and send back its answer.
import { preflightHeaders, corsHeaders } from './cors';
import { ENDPOINTS } from './endpoints';
import { createFaults, type FaultHandle, type FaultSpec } from './faults';
import { bearerToken, parseRequest } from './parse';
import { fail, json, ok, ReplyNow, text, unauthorized } from './reply';
import { DEMO_AGENTS, DEMO_ROLES, seedAgents, type DemoRole } from './seed';
import { createState, type Agent, type StandinState } from './state';
import type { EndpointContext, EndpointMap, Reply, StandinRequest, StandinResponse } from './types';

export const API_PATH = '/api_dorlimax_andraid_apis/';

export interface StandinOptions {
  /** The agents to start with (default: the demo agents). */
  readonly agents?: readonly Agent[];
  /** Endpoints laid over the registry, e.g. a test's own. */
  readonly endpoints?: EndpointMap;
  readonly now?: () => number;
  /** How scripted delays wait (default: a real timer). */
  readonly sleep?: (ms: number) => Promise<void>;
}

export interface CallRecord {
  /** The endpoint's file name ("get_profile.php"); the path itself when outside the API folder. */
  readonly endpoint: string;
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  readonly fields: Readonly<Record<string, string>>;
  readonly json: unknown;
  readonly rawBody: string;
  readonly time: number;
  /** The agent the bearer token named, if any. */
  readonly agentId: string | null;
  /** Filled in when answered: the status sent, or null when the answer was dropped. */
  status: number | null | undefined;
  /** Set when the endpoint threw. */
  crash?: string;
}

export interface PreflightRecord {
  readonly endpoint: string;
  readonly origin: string | undefined;
  readonly requestMethod: string | undefined;
  readonly requestHeaders: string | undefined;
  readonly time: number;
}

export interface Standin {
  handle(req: StandinRequest): Promise<StandinResponse>;
  readonly state: StandinState;
  /** Every call so far, or those of one endpoint, oldest first. Preflights are kept apart. */
  calls(endpoint?: string): readonly CallRecord[];
  preflights(): readonly PreflightRecord[];
  /** Settles with the `count`-th call of `endpoint` (counting from the start), waiting for it if needed. */
  waitForCall(endpoint: string, count?: number, timeoutMs?: number): Promise<CallRecord>;
  fault(endpoint: string, spec: FaultSpec): FaultHandle;
  clearFaults(): void;
  /** A live token for an agent (by id or demo role), as if the agent had signed in. */
  tokenFor(agent: string): string;
  /** The current record of a demo agent. */
  demo(role: DemoRole): Agent;
}

function isDemoRole(value: string): value is DemoRole {
  return (DEMO_ROLES as readonly string[]).includes(value);
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createStandin(options: StandinOptions = {}): Standin {
  const endpoints: EndpointMap = { ...ENDPOINTS, ...options.endpoints };
  const state = createState(options.agents ?? seedAgents(), options.now);
  const faults = createFaults();
  const sleep = options.sleep ?? realSleep;
  const log: CallRecord[] = [];
  const preflightLog: PreflightRecord[] = [];
  const waiters: { endpoint: string; count: number; resolve: (c: CallRecord) => void }[] = [];

  function record(call: CallRecord): void {
    log.push(call);
    const seen = log.filter((c) => c.endpoint === call.endpoint).length;
    for (const w of waiters.filter((x) => x.endpoint === call.endpoint && x.count === seen)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(call);
    }
  }

  async function run(name: string, ctx: EndpointContext, call: CallRecord): Promise<Reply> {
    const endpoint = Object.hasOwn(endpoints, name) ? endpoints[name] : undefined;
    if (!endpoint) return fail(`Unknown endpoint ${name}`, 404);
    try {
      return await endpoint(ctx);
    } catch (err) {
      if (err instanceof ReplyNow) return err.reply;
      call.crash = err instanceof Error ? (err.stack ?? err.message) : String(err);
      console.error(`stand-in: ${name} threw`, err);
      return fail(`Stand-in endpoint ${name} failed: ${err instanceof Error ? err.message : String(err)}`, 500);
    }
  }

  async function handle(req: StandinRequest): Promise<StandinResponse> {
    const url = new URL(req.url);
    const origin = req.headers['origin'];
    const inFolder = url.pathname.startsWith(API_PATH);
    const name = inFolder ? url.pathname.slice(API_PATH.length) : url.pathname;
    if (req.method.toUpperCase() === 'OPTIONS') {
      preflightLog.push({
        endpoint: name,
        origin,
        requestMethod: req.headers['access-control-request-method'],
        requestHeaders: req.headers['access-control-request-headers'],
        time: state.now(),
      });
      return { status: 204, headers: preflightHeaders(origin), body: '', dropped: false, delayMs: 0 };
    }

    const parsed = parseRequest(req);
    const token = bearerToken(req.headers);
    const agent = state.agentForToken(token);
    const call: CallRecord = {
      endpoint: name,
      method: parsed.method,
      url: req.url,
      headers: req.headers,
      query: parsed.query,
      fields: parsed.fields,
      json: parsed.json,
      rawBody: parsed.rawBody,
      time: state.now(),
      agentId: agent?.id ?? null,
      status: undefined,
    };
    record(call);

    const ctx: EndpointContext = {
      ...parsed,
      name,
      token,
      agent,
      requireAgent() {
        if (!agent) throw new ReplyNow(unauthorized());
        return agent;
      },
      state,
      json,
      text,
      ok,
      fail,
    };

    const fault = faults.take(name);
    let reply: Reply | null = null;
    if (!fault || fault.runEffect) reply = inFolder ? await run(name, ctx, call) : fail('Not found', 404);
    if (fault?.override) reply = fault.override;
    if (fault?.hold) await fault.hold();
    if (fault && fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault?.drop || !reply) {
      call.status = null;
      return { status: 0, headers: {}, body: '', dropped: true, delayMs: fault?.delayMs ?? 0 };
    }
    call.status = reply.status;
    return {
      status: reply.status,
      headers: { 'content-type': reply.contentType, 'cache-control': 'no-store', ...corsHeaders(origin), ...reply.headers },
      body: reply.body,
      dropped: false,
      delayMs: fault?.delayMs ?? 0,
    };
  }

  return {
    handle,
    state,
    calls: (endpoint) => (endpoint === undefined ? [...log] : log.filter((c) => c.endpoint === endpoint)),
    preflights: () => [...preflightLog],
    waitForCall(endpoint, count = 1, timeoutMs = 10_000) {
      const seen = log.filter((c) => c.endpoint === endpoint);
      const already = seen[count - 1];
      if (already) return Promise.resolve(already);
      return new Promise<CallRecord>((resolve, reject) => {
        const waiter = {
          endpoint,
          count,
          resolve: (c: CallRecord) => {
            clearTimeout(timer);
            resolve(c);
          },
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          const names = log.map((c) => c.endpoint).join(', ') || 'none';
          reject(new Error(`stand-in: call ${count} of ${endpoint} did not come within ${timeoutMs} ms (calls so far: ${names})`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    fault: (endpoint, spec) => faults.script(endpoint, spec),
    clearFaults: () => faults.clear(),
    tokenFor(agent) {
      const id = isDemoRole(agent) ? DEMO_AGENTS[agent].id : agent;
      return state.issueToken(id);
    },
    demo(role) {
      const agent = state.agent(DEMO_AGENTS[role].id);
      if (!agent) throw new Error(`demo agent ${role} is gone`);
      return agent;
    },
  };
}
