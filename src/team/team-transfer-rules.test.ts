/*
 * Runs the rules of a transfer to a team member on plain values: the amount and PIN checks, the
 * sheet's texts, who may receive, and how a send answer is classified. Members are built through
 * `readMember`, so the text and permission cases also depend on how that function reads a raw
 * record. The answers are hand-made `SharedResult` objects, and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { canReceive, classifyTransfer, cleanTransferPin, confirmationText, isTransferAmount, isTransferPin, recipientLine, TRANSFER_TEXTS } from './team-transfer-rules';
import { readMember, type TeamMember } from './user-list-rules';

/**
 * Builds an active member whose `parent_id` equals the 1002 passed as second argument, which makes
 * it a direct one. A case overrides only the fields it is about. The throw removes null from the
 * type and stops a case whose record was not read.
 */
const member = (change: Record<string, unknown> = {}): TeamMember => {
  const read = readMember({ user_id: 1007, full_name: 'Pooja Sharma', member_role: 'Retailer', parent_id: 1002, is_active: 1, ...change }, 1002);
  if (!read) throw new Error('no member');
  return read;
};

describe('the amount rule', () => {
  // Two rules work in turn. The shape refuses `12345678` (eight digits), `1.555` and `12.`; the
  // range refuses `0.99` and `1000000.01`, whose shape is fine. `0001` passes both, as four digits
  // worth 1.
  it.each([
    ['1', true],
    ['1.5', true],
    ['1000000', true],
    ['1000000.00', true],
    ['0001', true],
    [' 250 ', true],
    ['0.5', false],
    ['0.99', false],
    ['1.555', false],
    ['1000000.01', false],
    ['12345678', false],
    ['1,000', false],
    ['1e3', false],
    ['-5', false],
    ['', false],
    ['12.', false],
  ])('%j → %s', (text, passes) => expect(isTransferAmount(text)).toBe(passes));
});

describe('the PIN', () => {
  it.each([['1234', true], ['123', false], ['12345', false], ['12a4', false]])('%j → %s', (pin, ok) => expect(isTransferPin(pin)).toBe(ok));
  // The digits are 12345 once the letters go, and the fifth is cut off.
  it('typing keeps four digits', () => expect(cleanTransferPin('1a2b3c45')).toBe('1234'));
});

describe('sheet texts', () => {
  it('writes the recipient line and the confirmation with the amount as rupees', () => {
    expect(recipientLine(member())).toBe('Pooja Sharma · Retailer · #1007');
    // An empty role leaves its separators in place, hence the two dots in a row. The missing name
    // becomes "Team member" here but "User" in the confirmation.
    expect(recipientLine(member({ full_name: '', member_role: '' }))).toBe('Team member ·  · #1007');
    expect(confirmationText(member(), '100000')).toBe('Send ₹1,00,000.00 to Pooja Sharma (User #1007)? This will debit your Recharge Wallet.');
    // `0012.5` is read as the number 12.5 before formatting, so the leading zeros vanish and two
    // decimals appear.
    expect(confirmationText(member({ full_name: ' ' }), '0012.5')).toBe('Send ₹12.50 to User (User #1007)? This will debit your Recharge Wallet.');
  });

  // The undefined case stands for a member that was not found; it has to give false rather than
  // throw.
  it.each([
    ['an active direct member', member(), true],
    ['an inactive one', member({ is_active: 0 }), false],
    ['one under another leader', member({ parent_id: 1001 }), false],
    ['none', undefined, false],
  ] as const)('%s may receive: %s', (_name, who, may) => expect(canReceive(who)).toBe(may));
});

describe('classifyTransfer', () => {
  const ok = (json: unknown, status = 200): SharedResult => ({ ok: true, status, text: JSON.stringify(json), json });
  // `json` may be left out, as for an HTML body, and then the message has to come from the status
  // or the kind of failure.
  const failed = (failure: 'timeout' | 'error' | 'parsererror', status: number, text = '', json?: unknown): SharedResult => ({ ok: false, failure, status, text, json });
  const advice = TRANSFER_TEXTS.retryAdvice;

  // Only an `ok` result with a numeric `error` decides anything: the 500 and 401 rows carry
  // `error: 1` and still end as `unknown`, not `refused`. The retry advice follows only the two
  // rows with status 0, where no HTTP answer arrived; the 500 rows go without it.
  it.each([
    ['error 0 with the backend reference', ok({ error: 0, error_msg: 'Money sent successfully.', transfer_ref: 'TT0A' }), 'success', 'Money sent successfully.\nReference: TT0A'],
    ['error "0" alone', ok({ error: '0' }), 'success', 'Transfer successful.'],
    ['a blank reference', ok({ error: 0, transfer_ref: '  ' }), 'success', 'Transfer successful.'],
    ['error 1', ok({ error: 1, error_msg: 'Invalid transaction PIN.' }), 'refused', 'Invalid transaction PIN.'],
    ['error 5 without text', ok({ error: 5 }), 'refused', 'Transfer could not be completed.'],
    // Without a numeric `error` nothing says whether money moved.
    ['no error', ok({ error_msg: 'Queued' }), 'unknown', 'Queued'],
    ['error null', ok({ error: null }), 'unknown', 'Unable to complete request (HTTP 200).'],
    ['error ""', ok({ error: '' }), 'unknown', 'Unable to complete request (HTTP 200).'],
    ['error false', ok({ error: false, message: 'Processing' }), 'unknown', 'Processing'],
    ['error "pending"', ok({ error: 'pending' }), 'unknown', 'Unable to complete request (HTTP 200).'],
    ['a list', ok([0]), 'unknown', 'Unable to complete request (HTTP 200).'],
    ['HTML 200', failed('parsererror', 200, '<html>'), 'unknown', 'Unable to complete request (HTTP 200).'],
    ['500 with a body', failed('error', 500, '', { error: 1, error_msg: 'Database busy' }), 'unknown', 'Database busy'],
    ['500 without one', failed('error', 500, 'oops'), 'unknown', 'Unable to complete request (HTTP 500).'],
    ['401', failed('error', 401, '', { error: 1, error_msg: 'Unauthorized' }), 'unknown', 'Unauthorized'],
    ['a time-out', failed('timeout', 0), 'unknown', 'The request timed out. Please try again.' + advice],
    ['no network', failed('error', 0), 'unknown', 'Network unavailable. Check your internet connection.' + advice],
  ] as const)('%s → %s', (_name, result, kind, message) => expect(classifyTransfer(result)).toEqual({ kind, message }));
});
