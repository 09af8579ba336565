// The stand-in's in-memory state: agents, session tokens, once-only references, and named slots
// where each subsystem keeps its own data without sharing a file.
import { randomBytes } from 'node:crypto';
import { fail, ReplyNow } from './reply';
import { isLeader, isMemberOf } from './roles';
import type { Reply } from './types';

export interface Wallet {
  main: number;
  aeps: number;
  commission: number;
}

/** An agent as the backend holds it; endpoint code may change the mutable fields. */
export interface Agent {
  readonly id: string;
  name: string;
  mobile: string;
  email: string;
  password: string;
  pin: string;
  /** Role text as the backend sends it, in its varying spellings. */
  role: string;
  /** "0" when the agent has no parent. */
  parentId: string;
  accountChannel: 'B2B' | 'B2C';
  canManageTeam: boolean | 0 | 1 | '0' | '1';
  wallet: Wallet;
  firmName: string;
  address: string;
  city: string;
  state: string;
  zipcode: string;
  dob: string;
  pan: string;
  aadhaar: string;
  referralCode: string;
  /** `rejected`: the backend turned the last submission down; the agent may verify again. */
  kycStatus: 'verified' | 'pending' | 'not_submitted' | 'rejected';
  /** Year-month-day. */
  joinedOn: string;
}

export type NewAgent = Omit<Agent, 'id'> & { readonly id?: string };

export const REFERENCE_REUSED = 'This reference was already used for a different request.';
export const REFERENCE_MISSING = 'A request reference is required.';

export interface StandinState {
  now(): number;
  agent(id: string): Agent | undefined;
  agents(): readonly Agent[];
  /** By registered mobile number or e-mail address (letter case ignored), as sign-in looks agents up. */
  findByLogin(login: string): Agent | undefined;
  addAgent(agent: NewAgent): Agent;
  issueToken(agentId: string): string;
  /** True when the token was live. */
  revokeToken(token: string): boolean;
  /** Ends every live token of the agent, on every device (a password change does); how many were live. */
  revokeAgentTokens(agentId: string): number;
  /** The agent a live token names; null for a missing, unknown or revoked one. */
  agentForToken(token: string | null): Agent | null;
  /** A subsystem's own state, made by `init` on first use and kept for the stand-in's life. */
  slot<T>(name: string, init: () => T): T;
  /**
   * Carries out `run` once per (kind, reference). A repeat with the same payload fingerprint gets
   * the first outcome again, even while the first is still running; a repeat with another
   * payload is refused with `error` 1 and REFERENCE_REUSED, and an empty reference with
   * REFERENCE_MISSING. A run that throws (other than a thrown reply) leaves no outcome behind.
   */
  once(kind: string, reference: string, payloadFingerprint: string, run: () => Reply | Promise<Reply>): Promise<Reply>;
  isLeader(agent: Agent): boolean;
  isMemberOf(member: Agent, leader: Agent): boolean;
}

interface OnceEntry {
  readonly fingerprint: string;
  readonly outcome: Promise<Reply>;
}

export function createState(seed: readonly Agent[], now: () => number = Date.now): StandinState {
  const agents = new Map<string, Agent>(seed.map((a) => [a.id, structuredClone(a)]));
  const tokens = new Map<string, { agentId: string; revoked: boolean }>();
  const slots = new Map<string, unknown>();
  const onceEntries = new Map<string, OnceEntry>();

  const nextId = (): string => String(Math.max(1000, ...[...agents.keys()].map(Number).filter(Number.isFinite)) + 1);

  async function settle(run: () => Reply | Promise<Reply>): Promise<Reply> {
    try {
      return await run();
    } catch (err) {
      if (err instanceof ReplyNow) return err.reply;
      throw err;
    }
  }

  const state: StandinState = {
    now,
    agent: (id) => agents.get(id),
    agents: () => [...agents.values()],
    findByLogin(login) {
      const l = login.trim().toLowerCase();
      return [...agents.values()].find((a) => a.mobile === l || a.email.toLowerCase() === l);
    },
    addAgent(fields) {
      const id = fields.id ?? nextId();
      if (agents.has(id)) throw new Error(`agent ${id} exists`);
      const agent: Agent = { ...structuredClone(fields), id };
      agents.set(id, agent);
      return agent;
    },
    issueToken(agentId) {
      if (!agents.has(agentId)) throw new Error(`no agent ${agentId}`);
      const token = randomBytes(24).toString('hex');
      tokens.set(token, { agentId, revoked: false });
      return token;
    },
    revokeToken(token) {
      const entry = tokens.get(token);
      if (!entry || entry.revoked) return false;
      entry.revoked = true;
      return true;
    },
    revokeAgentTokens(agentId) {
      let ended = 0;
      for (const entry of tokens.values()) {
        if (entry.agentId !== agentId || entry.revoked) continue;
        entry.revoked = true;
        ended += 1;
      }
      return ended;
    },
    agentForToken(token) {
      const entry = token === null ? undefined : tokens.get(token);
      return entry && !entry.revoked ? (agents.get(entry.agentId) ?? null) : null;
    },
    slot<T>(name: string, init: () => T): T {
      if (!slots.has(name)) slots.set(name, init());
      return slots.get(name) as T;
    },
    once(kind, reference, payloadFingerprint, run) {
      if (reference.trim() === '') return Promise.resolve(fail(REFERENCE_MISSING));
      const key = kind + '\u0000' + reference;
      const seen = onceEntries.get(key);
      if (seen) return seen.fingerprint === payloadFingerprint ? seen.outcome : Promise.resolve(fail(REFERENCE_REUSED));
      const outcome = settle(run);
      onceEntries.set(key, { fingerprint: payloadFingerprint, outcome });
      outcome.catch(() => onceEntries.delete(key));
      return outcome;
    },
    isLeader,
    isMemberOf: (member, leader) => isMemberOf(member, leader, (id) => agents.get(id)),
  };
  return state;
}
