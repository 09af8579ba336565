// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { istTime } from './endpoints/wallet';
import { createStandin, REFERENCE_REUSED } from './index';
import { body, send } from './test-helpers';

/**
 * Twenty lower-case hex digits. The letters matter: upper-casing REF gives a different string,
 * which one refusal case below relies on, and the accepted answer shows it as WT plus the
 * upper-case form.
 */
const REF = '0a1b2c3d4e5f60718293';

function setUp() {
  // The clock is fixed because the answer carries a time: months count from 0, so this is 9 March
  // 2024, 08:35:33 UTC, or 14:05:33 in IST.
  const standin = createStandin({ now: () => Date.UTC(2024, 2, 9, 8, 35, 33), sleep: () => Promise.resolve() });
  const token = standin.tokenFor('retailer');
  // Sender and receiver are functions so that each call looks the agent up again and later
  // balances are seen.
  const sender = () => standin.demo('retailer');
  const receiver = () => standin.state.agent('1007');
  // The overrides are spread last, so a case names just the fields it changes and the rest stays a
  // valid transfer of 500.00 to agent 1007.
  const transfer = (form: Record<string, string> = {}) =>
    send(standin, 'wallet_send_money.php', {
      token,
      form: { mobile: '9876500007', receiver_id: '1007', amount: '500.00', pin: sender().pin, transfer_ref: REF, ...form },
    });
  return { standin, token, sender, receiver, transfer };
}

// The second number is the calling retailer's own. The last has ten digits too, so its refusal
// does not come from its length.
describe('get_user_name.php', () => {
  it.each<[string, Record<string, unknown>]>([
    ['9876500007', { error: 0, receiver_id: 1007, name: 'Pooja Sharma' }],
    ['9876500004', { error: 1, error_msg: 'You cannot transfer money to your own wallet.' }],
    ['9000000000', { error: 1, error_msg: 'No Kestrova account is registered with this mobile number.' }],
    ['5876500007', { error: 1, error_msg: 'Enter a valid 10-digit mobile number.' }],
  ])('%s', async (mobile, expected) => {
    const { standin, token } = setUp();
    expect(body(await send(standin, 'get_user_name.php', { token, form: { mobile } }))).toMatchObject(expected);
  });

  // The posted username is a real agent's number, yet without a bearer token the answer is still
  // 401.
  it('needs a token', async () => {
    const { standin } = setUp();
    expect((await send(standin, 'get_user_name.php', { form: { mobile: '9876500007', username: '9876500004' } })).status).toBe(401);
  });
});

describe('wallet_send_money.php', () => {
  it('moves the money once per reference and marks a repeat as already processed', async () => {
    const { sender, receiver, transfer } = setUp();
    // If agent 1007 were absent, this would hold NaN while the later check reads undefined, so the
    // test would fail instead of comparing two missing values.
    const [from, to] = [sender().wallet.main, receiver()?.wallet.main ?? NaN];
    const first = body(await transfer());
    expect(first).toEqual({
      error: 0, error_msg: 'Transfer successful', status: 'SUCCESS', transfer_ref: 'WT0A1B2C3D4E5F60718293', amount: '500.00',
      recipient_name: 'Pooja Sharma', processed_at: '2024-03-09 14:05:33', already_processed: false, balance: (from - 500).toFixed(2),
    });
    // A repeat, even with the PIN mistyped, is the same transfer.
    expect(body(await transfer({ pin: '0000' }))).toEqual({ ...first, already_processed: true });
    // Two accepted answers have come back by now, but 500 has left the sender just once.
    expect(sender().wallet.main).toBe(from - 500);
    expect(receiver()?.wallet.main).toBe(to + 500);

    // A reference is tied to its amount and recipient: changing either one under the same REF is
    // refused, whereas a different PIN was not.
    expect(body(await transfer({ amount: '600.00' }))).toEqual({ error: 1, error_msg: REFERENCE_REUSED });
    expect(body(await transfer({ mobile: '9876500008', receiver_id: '1008' }))).toEqual({ error: 1, error_msg: REFERENCE_REUSED });
    expect(sender().wallet.main).toBe(from - 500);
  });

  // Each row breaks one rule. 6000.00 lies within the allowed range, so the balance refuses it;
  // 100000.01 exceeds the balance as well, but the range message shows that check comes first. The
  // row for oneself changes mobile and id together, so that the pair still matches.
  it.each<[string, Record<string, string>, string]>([
    ['a wrong PIN', { pin: '0000' }, 'Invalid transaction PIN.'],
    ['too much', { amount: '6000.00' }, 'Insufficient wallet balance.'],
    ['a zero amount', { amount: '0.00' }, 'Enter an amount from ₹1 to ₹1,00,000.'],
    ['a negative amount', { amount: '-5.00' }, 'Enter an amount from ₹1 to ₹1,00,000.'],
    ['three decimals', { amount: '5.005' }, 'Enter an amount from ₹1 to ₹1,00,000.'],
    ['over the limit', { amount: '100000.01' }, 'Enter an amount from ₹1 to ₹1,00,000.'],
    ['a mobile that is not the id’s', { mobile: '9876500008' }, 'Recipient account not found.'],
    ['oneself', { mobile: '9876500004', receiver_id: '1004' }, 'You cannot transfer money to your own wallet.'],
    ['a reference in capitals', { transfer_ref: REF.toUpperCase() }, 'A valid transfer reference is required.'],
    ['no reference', { transfer_ref: '' }, 'A valid transfer reference is required.'],
  ])('refuses %s and moves nothing', async (_name, form, message) => {
    const { sender, receiver, transfer } = setUp();
    const [from, to] = [sender().wallet.main, receiver()?.wallet.main];
    expect(body(await transfer(form))).toEqual({ error: 1, error_msg: message });
    expect([sender().wallet.main, receiver()?.wallet.main]).toEqual([from, to]);
  });

  it('carries out a transfer whose answer is dropped, and answers the retry as a repeat', async () => {
    const { standin, sender, transfer } = setUp();
    const from = sender().wallet.main;
    // With runEffect the transfer is carried out although its connection fails. The fault covers
    // one call: the retry below is answered without clearing it.
    standin.fault('wallet_send_money.php', { drop: true, runEffect: true });
    expect((await transfer()).dropped).toBe(true);
    expect(sender().wallet.main).toBe(from - 500);
    expect(body(await transfer())).toMatchObject({ error: 0, already_processed: true });
    expect(sender().wallet.main).toBe(from - 500);
  });

  it('needs a token and never takes the sender from a posted username', async () => {
    const { standin, sender, receiver } = setUp();
    const [from, to] = [sender().wallet.main, receiver()?.wallet.main];
    // Everything but the token is valid, PIN included, so the 401 can only come from the missing
    // token. The form goes through send directly because transfer adds a token.
    const form = { mobile: '9876500007', receiver_id: '1007', amount: '500.00', pin: sender().pin, transfer_ref: REF, username: sender().mobile };
    expect((await send(standin, 'wallet_send_money.php', { form })).status).toBe(401);
    expect([sender().wallet.main, receiver()?.wallet.main]).toEqual([from, to]);
  });

  // 20:00 UTC plus 5:30 is 01:30 the next day, so this instant also rolls over the month and the
  // year.
  it('writes the time in IST', () => expect(istTime(Date.UTC(2024, 11, 31, 20, 0, 0))).toBe('2025-01-01 01:30:00'));
});
