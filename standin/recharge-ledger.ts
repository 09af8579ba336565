// The recharges and bill payments the stand-in carried out, kept in the recharge slot of the state
// so reports can list them and tests can count debits.
import type { StandinState } from './state';

export interface RechargeEntry {
  readonly ref: string;
  readonly agentId: string;
  /** "recharge" for mobile, DTH and Google Play; "bill" for bill payments (they carry `service_id`). */
  readonly kind: 'recharge' | 'bill';
  readonly number: string;
  readonly provider: string;
  readonly providerName: string;
  readonly serviceId: string;
  readonly circle: string;
  readonly amount: number;
  readonly status: 'Success' | 'Pending' | 'Failure';
  readonly opid: string;
  readonly txnId: string;
  /** Epoch milliseconds. */
  readonly at: number;
  /** The wallet's main balance after this entry. */
  readonly balanceAfter: number;
}

interface Ledger {
  readonly entries: RechargeEntry[];
}

function ledger(state: StandinState): Ledger {
  return state.slot<Ledger>('recharge', () => ({ entries: [] }));
}

export function recordRecharge(state: StandinState, entry: RechargeEntry): void {
  ledger(state).entries.push(entry);
}

/** Every entry, oldest first; of one agent when named. */
export function rechargeEntries(state: StandinState, agentId?: string): readonly RechargeEntry[] {
  const all = ledger(state).entries;
  return agentId === undefined ? [...all] : all.filter((e) => e.agentId === agentId);
}
