// Rules of the commission structure: the reading of its one answer, the service list (prepaid
// first), the operator cards of a service and an operator's slabs by amount. Every figure and rate
// is the backend's text; nothing here computes a commission.
import type { SharedResult } from '../shell/http/shared';
import { readAmount } from '../shell/money';
import { isRecord, readsAsZero, replyText, withDataOverlay, type JsonRecord } from '../shell/reply';
import { text } from './paged-list-rules';

export const COMMISSION_TEXTS = Object.freeze({
  heading: 'My Commission',
  none: 'No Commission Slab Found',
  failed: 'Unable to load commission',
  firstService: 'Prepaid',
  popupTitle: 'Commission Slab',
});

export interface CommissionSlab {
  readonly service: string;
  readonly providerId: string;
  readonly providerName: string;
  /** An http(s) address, else empty (the app's own icon then). */
  readonly logo: string;
  readonly amountFrom: number;
  readonly amountRange: string;
  readonly commissionType: string;
  readonly commissionDisplay: string;
}

const webAddress = (value: string): string => (/^https?:\/\//i.test(value) ? value : '');

export function readSlab(r: JsonRecord): CommissionSlab {
  return {
    service: text(r.service),
    providerId: text(r.provider_id),
    providerName: text(r.provider_name),
    logo: webAddress(text(r.provider_logo)),
    amountFrom: readAmount(r.amount_from) ?? 0,
    amountRange: text(r.amount_range),
    commissionType: text(r.commission_type),
    commissionDisplay: text(r.commission_display),
  };
}

export type CommissionOutcome =
  | { readonly kind: 'accepted'; readonly slabs: readonly CommissionSlab[] }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'signed-out' };

export function classifyCommission(result: SharedResult): CommissionOutcome {
  if (!result.ok && result.status === 401) return { kind: 'signed-out' };
  const reply = withDataOverlay(result.json);
  const message = replyText(reply, ['error_msg']) || COMMISSION_TEXTS.failed;
  if (!result.ok || !('error' in reply) || !readsAsZero(reply.error) || !Array.isArray(reply.slab)) return { kind: 'failed', message };
  const slabs = (reply.slab as unknown[]).flatMap((entry) => (isRecord(entry) ? [readSlab(entry)] : []));
  return { kind: 'accepted', slabs };
}

const collator = (): Intl.Collator => new Intl.Collator();
const same = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** The selector's services, prepaid first, then alphabetically; the first is the one to show. */
export function commissionServices(slabs: readonly CommissionSlab[]): string[] {
  const byKey = new Map<string, string>();
  for (const slab of slabs) if (slab.service !== '') byKey.set(slab.service.toLowerCase(), slab.service);
  const names = [...byKey.values()].sort(collator().compare);
  const prepaid = names.filter((n) => same(n, 'prepaid'));
  return [...prepaid, ...names.filter((n) => !same(n, 'prepaid'))];
}

export interface OperatorCard {
  readonly providerId: string;
  readonly name: string;
  readonly logo: string;
  readonly service: string;
}

const ofService = (slabs: readonly CommissionSlab[], service: string): CommissionSlab[] => slabs.filter((s) => same(s.service, service));

/** One card per operator of the service, by name; each takes its first slab's name, logo and service. */
export function operatorCards(slabs: readonly CommissionSlab[], service: string): OperatorCard[] {
  const groups = new Map<string, OperatorCard>();
  for (const slab of ofService(slabs, service)) {
    if (!groups.has(slab.providerId)) {
      groups.set(slab.providerId, { providerId: slab.providerId, name: slab.providerName || '-', logo: slab.logo, service: slab.service });
    }
  }
  const compare = collator().compare;
  return [...groups.values()].sort((a, b) => compare(a.name, b.name));
}

/** An operator's slabs of the service, smallest `amount_from` first. */
export function operatorSlabs(slabs: readonly CommissionSlab[], service: string, providerId: string): CommissionSlab[] {
  return ofService(slabs, service)
    .filter((s) => s.providerId === providerId)
    .map((slab, i) => ({ slab, i }))
    .sort((a, b) => a.slab.amountFrom - b.slab.amountFrom || a.i - b.i)
    .map((x) => x.slab);
}
