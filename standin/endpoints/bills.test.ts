import { describe, expect, it } from 'vitest';
import { normalizeBill } from '../../src/recharge/bill-fetch-rules';
import { readPageBillers } from '../../src/recharge/bill-providers';
import { createStandin } from '../handler';
import { REFERENCE_REUSED } from '../state';
import { body, send } from '../test-helpers';
import { BILL_PAGES } from './bills-data';
import { SERVICES } from '../../src/recharge/bill-pages';

const standin = createStandin();
const token = standin.tokenFor('retailer');
const post = (endpoint: string, form: Record<string, string>) => send(standin, endpoint, { token, form });

/**
 * Form values travel as text, hence the `String` around the service id. An optional input left out
 * here reads as blank in `fetchBill`, which is how the "Please enter Mobile Number" case below is
 * made.
 */
const fetchForm = (provider: string, serviceId: number, number: string, optionals: Record<string, string> = {}) => ({
  provider, service_id: String(serviceId), number, username: '', password: '', ...optionals,
});

describe('bbps_page_providers.php', () => {
  it('configures every bill page the app has, and nothing else', () => {
    // Both key lists are sorted because only membership matters; a page added on one side alone
    // fails in either direction.
    expect(Object.keys(BILL_PAGES).sort()).toEqual(Object.keys(SERVICES).sort());
  });

  it('answers a page with its service and billers, inactive records included', async () => {
    const answer = body(await post('bbps_page_providers.php', { username: '', password: '', bbps_page: 'Electrictiybill_RECHARGE' }));
    expect(answer.service_id).toBe(4);
    const read = readPageBillers(answer);
    expect(read.active.map((b) => b.id)).toEqual(['601', '602', '603', '604']);
    // The answer carries six records while the reader keeps four as active: filtering is the
    // reader's job, so the endpoint must go on sending the rest.
    expect((answer.providers as unknown[]).length).toBe(6);
  });

  it('gives no service for an unknown page, and 401 without a token', async () => {
    // An unknown page is still a normal answer with `service_id` 0 and an empty list, whereas a
    // missing token is refused by status before the page is looked up.
    expect(body(await post('bbps_page_providers.php', { bbps_page: 'MOBILE_RECHARGE' }))).toMatchObject({ service_id: 0, providers: [] });
    expect((await send(standin, 'bbps_page_providers.php', { form: { bbps_page: 'FASTAG_RECHARGE' } })).status).toBe(401);
  });
});

describe('bill fetch', () => {
  // The third column only completes the test title; the callback takes the first two. Together the
  // rows cover both endpoints and the three places a bill can sit: `data[0]`, `result.billdeatils`
  // and `result.data[0]`.
  it.each([
    ['electricity_fatch.php', fetchForm('601', 4, '1234567', { optional1: '9876543210' }), 'shape A with a grouped amount'],
    ['electricity_fatch.php', fetchForm('603', 4, '55', { optional1: 'Monthly', optional3: '01-01-1990' }), 'shape B'],
    ['electricity_fatch.php', fetchForm('801', 6, 'BP1'), 'shape B with the bill in data'],
    ['fastag_fatch.php', fetchForm('1501', 13, 'MH12AB1234'), 'shape B'],
    ['fastag_fatch.php', fetchForm('1502', 13, 'KA01X1', { optional1: '98' }), 'shape A'],
  ])('%s answers a bill the app reads (%j, %s)', async (endpoint, form) => {
    const reading = normalizeBill(body(await post(endpoint, form)));
    expect(reading.kind).toBe('bill');
    // The check narrows the union type so that `bill` can be read; the expectation above it has
    // already failed the test for any other kind.
    if (reading.kind === 'bill') {
      expect(reading.bill.amount).toBeGreaterThan(0);
      expect(reading.bill.customer).not.toBe('');
      expect(reading.bill.acceptsPayment).toBe('yes');
    }
  });

  // Each row gets past the checks that come before its own. Biller 3701, for example, needs all
  // four optional inputs filled, or the answer would ask for one of them instead of saying that
  // fetch is not supported.
  it.each([
    ['electricity_fatch.php', fetchForm('601', 4, '12340000', { optional1: '98' }), 'No pending bill found for this consumer number.'],
    ['electricity_fatch.php', fetchForm('601', 4, '1234'), 'Please enter Mobile Number'],
    ['electricity_fatch.php', fetchForm('601', 5, '1234', { optional1: '98' }), 'Biller not available for this service'],
    ['electricity_fatch.php', fetchForm('1501', 13, 'MH12'), 'Biller not available for this service'],
    ['fastag_fatch.php', fetchForm('1501', 13, 'MH120000'), 'No pending bill found for this consumer number.'],
    ['electricity_fatch.php', fetchForm('3701', 23, '98', { optional1: 'A', optional2: 'B', optional3: 'C', optional4: 'D' }), 'Bill fetch is not supported for this biller. Enter the amount to pay.'],
  ])('%s refuses %j with its text', async (endpoint, form, text) => {
    expect(normalizeBill(body(await post(endpoint, form)))).toEqual({ kind: 'failed', text });
  });

  it('marks a bill the biller will not take', async () => {
    const reading = normalizeBill(body(await post('electricity_fatch.php', fetchForm('602', 4, '11119999', { optional2: 'U1' }))));
    // If the reading were a failure, the left side would give `false`, which is not 'no', so the
    // test cannot pass without a bill.
    expect(reading.kind === 'bill' && reading.bill.acceptsPayment).toBe('no');
  });
});

describe('bill payment on recharge.php', () => {
  it('pays once per reference: a repeat gets the first outcome, the same reference with other biller inputs is refused', async () => {
    const payer = createStandin();
    const agent = payer.demo('retailer');
    // Taken as a plain number before paying, so the later comparison does not depend on the agent
    // object, which may change.
    const before = agent.wallet.main;
    const bill = {
      ...fetchForm('602', 4, 'CA5555', { optional1: '', field1: '', optional2: 'U1', field2: 'U1' }),
      amount: '250.00', pin: agent.pin, ref_number: 'BBPS1798000000000AB12CD34',
    };
    const pay = (form: Record<string, string>) => send(payer, 'recharge.php', { token: payer.tokenFor('retailer'), form });
    const first = body(await pay(bill));
    expect(first).toMatchObject({ error: 0, status: 'Success', amount: '250.00' });
    expect(body(await pay(bill))).toEqual(first);
    expect(body(await pay({ ...bill, optional2: 'U2', field2: 'U2' }))).toEqual({ error: 1, error_msg: REFERENCE_REUSED });
    // The service counts as part of the payment too: the same reference and biller inputs under
    // service 7 must not be taken for a repeat.
    expect(body(await pay({ ...bill, service_id: '7' }))).toEqual({ error: 1, error_msg: REFERENCE_REUSED });
    // Four posts, one debit of 250. Two decimals are compared because wallet amounts are
    // floating-point rupees.
    expect(payer.demo('retailer').wallet.main).toBeCloseTo(before - 250, 2);
  });
});
