/*
 * Checks the wallet transfer's pure rules in the order a transfer meets them: typed input is
 * cleaned and parsed, the recipient lookup is read, the transfer's answer is classified, and the
 * outcome is worded as a receipt. Answers are built by hand as the request routine would end, so
 * no network is involved. The central rule is that success needs proof, namely the sent reference
 * and amount echoed back; a doubtful answer becomes unknown, which is kept apart from a refusal.
 * The receipt cases pass in a fixed clock, since the current time is a parameter.
 */
import { describe, expect, it } from 'vitest';
import {
  chipIsActive,
  classifyTransfer,
  cleanAmount,
  cleanMobile,
  cleanPin,
  isLookupNumber,
  isPin,
  parseAmount,
  readLookup,
  receiptTime,
  receiptView,
  TEXTS,
  transferFingerprint,
  type RequestAnswer,
  type TransferOutcome,
} from './transfer-rules';

const REF = '0a1b2c3d4e5f60718293';
/**
 * What displayReference(REF) gives, written out so that a change in the shown form fails here
 * instead of moving the expectation along with it.
 */
const ECHO = 'WT0A1B2C3D4E5F60718293';
/**
 * Status defaults to 200, so a row names a status only when the HTTP code itself decides the
 * result.
 */
const json = (body: unknown, status = 200): RequestAnswer => ({ kind: 'json', status, body, text: JSON.stringify(body) });
const html = (status: number): RequestAnswer => ({ kind: 'not-json', status, text: '<html><body>Bad gateway</body></html>' });

describe('input cleaning', () => {
  // Non-digits go first and the cut to ten comes after, so a space or dash does not use up a
  // place. The front is kept: '987654321012' loses its final 12, and the 91 of a typed country
  // code stays.
  it.each([
    ['98765 43210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['987654321012', '9876543210'],
    ['+91abc', '91'],
  ])('number %j keeps %j', (raw, kept) => expect(cleanMobile(raw)).toBe(kept));

  // Only the first point survives: '1.2.3' splits into '1.' and '2.3', the second part becomes
  // '23', and the result is '1.23'. Extra decimals are cut, not rounded, so '12.345' gives
  // '12.34'. A kept value may still be no valid amount, as '.5' shows; parseAmount decides that.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['₹1,000', '1000'],
    ['12345678901', '1234567890'],
    ['.5', '.5'],
    ['-50', '50'],
  ])('amount %j keeps %j', (raw, kept) => expect(cleanAmount(raw)).toBe(kept));

  it.each([
    ['12a34', '1234'],
    ['123456', '1234'],
  ])('PIN %j keeps %j', (raw, kept) => expect(cleanPin(raw)).toBe(kept));

  it('looks up only ten digits beginning with 6 to 9', () => {
    expect(['6000000000', '9876500004'].map(isLookupNumber)).toEqual([true, true]);
    expect(['5876500004', '987650000', '98765000041', ''].map(isLookupNumber)).toEqual([false, false, false, false]);
  });

  it('takes a PIN of exactly four digits', () => {
    expect(['1234', '0000'].map(isPin)).toEqual([true, true]);
    expect(['123', '12345', '12a4', ''].map(isPin)).toEqual([false, false, false, false]);
  });

  // The comparison is between texts, not values: '100.00' is worth the same as the chip but is not
  // what String(100) writes.
  it('lights a chip only for its amount as written', () => {
    expect(chipIsActive('100', 100)).toBe(true);
    expect(chipIsActive('100.00', 100)).toBe(false);
    expect(chipIsActive('1000', 100)).toBe(false);
  });
});

describe('parseAmount', () => {
  it.each([
    ['1', 1],
    ['100000', 100000],
    ['100000.00', 100000],
    ['12.5', 12.5],
    [' 99.99 ', 99.99],
  ])('accepts %j', (text, value) => expect(parseAmount(text)).toBe(value));

  // Most of these fail the pattern, which wants a first digit from 1 to 9 and one or two decimals
  // after a point. '100000.01' fits the pattern and is stopped by the upper bound of 100,000
  // instead.
  it.each(['0', '0.99', '0.50', '01', '05', '12.', '.5', '100000.01', '1000000', '12.345', '-5', '1e3', ''])('refuses %j', (text) =>
    expect(parseAmount(text)).toBeNull(),
  );

  // The fingerprint is compared as text when a pending record is looked for, so 12.5 must come out
  // as '12.50' each time, or a retry would miss its own record.
  it('writes the amount with two decimals into the fingerprint', () => {
    expect(transferFingerprint(1007, '9876500007', 500)).toBe('1007|9876500007|500.00');
    expect(transferFingerprint(1007, '9876500007', 12.5)).toBe('1007|9876500007|12.50');
  });
});

describe('readLookup', () => {
  // The mobile in the result is the number that was looked up, not one from the reply. An accepted
  // reply still fails without a positive whole receiver_id, since a transfer needs an account to
  // go to; a missing name is milder and falls back to a general label.
  it.each<[string, RequestAnswer, ReturnType<typeof readLookup>]>([
    ['a found agent', json({ error: 0, receiver_id: '1007', name: 'Pooja Sharma' }), { kind: 'found', recipient: { id: 1007, name: 'Pooja Sharma', mobile: '9876500007' } }],
    ['fields under data', json({ error: 0, data: { receiver_id: 1007, name: '' } }), { kind: 'found', recipient: { id: 1007, name: 'Verified User', mobile: '9876500007' } }],
    ['no receiver_id', json({ error: 0, name: 'Pooja Sharma' }), { kind: 'failed', message: TEXTS.recipientUnverified }],
    ['a receiver_id that is no id', json({ error: 0, receiver_id: 'abc' }), { kind: 'failed', message: TEXTS.recipientUnverified }],
    ['a refusal', json({ error: 1, error_msg: 'User not found' }), { kind: 'failed', message: 'User not found' }],
    ['a refusal without text', json({ error: 1 }), { kind: 'failed', message: TEXTS.rejected }],
    ['HTML', html(200), { kind: 'failed', message: TEXTS.invalidResponse }],
    ['a time-out', { kind: 'timeout' }, { kind: 'failed', message: TEXTS.timedOut }],
    ['no token', { kind: 'no-token' }, { kind: 'failed', message: TEXTS.loginExpired }],
  ])('%s', (_name, answer, expected) => expect(readLookup(answer, '9876500007')).toEqual(expected));
});

describe('classifyTransfer', () => {
  // A reply with all the proof in place; rows spread it and change one field, so that field alone
  // explains a different outcome.
  const exact = { error: 0, status: 'SUCCESS', transfer_ref: ECHO, amount: '500.00', recipient_name: 'Pooja Sharma', processed_at: '2024-03-09 14:05:33' };
  const fresh = { ref: REF, amount: 500, reused: false };
  // Reused means an earlier attempt with this reference is still unresolved, which turns a 401 or
  // a missing token from refused into unknown.
  const retry = { ...fresh, reused: true };
  const pending = (message: string): TransferOutcome => ({ kind: 'unknown', message });
  // With keepPending true, the attempt is refused but its record should outlive it, as after a 401
  // on a first attempt.
  const failedWith = (message: string, keepPending = false): TransferOutcome => ({ kind: 'refused', message, keepPending });

  // The rows follow the classifier's order. A missing token or a 401 is settled first, then
  // doubtful answers: 409, 5xx, time-outs, lost connections and 2xx bodies that neither accept nor
  // refuse. An accepted reply is judged by its status word before its echo, so PROCESSING gives
  // the backend's msg although no reference came back, while {error:0} alone has no word and fails
  // on the echo. In the PENDING row error_msg says 'Transfer successful' and is ignored, because
  // only msg is read there.
  it.each<[string, RequestAnswer, typeof fresh, TransferOutcome | Partial<Extract<TransferOutcome, { kind: 'success' }>>]>([
    ['the exact echo', json(exact), fresh, { kind: 'success', message: TEXTS.credited, amount: 500, reference: ECHO, recipientName: 'Pooja Sharma' }],
    ['the echo in lower case, the amount as a number', json({ ...exact, transfer_ref: ECHO.toLowerCase(), amount: 500 }), fresh, { kind: 'success', reference: ECHO.toLowerCase() }],
    ['COMPLETED in payment_status, fields under data', json({ error: '0', data: { payment_status: 'completed', transfer_ref: ECHO, amount: 500 } }), fresh, { kind: 'success' }],
    ['a repeat the backend recognised', json({ ...exact, already_processed: true }), retry, { kind: 'success', message: TEXTS.alreadyDone }],
    ['already_processed false', json({ ...exact, already_processed: false }), fresh, { kind: 'success', message: TEXTS.credited }],
    ['an amount echo that differs', json({ ...exact, amount: 499.99 }), fresh, pending(TEXTS.unproven)],
    ['an amount echo that is no number', json({ ...exact, amount: '₹500' }), fresh, pending(TEXTS.unproven)],
    ['another reference echoed', json({ ...exact, transfer_ref: 'WT' + 'F'.repeat(20) }), fresh, pending(TEXTS.unproven)],
    ['the bare reference without WT', json({ ...exact, transfer_ref: REF }), fresh, pending(TEXTS.unproven)],
    ['{error:0} alone', json({ error: 0 }), fresh, pending(TEXTS.unproven)],
    ['PROCESSING with msg', json({ error: 0, status: 'PROCESSING', msg: 'Transfer is being processed' }), fresh, pending('Transfer is being processed')],
    ['PENDING without msg', json({ error: 0, status: 'pending', error_msg: 'Transfer successful' }), fresh, pending(TEXTS.notConfirmed)],
    ['failure in lower case', json({ error: 0, status: 'failure', msg: 'Bank declined' }), retry, failedWith('Bank declined')],
    ['FAILED without msg', json({ error: 0, status: 'FAILED' }), fresh, failedWith(TEXTS.notCompleted)],
    ['a refusal', json({ error: 1, error_msg: 'Insufficient wallet balance.' }), fresh, failedWith('Insufficient wallet balance.')],
    ['a refusal with msg only', json({ error: '1', msg: 'Invalid PIN' }), fresh, failedWith('Invalid PIN')],
    ['a 2xx without error', json({ status: 'SUCCESS', transfer_ref: ECHO, amount: 500 }), fresh, pending(TEXTS.notConfirmed + TEXTS.pendingSuffix)],
    ['a 2xx JSON that is no object', json(['ok']), fresh, pending(TEXTS.notConfirmed + TEXTS.pendingSuffix)],
    ['a 2xx whose error is no number', json({ error: 'none', status: 'FAILED', msg: 'Declined' }), fresh, pending(TEXTS.notConfirmed + TEXTS.pendingSuffix)],
    // `error` read by the shared zero test: null, false and empty text accept, a flag refuses.
    ['error null with the exact echo', json({ ...exact, error: null }), fresh, { kind: 'success', message: TEXTS.credited }],
    ['error false with a failure word', json({ error: false, status: 'FAILED', msg: 'Declined' }), fresh, failedWith('Declined')],
    ['error as empty text, PROCESSING', json({ error: '', status: 'PROCESSING' }), fresh, pending(TEXTS.notConfirmed)],
    ['error true', json({ error: true, error_msg: 'Invalid PIN' }), fresh, failedWith('Invalid PIN')],
    ['a 409', json({ error: 1, error_msg: 'Transfer with this reference is in progress' }, 409), fresh, pending('Transfer with this reference is in progress' + TEXTS.pendingSuffix)],
    ['a 502 with HTML', html(502), fresh, pending(TEXTS.invalidResponse + TEXTS.pendingSuffix)],
    ['a 500 with JSON', json({ error: 1, error_msg: 'Database busy' }, 500), fresh, pending('Database busy' + TEXTS.pendingSuffix)],
    // A 2xx body that is not JSON may follow a transfer that went through: the reference stays.
    ['a 200 with HTML', html(200), fresh, pending(TEXTS.invalidResponse + TEXTS.pendingSuffix)],
    ['a 204 without a body', { kind: 'not-json', status: 204, text: '' }, fresh, pending(TEXTS.invalidResponse + TEXTS.pendingSuffix)],
    ['a 404 with HTML', html(404), fresh, failedWith(TEXTS.invalidResponse)],
    ['a 403 with JSON', json({ error: 1, error_msg: 'Forbidden' }, 403), fresh, failedWith('Forbidden')],
    ['a time-out', { kind: 'timeout' }, fresh, pending(TEXTS.timedOut + TEXTS.pendingSuffix)],
    ['a lost connection', { kind: 'network' }, fresh, pending(TEXTS.network + TEXTS.pendingSuffix)],
    ['a 401 on a first attempt', json({ error: 1, error_msg: 'Unauthorized' }, 401), fresh, failedWith('Unauthorized', true)],
    ['a 401 on a retry', json({ error: 1, error_msg: 'Unauthorized' }, 401), retry, pending('Unauthorized' + TEXTS.pendingSuffix)],
    ['no token on a first attempt', { kind: 'no-token' }, fresh, failedWith(TEXTS.loginExpired, true)],
    ['no token on a retry', { kind: 'no-token' }, retry, pending(TEXTS.loginExpired + TEXTS.pendingSuffix)],
  ])('%s', (_name, answer, sent, expected) => {
    const outcome = classifyTransfer(answer, sent);
    // Success rows list only the fields they are about, so they match in part; refused and unknown
    // must match whole, which also catches a wrong keepPending.
    if (expected.kind === 'success') expect(outcome).toMatchObject(expected);
    else expect(outcome).toEqual(expected);
  });

  it('compares amounts in paise, not as floating text', () => {
    // 0.1 + 0.2 is slightly above 0.3, yet both sides round to 30 paise. Against 500, an echo of
    // 500.004 rounds to 50000 paise and matches, while 500.006 rounds to 50001 and does not.
    expect(classifyTransfer(json({ ...exact, amount: '0.30' }), { ...fresh, amount: 0.1 + 0.2 }).kind).toBe('success');
    expect(classifyTransfer(json({ ...exact, amount: 500.004 }), fresh).kind).toBe('success');
    expect(classifyTransfer(json({ ...exact, amount: 500.006 }), fresh).kind).toBe('unknown');
  });
});

describe('the receipt', () => {
  // Months count from 0, so 2 is March. The date is built in the device's own zone, which keeps
  // the formatted device time at 2:05 pm wherever the tests run.
  const now = new Date(2024, 2, 9, 14, 5, 33);
  const transfer = { ref: REF, amount: 1500, name: 'Pooja Sharma', mobile: '9876500007' };

  // The backend's text is rearranged, not parsed as a date, so no time zone shift can move
  // midnight on 31 December to another day.
  it.each([
    ['2024-03-09 14:05:33', '09-03-2024  14:05:33 IST'],
    ['2024-12-31 00:00:00', '31-12-2024  00:00:00 IST'],
  ])('shows the backend time %j as %j', (given, shown) => expect(receiptTime(given, now)).toBe(shown));

  it.each(['2024-03-09T14:05:33', '2024-03-09 14:05', '', '09-03-2024 14:05:33'])('shows the device time for %j', (given) => {
    const shown = receiptTime(given, now);
    // The pattern leaves room for a missing leading zero, a different kind of space and either
    // case of 'pm', details that can vary with the runtime's locale data.
    expect(shown).toMatch(/^09 Mar 2024, 0?2:05\s?pm$/i);
  });

  it('words a success from the reply', () => {
    const view = receiptView(
      { kind: 'success', message: TEXTS.credited, amount: 1500, recipientName: 'Pooja S.', reference: 'wt' + REF, processedAt: '2024-03-09 14:05:33' },
      transfer,
      now,
    );
    // The name comes from the reply but the number from the sent transfer, and the reference
    // appears as echoed, here with a small 'wt', not rebuilt in capitals.
    expect(view).toEqual({
      kind: 'success', icon: 'ok', statusWord: 'Success', title: 'Transfer Successful', message: TEXTS.credited,
      amount: '₹1,500.00', nameLabel: 'Sent to', name: 'Pooja S. (9876500007)', referenceLabel: 'Transaction ID', reference: 'wt' + REF,
      timeLabel: 'Processed at', time: '09-03-2024  14:05:33 IST', footnote: 'Kestrova · Main Wallet transfer', button: 'Done', focusAfter: 'pay',
    });
  });

  it('words a success without a name or time from what was sent', () => {
    // An empty recipientName falls back to the looked-up name, and an empty processedAt switches
    // the label, so the device's time is not presented as the backend's.
    const view = receiptView({ kind: 'success', message: TEXTS.credited, amount: 1500, recipientName: '', reference: ECHO, processedAt: '' }, transfer, now);
    expect(view).toMatchObject({ name: 'Pooja Sharma (9876500007)', timeLabel: 'Shown at' });
  });

  it('labels a backend time in another form as processed, shown at the device time', () => {
    const view = receiptView({ kind: 'success', message: TEXTS.credited, amount: 1500, recipientName: '', reference: ECHO, processedAt: '2024-03-09T14:05:33' }, transfer, now);
    expect(view).toMatchObject({ timeLabel: 'Processed at', time: receiptTime('', now) });
  });

  // Only a refusal sends the focus to the PIN, ready for another try; an unknown outcome goes to
  // 'pay' and tells the agent to check the status first.
  it.each<[TransferOutcome, Partial<ReturnType<typeof receiptView>>]>([
    [
      { kind: 'refused', message: 'Invalid PIN', keepPending: false },
      { icon: 'failed', statusWord: 'Failed', title: 'Transfer Failed', nameLabel: 'Intended receiver', referenceLabel: 'Request reference', footnote: 'No successful transfer was confirmed by the server.', button: 'Edit & Try Again', focusAfter: 'pin' },
    ],
    [
      { kind: 'unknown', message: TEXTS.unproven },
      { icon: 'alert', statusWord: 'Not confirmed', title: 'Status Not Confirmed', nameLabel: 'Intended receiver', referenceLabel: 'Request reference', footnote: 'Do not start a new transfer until the status is checked.', button: 'Close & Verify Status', focusAfter: 'pay' },
    ],
  ])('words a %s outcome with the sent transfer', (outcome, texts) => {
    const view = receiptView(outcome, transfer, now);
    // Neither outcome carries an amount, name or reference of its own, so all three come from the
    // sent transfer, with REF shown in its WT form.
    expect(view).toMatchObject({ ...texts, message: outcome.message, amount: '₹1,500.00', name: 'Pooja Sharma (9876500007)', reference: ECHO, timeLabel: 'Shown at' });
  });
});
