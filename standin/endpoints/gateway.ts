// Endpoints of gateway add money: creating a hosted-gateway order (once per request nonce) and
// reporting its status. The payment itself happens on the gateway's page, outside the app, so a
// test settles an order with `settleGatewayOrder`; only a settlement as CREDITED tops the wallet up.
import { randomBytes } from 'node:crypto';
import { fingerprint } from '../reply';
import type { StandinState } from '../state';
import type { EndpointContext, EndpointMap } from '../types';

const AMOUNT = /^\d{1,8}(\.\d{1,2})?$/;
const NONCE = /^[A-Za-z0-9_-]{16,80}$/;
export const GATEWAY_MAX_AMOUNT = 200_000;
export const CHECKOUT_PATH = '/Nuvexa/process.php';

export type GatewayStatus = 'INITIATED' | 'PENDING' | 'CREDITED' | 'FAILED';

export interface GatewayOrder {
  readonly ref: string;
  readonly agentId: string;
  readonly amount: number;
  readonly nonce: string;
  status: GatewayStatus;
}

interface GatewaySlot {
  readonly orders: Map<string, GatewayOrder>;
}

const slot = (state: StandinState): GatewaySlot => state.slot('gateway', () => ({ orders: new Map<string, GatewayOrder>() }));
const field = (ctx: EndpointContext, name: string): string => (ctx.fields[name] ?? '').trim();
const paise = (rupees: number): number => Math.round(rupees * 100);

/** Every order made so far, oldest first. */
export function gatewayOrders(state: StandinState): GatewayOrder[] {
  return [...slot(state).orders.values()];
}

/**
 * What the gateway reports for an order once the agent paid or gave up. The wallet is credited
 * when the order first becomes CREDITED, never again; a settled order does not change.
 */
export function settleGatewayOrder(state: StandinState, ref: string, status: GatewayStatus): GatewayOrder {
  const order = slot(state).orders.get(ref);
  if (!order) throw new Error(`stand-in: no gateway order ${ref}`);
  if (order.status === 'CREDITED' || order.status === 'FAILED') return order;
  order.status = status;
  const agent = state.agent(order.agentId);
  if (status === 'CREDITED' && agent) agent.wallet.main = (paise(agent.wallet.main) + paise(order.amount)) / 100;
  return order;
}

export const endpoints: EndpointMap = {
  'nuvexa_create.php': (ctx) => {
    const me = ctx.requireAgent();
    const amountText = field(ctx, 'amount');
    const amount = AMOUNT.test(amountText) ? Number(amountText) : NaN;
    if (!(amount >= 1)) return ctx.fail('Enter an amount of at least ₹1.');
    if (amount > GATEWAY_MAX_AMOUNT) return ctx.fail('The gateway accepts at most ₹2,00,000 in one order.');
    const nonce = field(ctx, 'request_nonce');
    if (!NONCE.test(nonce)) return ctx.fail('A valid request nonce is required.');
    const origin = ctx.url.origin;
    // One order per nonce: a repeat after a lost answer gets the same order back.
    return ctx.state.once('gateway_create', nonce, fingerprint({ agent: me.id, amount: amountText }), () => {
      const ref = randomBytes(16).toString('hex');
      slot(ctx.state).orders.set(ref, { ref, agentId: me.id, amount, nonce, status: 'INITIATED' });
      return ctx.json({
        error: 0,
        error_msg: 'Order created',
        order_ref: ref,
        amount,
        status: 'INITIATED',
        checkout_url: `${origin}${CHECKOUT_PATH}?action=app_checkout&order_ref=${ref}`,
      });
    });
  },

  'nuvexa_status.php': (ctx) => {
    const me = ctx.requireAgent();
    const ref = field(ctx, 'order_ref');
    const order = slot(ctx.state).orders.get(ref);
    if (!order || order.agentId !== me.id) return ctx.fail('Order not found.');
    // The gateway has seen the order once it was asked about: it waits for the agent's payment.
    if (order.status === 'INITIATED') order.status = 'PENDING';
    return ctx.json({ error: 0, error_msg: 'Order status', order_ref: order.ref, amount: order.amount, status: order.status });
  },
};
