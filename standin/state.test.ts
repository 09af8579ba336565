import { describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import { body, send } from './test-helpers';

describe('ending sign-ins', () => {
  it('a password change ends every token of that agent, on every device, and no one else’s', async () => {
    const standin = createStandin();
    const phone = standin.tokenFor('retailer');
    const tablet = standin.tokenFor('retailer');
    const other = standin.tokenFor('distributor');
    const change = await send(standin, 'change_password.php', {
      token: phone,
      form: { change_passowrd_updte: '1', old_password: 'Ravi@2024', new_password: 'NewPass#2025', confirm_password: 'NewPass#2025' },
    });
    expect(body(change)).toMatchObject({ error: 0 });
    const statuses = await Promise.all([phone, tablet, other].map(async (token) => (await send(standin, 'get_profile.php', { token, method: 'GET' })).status));
    expect(statuses).toEqual([401, 401, 200]);
    // A sign-in with the new password works again.
    expect(standin.state.agentForToken(standin.tokenFor('retailer'))?.id).toBe(standin.demo('retailer').id);
  });

  it('counts only the tokens that were live', () => {
    const { state } = createStandin();
    const first = state.issueToken('1004');
    state.issueToken('1004');
    state.revokeToken(first);
    // Two tokens were issued, but the first is already revoked and is skipped, giving 1; the
    // repeat finds none live and gives 0.
    expect(state.revokeAgentTokens('1004')).toBe(1);
    expect(state.revokeAgentTokens('1004')).toBe(0);
    expect(state.agentForToken(first)).toBeNull();
  });
});
