import { describe, expect, it } from 'vitest';
import { createStandin } from '../handler';
import { REFERENCE_REUSED } from '../state';
import { body, send } from '../test-helpers';
import { fundsRecords } from './funds';

/**
 * Login fields sent along with the forms. The endpoints take the agent from the token, so this
 * username must have no effect on whose data is read or charged.
 */
const legacy = { username: '9999999999', password: '' };

describe('get_bank.php and get_beneficiary_list.php', () => {
  it('answer the calling agent only, with the token; 401 without one', async () => {
    const standin = createStandin();
    const token = standin.tokenFor('retailer');
    // Both endpoints are tried without a token first; the posted username in the second call does
    // not stand in for one.
    expect((await send(standin, 'get_bank.php', { method: 'POST' })).status).toBe(401);
    expect((await send(standin, 'get_beneficiary_list.php', { form: legacy })).status).toBe(401);
    const banks = body(await send(standin, 'get_bank.php', { method: 'POST', token }));
    expect(banks.error).toBe(0);
    expect((banks.bank_details as { id: string }[]).map((b) => b.id)).toEqual(['11', '12', '13']);
    const list = body(await send(standin, 'get_beneficiary_list.php', { token, form: legacy }));
    // The nameless beneficiary must come through as an empty string, so that the app's list has to
    // cope with it.
    expect((list.beneficiary_list as { beneficiary_name: string }[]).map((b) => b.beneficiary_name)).toEqual(['Ramesh Kumar', 'Anita Desai', '']);
  });
});

describe('request_money.php', () => {
  const form = (over: Record<string, string> = {}) => ({ amount: '1000', ref_number: 'UTR1', payment_mode: 'NEFT', bank_id: '11', ...legacy, ...over });

  // Each row spoils one field. The blank transaction id is trimmed to nothing, '0' is well formed
  // but not above zero, and '10a' fails the pattern and becomes NaN; the last two share a message.
  it.each<[string, Record<string, string>, string]>([
    ['no transaction id', { ref_number: ' ' }, 'Transaction id is required.'],
    ['amount 0', { amount: '0' }, 'Enter a valid amount.'],
    ['amount with letters', { amount: '10a' }, 'Enter a valid amount.'],
    ['unknown mode', { payment_mode: 'CHEQUE' }, 'Select a valid payment mode.'],
    ['no account', { bank_id: '' }, 'Please select a bank account.'],
  ])('refuses %s and records nothing', async (_name, over, message) => {
    const standin = createStandin();
    const answer = body(await send(standin, 'request_money.php', { token: standin.tokenFor('retailer'), form: form(over) }));
    expect(answer).toEqual({ error: 1, error_msg: message });
    // Refusals return before the reference is claimed and before anything is pushed, so the list
    // stays empty.
    expect(fundsRecords(standin.state).requests).toHaveLength(0);
  });

  it('records a deposit once per transaction id; the same id for another payload or agent is refused', async () => {
    const standin = createStandin();
    const token = standin.tokenFor('retailer');
    const first = body(await send(standin, 'request_money.php', { token, form: form() }));
    expect(first.error).toBe(0);
    // The repeat must give back the first answer in full, not an error, so that a client that lost
    // the reply can post again.
    expect(body(await send(standin, 'request_money.php', { token, form: form() }))).toEqual(first);
    expect(body(await send(standin, 'request_money.php', { token, form: form({ amount: '2000' }) }))).toEqual({ error: 1, error_msg: REFERENCE_REUSED });
    const other = standin.tokenFor('distributor');
    // The payload is identical here and only the agent differs: a transaction id is claimed across
    // all agents, not per agent.
    expect(body(await send(standin, 'request_money.php', { token: other, form: form() }))).toEqual({ error: 1, error_msg: REFERENCE_REUSED });
    // Matching against a one-element array also fixes the length, so it proves that the three
    // later posts stored nothing.
    expect(fundsRecords(standin.state).requests).toMatchObject([{ agentId: '1004', amount: 1000, utr: 'UTR1', mode: 'NEFT', bankId: '11', status: 'PENDING' }]);
  });
});

describe('payout.php', () => {
  // Account number and IFSC belong to the first demo beneficiary, and the PIN is the retailer's,
  // so unchanged this form passes the retailer's checks.
  const payout = (over: Record<string, string> = {}) => ({
    ...legacy,
    account_number: '123456789012',
    ifsc: 'PUNB0123400',
    account_holder: 'Ramesh Kumar',
    registered_mobile: '9811122233',
    amount: '1500',
    pin: '4444',
    provider: '3054',
    ...over,
  });

  // The rows follow the order of the checks in the handler. The last amount has seven digits, the
  // longest the amount pattern takes, so it reaches the balance check instead of failing as
  // invalid.
  it.each<[string, Record<string, string>, string]>([
    ['another provider', { provider: '1' }, 'Invalid payout provider.'],
    ['a fraction', { amount: '12.5' }, 'Enter a valid amount.'],
    ['amount 0', { amount: '0' }, 'Enter a valid amount.'],
    ['a wrong PIN', { pin: '1111' }, 'Invalid transaction PIN.'],
    ['the PIN with a blank', { pin: ' 4444' }, 'Invalid transaction PIN.'],
    ['an account not saved', { account_number: '1' }, 'Beneficiary not found.'],
    ['more than the wallet holds', { amount: '9999999' }, 'Insufficient wallet balance.'],
  ])('refuses %s and moves nothing', async (_name, over, message) => {
    const standin = createStandin();
    const before = standin.demo('retailer').wallet.main;
    expect(body(await send(standin, 'payout.php', { token: standin.tokenFor('retailer'), form: payout(over) }))).toEqual({ error: 1, error_msg: message });
    // Exact equality is right here: a refused payout must not even rewrite the balance with a
    // rounded value.
    expect(standin.demo('retailer').wallet.main).toBe(before);
  });

  it('pays a saved beneficiary from the token’s agent, never the posted username', async () => {
    const standin = createStandin();
    const before = standin.demo('distributor').wallet.main;
    // Sent with the distributor's token and PIN while the form still holds the `legacy` username;
    // the debit and the stored agent id below show which one counted.
    const answer = body(await send(standin, 'payout.php', { token: standin.tokenFor('distributor'), form: payout({ pin: standin.demo('distributor').pin }) }));
    expect(answer).toEqual({ error: 0, error_msg: 'Payout successful', status: 'Success', amount: '1500.00', txn_id: 'PO880001' });
    expect(standin.demo('distributor').wallet.main).toBe(before - 1500);
    expect(fundsRecords(standin.state).payouts).toMatchObject([{ agentId: '1002', txnId: 'PO880001', amount: 1500, holder: 'Ramesh Kumar' }]);
  });
});
