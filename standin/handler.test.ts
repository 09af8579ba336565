// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from './handler';
import { fingerprint } from './reply';
import { REFERENCE_MISSING, REFERENCE_REUSED } from './state';
import { body, send } from './test-helpers';
import type { EndpointMap } from './types';

// A money endpoint written the way subsystem modules write theirs: the payer comes from the
// token, the reference makes it happen once.
const payEndpoints: EndpointMap = {
  'pay.php': (ctx) => {
    // With no agent, requireAgent throws a ReplyNow holding the 401, so nothing below runs and the
    // reference stays unused.
    const me = ctx.requireAgent();
    const amount = Number(ctx.fields['amount']);
    const ref = ctx.fields['ref_number'] ?? '';
    // The fingerprint covers the token's agent and the amount, nothing else. A posted username or
    // the explode flag does not change it, so a retry without explode still counts as the same
    // payload.
    return ctx.state.once('pay', ref, fingerprint({ agent: me.id, amount }), () => {
      // Thrown before the wallet is touched, so a crash costs no money; the handler's run turns it
      // into a 500.
      if (ctx.fields['explode'] === '1') throw new Error('database went away');
      // This refusal is returned, not thrown, which makes it an outcome that once keeps and
      // replays.
      if (amount > me.wallet.main) return ctx.fail('Insufficient balance');
      me.wallet.main -= amount;
      // The id comes from a clock that moves at every reading, so a second run would give a
      // different body. That is what lets the tests below prove a replay by comparing bodies.
      return ctx.ok('Paid', { txn_id: 'T' + String(ctx.state.now()), balance: me.wallet.main });
    });
  },
};

function make(): { standin: Standin; token: string; balance: () => number } {
  let clock = 1_700_000_000_000;
  // The clock moves on 1 ms per reading and scripted delays resolve at once, so no test built on
  // this waits for a real delay.
  const standin = createStandin({ endpoints: payEndpoints, now: () => ++clock, sleep: () => Promise.resolve() });
  return { standin, token: standin.tokenFor('retailer'), balance: () => standin.demo('retailer').wallet.main };
}

describe('the bearer token identifies the agent', () => {
  // In the auth column 'retailer' stands for the real token made in the test, other text is sent
  // as the token itself, and null sends none.
  it.each<{ case: string; auth: string | null; form: Record<string, string>; status: number; user: string | null }>([
    { case: 'token of the retailer, username of another agent posted', auth: 'retailer', form: { username: '9876500001' }, status: 200, user: '1004' },
    { case: 'username posted, no token', auth: null, form: { username: '9876500004', password: 'Ravi@2024' }, status: 401, user: null },
    { case: 'unknown token', auth: 'deadbeef', form: {}, status: 401, user: null },
  ])('$case', async ({ auth, form, status, user }) => {
    const { standin, token } = make();
    const res = await send(standin, 'get_profile.php', { method: 'POST', token: auth === 'retailer' ? token : (auth ?? undefined), form });
    expect(res.status).toBe(status);
    const reply = body(res);
    if (user === null) {
      expect(reply['error']).toBe(1);
    } else {
      expect(reply).toMatchObject({ error: 0, data: { user_id: user, mobile: '9876500004', user: { full_name: 'Ravi Kumar' } } });
    }
    // The handler records a call before it runs the endpoint, so refused calls are in the log too,
    // with a null agentId.
    expect(standin.calls('get_profile.php')[0]?.agentId).toBe(user);
  });

  it('pays from the token holder even when the body names someone else', async () => {
    const { standin, token, balance } = make();
    const before = balance();
    // This copies the number, not the agent, so it keeps the value from before the payment.
    const md = standin.demo('masterDistributor').wallet.main;
    await send(standin, 'pay.php', { token, form: { username: '9876500001', amount: '100', ref_number: 'RC1' } });
    expect(balance()).toBe(before - 100);
    expect(standin.demo('masterDistributor').wallet.main).toBe(md);
  });
});

describe('logout revokes the presented token', () => {
  it('answers the logout, then 401 for that token only', async () => {
    const { standin, token } = make();
    // A second token for the same agent shows that logout ends one token and not all of the
    // agent's sessions.
    const other = standin.tokenFor('retailer');
    const out = await send(standin, 'logout.php', { method: 'POST', token });
    expect(body(out)).toEqual({ error: 0, error_msg: 'Logged out' });
    expect((await send(standin, 'get_profile.php', { token })).status).toBe(401);
    expect((await send(standin, 'pay.php', { token, form: { amount: '1', ref_number: 'X' } })).status).toBe(401);
    expect((await send(standin, 'get_profile.php', { token: other })).status).toBe(200);
    // The logout call itself stays in the log after its token is revoked.
    expect(standin.calls('logout.php')).toHaveLength(1);
  });
});

describe('a client reference is carried out once', () => {
  it('replays the first outcome for a repeat with the same payload', async () => {
    const { standin, token, balance } = make();
    const before = balance();
    const first = await send(standin, 'pay.php', { token, form: { amount: '250', ref_number: 'RC42' } });
    const again = await send(standin, 'pay.php', { token, form: { amount: '250', ref_number: 'RC42' } });
    // Raw body texts are compared, so even the transaction id must be the one from the first run.
    expect(again.body).toBe(first.body);
    expect(balance()).toBe(before - 250);
  });

  // Each row changes one part of the fingerprint: 251 in place of 250, or the same form sent with
  // another agent's token. References are therefore shared between agents, not counted per agent.
  it.each([
    { case: 'another amount', form: { amount: '251', ref_number: 'RC42' }, token: 'same' },
    { case: 'another agent', form: { amount: '250', ref_number: 'RC42' }, token: 'other' },
  ])('refuses the reference reused with $case', async ({ form, token: who }) => {
    const { standin, token, balance } = make();
    await send(standin, 'pay.php', { token, form: { amount: '250', ref_number: 'RC42' } });
    // Read after the first payment, so the 250 is already gone; the refused repeat must leave this
    // figure as it is.
    const after = balance();
    const md = standin.demo('masterDistributor').wallet.main;
    const res = await send(standin, 'pay.php', { token: who === 'same' ? token : standin.tokenFor('masterDistributor'), form });
    expect(body(res)).toEqual({ error: 1, error_msg: REFERENCE_REUSED });
    expect(balance()).toBe(after);
    expect(standin.demo('masterDistributor').wallet.main).toBe(md);
  });

  it('runs concurrent repeats once', async () => {
    const { standin, token, balance } = make();
    const before = balance();
    // The map starts all three requests before any is awaited, so they overlap on one reference. A
    // single distinct body and a drop of 10 rather than 30 show that the effect ran once.
    const replies = await Promise.all([1, 2, 3].map(() => send(standin, 'pay.php', { token, form: { amount: '10', ref_number: 'RC7' } })));
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(balance()).toBe(before - 10);
  });

  it('keeps a refusal as the outcome, and a crash as no outcome', async () => {
    const { standin, token, balance } = make();
    // The amount is above the retailer's demo balance, so the first call is refused.
    const tooMuch = { amount: '99999999', ref_number: 'RC8' };
    expect(body(await send(standin, 'pay.php', { token, form: tooMuch }))['error_msg']).toBe('Insufficient balance');
    // With 1e9 in the wallet the 99999999 would now be covered. Getting the refusal again shows
    // that the stored outcome is replayed and the balance is not looked at a second time.
    standin.demo('retailer').wallet.main = 1e9;
    expect(body(await send(standin, 'pay.php', { token, form: tooMuch }))['error_msg']).toBe('Insufficient balance');

    // The handler logs a thrown error to the console. It is muted only around the crashing call
    // and restored before the assertions, so a failing one cannot leave the console silent.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const crashed = await send(standin, 'pay.php', { token, form: { amount: '5', ref_number: 'RC9', explode: '1' } });
    quiet.mockRestore();
    expect(crashed.status).toBe(500);
    expect(standin.calls('pay.php').at(-1)?.crash).toContain('database went away');
    const before = balance();
    // Same reference, agent and amount as the crashed call. Since the crash stored no outcome,
    // this runs the payment for the first time and takes 5.
    expect(body(await send(standin, 'pay.php', { token, form: { amount: '5', ref_number: 'RC9' } }))['error']).toBe(0);
    expect(balance()).toBe(before - 5);
  });

  it('refuses an empty reference', async () => {
    const { standin, token, balance } = make();
    const before = balance();
    // The reference is a single space, so one made only of blanks counts as missing and the
    // payment is not run.
    expect(body(await send(standin, 'pay.php', { token, form: { amount: '5', ref_number: ' ' } }))).toEqual({ error: 1, error_msg: REFERENCE_MISSING });
    expect(balance()).toBe(before);
  });
});

describe('scripted faults', () => {
  const pay = { amount: '100', ref_number: 'RC100' };

  // The paid column says whether the faulted call itself moved money. A fault with its own answer
  // or a drop skips the endpoint unless runEffect is set; then the endpoint runs first and its
  // answer is replaced or lost. A dropped answer has no headers, hence the undefined type.
  it.each([
    { case: 'a 500 page instead of the answer', spec: { status: 500, body: '<h1>Down</h1>', contentType: 'text/html' }, status: 500, body: '<h1>Down</h1>', type: 'text/html', dropped: false, paid: false },
    { case: 'a JSON refusal', spec: { body: { error: 1, error_msg: 'Operator down' } }, status: 200, body: '{"error":1,"error_msg":"Operator down"}', type: 'application/json; charset=utf-8', dropped: false, paid: false },
    { case: 'a dropped request', spec: { drop: true }, status: 0, body: '', type: undefined, dropped: true, paid: false },
    { case: 'a carried-out request whose answer is dropped', spec: { drop: true, runEffect: true }, status: 0, body: '', type: undefined, dropped: true, paid: true },
    { case: 'a carried-out request answered 502', spec: { status: 502, runEffect: true }, status: 502, body: '', type: 'text/plain; charset=utf-8', dropped: false, paid: true },
  ])('$case', async ({ spec, status, body: text, type, dropped, paid }) => {
    const { standin, token, balance } = make();
    const before = balance();
    standin.fault('pay.php', spec);
    const res = await send(standin, 'pay.php', { token, form: pay });
    expect({ status: res.status, body: res.body, type: res.headers['content-type'], dropped: res.dropped }).toEqual({ status, body: text, type, dropped });
    expect(balance()).toBe(paid ? before - 100 : before);
    // A dropped answer is 0 in the response but null in the call log.
    expect(standin.calls('pay.php')[0]?.status).toBe(dropped ? null : status);
    // The fault was for one call: the retry with the same reference gets the real (first) outcome.
    const retry = body(await send(standin, 'pay.php', { token, form: pay }));
    // Whichever way the fault went, the total ends at 100 less. If the faulted call had not paid,
    // the retry pays now; if it had, the retry replays that payment's outcome.
    expect(retry['error']).toBe(0);
    expect(balance()).toBe(before - 100);
  });

  it('applies to the next N calls only', async () => {
    const { standin } = make();
    const handle = standin.fault('get_profile.php', { status: 503, times: 2 });
    const statuses = [];
    // The calls go one after another, so the order of the statuses shows which calls used up the
    // fault: two get 503, the third reaches the endpoint.
    for (let i = 0; i < 3; i++) statuses.push((await send(standin, 'get_profile.php', { token: standin.tokenFor('retailer') })).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(handle.remaining()).toBe(0);
  });

  it('delays through the given sleep', async () => {
    const waited: number[] = [];
    // The fake sleep notes the requested time and resolves at once, so the 65 seconds are checked
    // without being spent.
    const standin = createStandin({ sleep: (ms) => (waited.push(ms), Promise.resolve()) });
    standin.fault('get_profile.php', { delayMs: 65_000 });
    const res = await send(standin, 'get_profile.php', { token: standin.tokenFor('retailer') });
    expect(waited).toEqual([65_000]);
    // A fault with only a delay still runs the endpoint and keeps its answer, hence the 200.
    expect({ status: res.status, delayMs: res.delayMs }).toEqual({ status: 200, delayMs: 65_000 });
  });

  it('holds an answer, effect done, until released', async () => {
    const { standin, token, balance } = make();
    const before = balance();
    const held = standin.fault('pay.php', { hold: true });
    let answered = false;
    // The flag flips as soon as an answer arrives, and the response is passed on so that it can be
    // checked after the release.
    const pending = send(standin, 'pay.php', { token, form: pay }).then((r) => ((answered = true), r));
    await held.waitUntilHeld();
    expect(balance()).toBe(before - 100);
    // A short real wait gives an answer that was not held time to come through before the flag is
    // checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    held.release();
    expect(body(await pending)['error']).toBe(0);
  });

  it('counts a call as held only after an endpoint that awaits has made its effect', async () => {
    const effects: string[] = [];
    const slow: EndpointMap = {
      'slow.php': async (ctx) => {
        // The endpoint waits on a real timer, so its effect comes well after the request is sent.
        // The handler awaits the endpoint before it holds, which is why waitUntilHeld may not
        // settle until the effect is in the list.
        await new Promise((resolve) => setTimeout(resolve, 20));
        effects.push('done');
        return ctx.ok('Done');
      },
    };
    const standin = createStandin({ endpoints: slow, sleep: () => Promise.resolve() });
    // Two calls are covered so that the second, made after the release, still uses up the fault
    // but is not held.
    const held = standin.fault('slow.php', { hold: true, times: 2 });
    const first = send(standin, 'slow.php', {});
    await held.waitUntilHeld();
    expect(effects).toEqual(['done']);
    held.release();
    expect((await first).status).toBe(200);
    // Released: a later call the fault still covers passes at once.
    expect((await send(standin, 'slow.php', {})).status).toBe(200);
    expect(held.remaining()).toBe(0);
  });

  it('refuses a fault that would neither run the endpoint nor answer', () => {
    // With the endpoint skipped and no status, body or drop given, there would be nothing to send
    // back, so the fault is refused when it is scripted and not when a call comes.
    expect(() => make().standin.fault('pay.php', { runEffect: false })).toThrow(/needs a status/);
  });
});

describe('addresses and CORS', () => {
  // Inside the API folder only the file name is recorded; outside it the whole path is, so the two
  // cannot be mixed up.
  it.each([
    { case: 'unknown endpoint', url: 'https://api.ksv.test/api_dorlimax_andraid_apis/nope.php', endpoint: 'nope.php' },
    { case: 'outside the API folder', url: 'https://api.ksv.test/other/get_profile.php', endpoint: '/other/get_profile.php' },
  ])('$case answers 404 with a JSON body and is recorded', async ({ url, endpoint }) => {
    const standin = createStandin();
    // The origin here is the text 'null', which browsers send for opaque origins, and it has to be
    // echoed like any other. Even a 404 carries the CORS headers, or page code could not read it.
    const res = await standin.handle({ method: 'GET', url, headers: { origin: 'null' }, body: '' });
    expect(res.status).toBe(404);
    expect(body(res)['error']).toBe(1);
    expect(res.headers['access-control-allow-origin']).toBe('null');
    expect(standin.calls().map((c) => c.endpoint)).toEqual([endpoint]);
  });

  it('answers a preflight with the allowed headers and keeps it out of the call log', async () => {
    const standin = createStandin();
    const res = await standin.handle({
      method: 'OPTIONS',
      url: 'https://api.ksv.test/api_dorlimax_andraid_apis/get_profile.php',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,x-app-version' },
      body: '',
    });
    expect(res.status).toBe(204);
    expect(res.headers).toMatchObject({ 'access-control-allow-origin': 'https://localhost', 'access-control-allow-headers': 'Authorization, Content-Type, X-App-Version' });
    expect(standin.preflights()).toMatchObject([{ endpoint: 'get_profile.php', requestHeaders: 'authorization,x-app-version' }]);
    // Preflights have a log of their own, so they never shift the counts that calls and
    // waitForCall work with.
    expect(standin.calls()).toEqual([]);
  });
});

describe('waiting for calls', () => {
  it('settles with a call already made or one still to come, and times out naming what came', async () => {
    const standin = createStandin();
    await send(standin, 'logout.php', { method: 'POST' });
    await expect(standin.waitForCall('logout.php')).resolves.toMatchObject({ endpoint: 'logout.php' });
    // Not awaited here: call 2 does not exist yet, so this registers a waiter that the next
    // request settles. The count runs from the start of the log, not from this moment.
    const second = standin.waitForCall('logout.php', 2);
    await send(standin, 'logout.php', { method: 'POST', form: { n: '2' } });
    await expect(second).resolves.toMatchObject({ fields: { n: '2' } });
    // The 10 ms limit runs on a real timer, and the error lists both logout calls in order of
    // arrival.
    await expect(standin.waitForCall('get_profile.php', 1, 10)).rejects.toThrow(/calls so far: logout.php, logout.php/);
  });
});
