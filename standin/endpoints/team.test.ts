// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandin, REFERENCE_REUSED } from '../index';
import { body, send } from '../test-helpers';
import { TEAM_TEXTS } from './team';

/**
 * Twenty lowercase hex digits, the exact form the transfer endpoint accepts. Its reply shows them
 * in upper case after "TT".
 */
const REF = '0a1b2c3d4e5f60718293';

function setUp(role: 'distributor' | 'masterDistributor' | 'retailer' | 'distributorNoTeam' | 'b2cMasterDistributor' = 'distributor') {
  const standin = createStandin({ sleep: () => Promise.resolve() });
  const token = standin.tokenFor(role);
  // `me` is a function so that every use asks for the account at that moment. Tests that compare
  // balances save the number first, then act.
  return { standin, token, me: () => standin.demo(role) };
}

describe('team requests check the caller and the member', () => {
  it.each(['retailer', 'distributorNoTeam', 'b2cMasterDistributor'] as const)('a %s is refused on every team endpoint', async (role) => {
    const { standin, token } = setUp(role);
    // One small form serves all three endpoints because the leader check comes before any field is
    // read; the incomplete form must not change the answer.
    for (const endpoint of ['team_members.php', 'create_team_member.php', 'team_send_money.php']) {
      const res = await send(standin, endpoint, { token, form: { recipient_id: '1007' } });
      expect([res.status, body(res)], endpoint).toEqual([403, { error: 1, error_msg: TEAM_TEXTS.notLeader }]);
    }
  });

  it('needs a token, whatever username is posted', async () => {
    const { standin } = setUp();
    // The posted username belongs to no sign-in here: without a token the call ends with 401
    // before the role matters.
    expect((await send(standin, 'team_members.php', { form: { username: '9876500002' } })).status).toBe(401);
  });
});

describe('team_members.php', () => {
  it('lists every member below the leader, direct or not, with filter, search and pages', async () => {
    const { standin, token } = setUp('masterDistributor');
    const list = async (query: string) => body(await send(standin, 'team_members.php', { token, method: 'GET', query }));
    const all = await list('?page=1&per_page=20&role=all&search=');
    // Ids come in numeric order and the leader's own 1001 is absent. 1007 is there although its
    // parent is 1002, which shows that indirect members count.
    expect((all.members as { user_id: number }[]).map((m) => m.user_id)).toEqual([1002, 1003, 1004, 1005, 1007, 1008]);
    expect(all.pagination).toEqual({ page: 1, pages: 1, total: 6, per_page: 20 });
    // Index 1 is member 1003, which the team slot starts as inactive; it is still listed, with
    // `is_active` 0.
    expect((all.members as Record<string, unknown>[])[1]).toMatchObject({ full_name: 'Vikram Singh', member_role: 'Distributor', parent_id: '1001', parent_name: 'Meera Iyer', is_active: 0 });

    const distributors = await list('?role=Distributor');
    expect((distributors.members as { user_id: number }[]).map((m) => m.user_id)).toEqual([1002, 1003]);
    const searched = await list('?role=all&search=POOJA');
    expect((searched.members as { user_id: number }[]).map((m) => m.user_id)).toEqual([1007]);
    // Six members at four per page make two pages, and the second holds the remaining two.
    const second = await list('?page=2&per_page=4&role=all');
    expect((second.members as { user_id: number }[]).map((m) => m.user_id)).toEqual([1007, 1008]);
    expect(second.pagination).toEqual({ page: 2, pages: 2, total: 6, per_page: 4 });
  });
});

describe('create_team_member.php', () => {
  const form = {
    full_name: 'Asha Verma', firm_name: 'Verma Mobiles', mobile_number: '9876512345', email: 'asha@example.in', address: '14, MG Road, Pune',
    pan_no: 'ABCDE1234F', aadhaar_no: '123412341234', city: 'Pune', state: 'Maharashtra', zipcode: '411001', password: 'secret1', confirm_password: 'secret1',
  };

  it.each([
    ['masterDistributor', 'Distributor', '1001'],
    ['distributor', 'Retailer', '1002'],
  ] as const)('a %s creates a %s under itself, and a second create of the same mobile is refused', async (role, child, parent) => {
    const { standin, token } = setUp(role);
    // The posted role and parent are deliberately wrong. The account must still get the role and
    // parent derived from the caller, as the check on the stored agent shows.
    const first = body(await send(standin, 'create_team_member.php', { token, form: { ...form, role: 'Master Distributor', parent_id: '0' } }));
    expect(first).toMatchObject({ error: 0, error_msg: child + ' account created successfully.' });
    const created = standin.state.findByLogin('9876512345');
    expect([created?.role, created?.parentId, created?.password]).toEqual([child, parent, 'secret1']);
    expect(body(await send(standin, 'create_team_member.php', { token, form }))).toEqual({ error: 1, error_msg: TEAM_TEXTS.duplicate });
  });

  it('checks the fields again', async () => {
    const { standin, token } = setUp();
    // A PIN code may not begin with 0. The lookup after it proves that the refusal came before an
    // account was stored.
    expect(body(await send(standin, 'create_team_member.php', { token, form: { ...form, zipcode: '011001' } }))).toEqual({ error: 1, error_msg: 'A valid PIN code is required.' });
    expect(standin.state.findByLogin('9876512345')).toBeUndefined();
  });
});

describe('team_send_money.php', () => {
  // The defaults form a valid transfer from distributor 1002 to its direct member 1007. `form` is
  // spread last, so a test overrides just the field it is about.
  const transfer = (standin: ReturnType<typeof createStandin>, token: string, form: Record<string, string> = {}) =>
    send(standin, 'team_send_money.php', { token, form: { recipient_id: '1007', amount: '250.50', pin: '2222', transfer_ref: REF, ...form } });

  it('moves the money once per reference and answers a repeat with the first outcome', async () => {
    const { standin, token, me } = setUp();
    // If 1007 did not exist, NaN would make the later balance check fail instead of comparing two
    // missing values as equal.
    const [from, to] = [me().wallet.main, standin.state.agent('1007')?.wallet.main ?? NaN];
    const first = body(await transfer(standin, token));
    expect(first).toEqual({ error: 0, error_msg: TEAM_TEXTS.sent, transfer_ref: 'TT0A1B2C3D4E5F60718293', amount: '250.50', balance: (from - 250.5).toFixed(2) });
    // Repeats, with the amount written another way or the PIN mistyped, are the same transfer.
    expect(body(await transfer(standin, token, { amount: '0250.5' }))).toEqual(first);
    // The mistyped PIN passes because this reference has already moved money, so the PIN check is
    // skipped and the stored answer returned.
    expect(body(await transfer(standin, token, { pin: '0000' }))).toEqual(first);
    // Three calls have been made by now, yet each wallet may have changed by 250.50 just once.
    expect(me().wallet.main).toBe(from - 250.5);
    expect(standin.state.agent('1007')?.wallet.main).toBe(to + 250.5);
    // A different amount changes the fingerprint, so the same reference is refused rather than
    // answered as a repeat.
    expect(body(await transfer(standin, token, { amount: '300' }))).toEqual({ error: 1, error_msg: REFERENCE_REUSED });
  });

  it('a wrong PIN leaves the reference free for the corrected attempt', async () => {
    const { standin, token, me } = setUp();
    const from = me().wallet.main;
    expect(body(await transfer(standin, token, { pin: '9999' }))).toEqual({ error: 1, error_msg: TEAM_TEXTS.badPin });
    // Same reference as the refused call: it succeeds only because the PIN check returns before
    // the reference is claimed.
    expect(body(await transfer(standin, token))).toMatchObject({ error: 0 });
    expect(me().wallet.main).toBe(from - 250.5);
  });

  // Each row spoils one field of the valid transfer. 1000000.01 fits the digit pattern and fails
  // on the upper limit, whereas 1.555 fails the pattern. 100000 is an allowed amount and gets as
  // far as the balance check.
  it.each([
    ['a member of another leader', { recipient_id: '1008' }, TEAM_TEXTS.notMember],
    ['the leader itself', { recipient_id: '1002' }, TEAM_TEXTS.notMember],
    ['no such member', { recipient_id: '9999' }, TEAM_TEXTS.notMember],
    ['an amount below 1', { amount: '0.99' }, TEAM_TEXTS.badAmount],
    ['three decimals', { amount: '1.555' }, TEAM_TEXTS.badAmount],
    ['more than 10,00,000', { amount: '1000000.01' }, TEAM_TEXTS.badAmount],
    ['a short reference', { transfer_ref: 'abc' }, TEAM_TEXTS.badRef],
    ['more than the balance', { amount: '100000' }, TEAM_TEXTS.lowBalance],
  ])('refuses %s', async (_name, change, message) => {
    const { standin, token, me } = setUp();
    const from = me().wallet.main;
    expect(body(await transfer(standin, token, change))).toEqual({ error: 1, error_msg: message });
    expect(me().wallet.main).toBe(from);
  });

  it('sends only to active direct members: a master distributor may not pay a retailer below its distributor, nor an inactive distributor', async () => {
    const { standin, token } = setUp('masterDistributor');
    // 1007 is in this leader's team, so the answer is `notDirect` and not `notMember`. 1003 is a
    // direct member but inactive. Both refusals come before the reference is claimed, which lets
    // the third call use it.
    expect(body(await transfer(standin, token, { recipient_id: '1007', pin: '1111' }))).toEqual({ error: 1, error_msg: TEAM_TEXTS.notDirect });
    expect(body(await transfer(standin, token, { recipient_id: '1003', pin: '1111' }))).toEqual({ error: 1, error_msg: TEAM_TEXTS.notDirect });
    expect(body(await transfer(standin, token, { recipient_id: '1002', pin: '1111' }))).toMatchObject({ error: 0 });
  });
});

describe('change_password.php and change_pin.php', () => {
  it('changes the password, refuses a wrong current one and ends the old token', async () => {
    const { standin, token, me } = setUp('retailer');
    // The misspelled field name must stay as it is, since the endpoint tests for exactly this
    // spelling.
    const change = (form: Record<string, string>) =>
      send(standin, 'change_password.php', { token, form: { change_passowrd_updte: '1', old_password: 'Ravi@2024', new_password: 'NewPass#2025', confirm_password: 'NewPass#2025', ...form } });
    expect(body(await change({ old_password: 'wrong' }))).toEqual({ error: 1, error_msg: TEAM_TEXTS.wrongPassword });
    // The same token still works here, so a failed attempt does not end the session; only the
    // successful change does.
    expect(body(await change({}))).toEqual({ error: 0, error_msg: TEAM_TEXTS.passwordChanged });
    expect(me().password).toBe('NewPass#2025');
    expect((await send(standin, 'get_profile.php', { token, method: 'GET' })).status).toBe(401);
  });

  it('changes the PIN and keeps the session', async () => {
    const { standin, token, me } = setUp('retailer');
    const change = (form: Record<string, string>) => send(standin, 'change_pin.php', { token, form: { old_pin: '4444', new_pin: '9876', confirm_pin: '9876', ...form } });
    expect(body(await change({ old_pin: '1111' }))).toEqual({ error: 1, error_msg: TEAM_TEXTS.wrongPin });
    // The new PIN equals the current one and its confirmation matches, so the call reaches the
    // last check.
    expect(body(await change({ new_pin: '4444', confirm_pin: '4444' }))).toEqual({ error: 1, error_msg: 'New PIN must be different from Current PIN.' });
    expect(body(await change({}))).toEqual({ error: 0, error_msg: TEAM_TEXTS.pinChanged });
    expect(me().pin).toBe('9876');
    // Unlike after a password change, the same token is still accepted.
    expect((await send(standin, 'get_profile.php', { token, method: 'GET' })).status).toBe(200);
  });
});
