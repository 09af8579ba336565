// Endpoints of wallet transfer, gateway orders, banks, fund requests and payout. Add each as `'name.php': (ctx) => ...`; see standin/README.md.
import { fingerprint, json } from '../reply';
import type { Agent } from '../state';
import type { EndpointContext, EndpointMap, Reply } from '../types';

const TRANSFER_REF = /^[0-9a-f]{20}$/;
const TRANSFER_AMOUNT = /^\d{1,6}(\.\d{1,2})?$/;
const MAX_TRANSFER = 100_000;
const IST_OFFSET_MS = 330 * 60_000;

interface WalletSlot {
  /** How often each transfer reference has been presented, to tell a repeat from the first call. */
  readonly presented: Map<string, number>;
}

const walletSlot = (ctx: EndpointContext): WalletSlot => ctx.state.slot('wallet', () => ({ presented: new Map<string, number>() }));

/** The backend's transaction time: India Standard Time as "YYYY-MM-DD HH:MM:SS". */
export function istTime(ms: number): string {
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

const field = (ctx: EndpointContext, name: string): string => (ctx.fields[name] ?? '').trim();

/** Money in paise, so balances never drift by floating-point error. */
const paise = (rupees: number): number => Math.round(rupees * 100);

function transfer(ctx: EndpointContext, sender: Agent, ref: string, amount: number): Reply {
  const receiver = ctx.state.agent(field(ctx, 'receiver_id'));
  if (!receiver || receiver.mobile !== field(ctx, 'mobile')) return ctx.fail('Recipient account not found.');
  if (receiver.id === sender.id) return ctx.fail('You cannot transfer money to your own wallet.');
  if (field(ctx, 'pin') !== sender.pin) return ctx.fail('Invalid transaction PIN.');
  if (paise(sender.wallet.main) < paise(amount)) return ctx.fail('Insufficient wallet balance.');
  sender.wallet.main = (paise(sender.wallet.main) - paise(amount)) / 100;
  receiver.wallet.main = (paise(receiver.wallet.main) + paise(amount)) / 100;
  return json({
    error: 0,
    error_msg: 'Transfer successful',
    status: 'SUCCESS',
    transfer_ref: 'WT' + ref.toUpperCase(),
    amount: amount.toFixed(2),
    recipient_name: receiver.name,
    processed_at: istTime(ctx.state.now()),
    already_processed: false,
    balance: sender.wallet.main.toFixed(2),
  });
}

/** A repeat of a completed transfer gets the first answer, marked as already processed. */
function asRepeat(reply: Reply): Reply {
  const first = JSON.parse(reply.body) as Record<string, unknown>;
  if (first['error'] !== 0 || first['status'] !== 'SUCCESS') return reply;
  return json({ ...first, already_processed: true }, reply.status);
}

export const endpoints: EndpointMap = {
  'get_user_name.php': (ctx) => {
    const me = ctx.requireAgent();
    const mobile = field(ctx, 'mobile');
    if (!/^[6-9]\d{9}$/.test(mobile)) return ctx.fail('Enter a valid 10-digit mobile number.');
    const agent = ctx.state.agents().find((a) => a.mobile === mobile);
    if (!agent) return ctx.fail('No Kestrova account is registered with this mobile number.');
    if (agent.id === me.id) return ctx.fail('You cannot transfer money to your own wallet.');
    return ctx.json({ error: 0, error_msg: 'User found', receiver_id: Number(agent.id), name: agent.name });
  },

  'wallet_send_money.php': async (ctx) => {
    const sender = ctx.requireAgent();
    const ref = field(ctx, 'transfer_ref');
    if (!TRANSFER_REF.test(ref)) return ctx.fail('A valid transfer reference is required.');
    const amountText = field(ctx, 'amount');
    const amount = TRANSFER_AMOUNT.test(amountText) ? Number(amountText) : NaN;
    if (!(amount >= 1 && amount <= MAX_TRANSFER)) return ctx.fail('Enter an amount from ₹1 to ₹1,00,000.');

    const presented = walletSlot(ctx).presented;
    const earlier = presented.get(ref) ?? 0;
    presented.set(ref, earlier + 1);
    // The PIN is not part of the payload: a repeat is the same transfer however the PIN was typed.
    const payload = fingerprint({ sender: sender.id, receiver: field(ctx, 'receiver_id'), mobile: field(ctx, 'mobile'), amount: amount.toFixed(2) });
    const reply = await ctx.state.once('wallet_transfer', ref, payload, () => transfer(ctx, sender, ref, amount));
    return earlier > 0 ? asRepeat(reply) : reply;
  },
};
