/*
 * Checks the pure add-money rules with tables of cases, each holding an input and the exact result
 * expected. Hand-built answers stand in for what the request routine returns, so no case sends a
 * request. The answers go through `readCall` alone, then through the create and status classifiers
 * that build on it, and the create outcomes go on to `createNotice`. The thread through these
 * tables is the difference between a definite refusal and an answer after which the backend may
 * still have acted. The only shared state is a few constants, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { makeBackend } from '../shell/backend';
import type { PendingGatewayOrder } from './gateway-orders';
import {
  chipIsActive,
  classifyCreate,
  classifyStatus,
  createNotice,
  isPayAmount,
  readCall,
  TEXTS,
  trustedCheckoutUrl,
  type CallAnswer,
} from './gateway-rules';

/**
 * Exactly 32 hex digits, the length `validOrder` demands, so `REF.slice(1)` with 31 is enough to
 * make an order invalid.
 */
const REF = '0123456789abcdef0123456789abcdef';
/**
 * Forty characters, inside the 16 to 80 that an acceptable nonce may have; a shorter one would
 * turn every created order into an unknown outcome.
 */
const NONCE = 'b'.repeat(40);
const CHECKOUT = 'https://api.ksv.test/Nuvexa/process.php?action=app_checkout&order_ref=' + REF;

/**
 * The rules read `status` and `body`, not `text`. A field set to undefined therefore stays in
 * `body` as undefined, though `JSON.stringify` drops it from `text`.
 */
const json = (body: unknown, status = 200): CallAnswer => ({ kind: 'json', status, body, text: JSON.stringify(body) });
const notJson = (status: number): CallAnswer => ({ kind: 'not-json', status, text: '<h1>Bad gateway</h1>' });

describe('isPayAmount', () => {
  // Two checks share the refusals: "0.99" and "0" fit the digit pattern but are below 1, while
  // "123456789" has nine digits and "1e3" is no plain decimal, though `Number` would read it as
  // 1000. "0100" passes because leading zeros count only towards the eight digits.
  it.each([
    ['1', true],
    ['99.5', true],
    ['12345678.99', true],
    [' 500 ', true],
    ['0100', true],
    ['0.99', false],
    ['0', false],
    ['123456789', false],
    ['12.345', false],
    ['12.', false],
    ['.5', false],
    ['1e3', false],
    ['-5', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isPayAmount(text)).toBe(ok));
});

describe('chipIsActive', () => {
  // The blank rows use a chip of 0 on purpose: `Number('')` and `Number('  ')` are both 0, so
  // without the emptiness check an empty field would light that chip.
  it.each([
    ['100', 100, true],
    ['100.00', 100, true],
    ['1000', 100, false],
    ['', 0, false],
    ['  ', 0, false],
  ])('%j lights the ₹%s chip: %s', (field, chip, lit) => expect(chipIsActive(field, chip)).toBe(lit));
});

describe('readCall', () => {
  // `unknown` is true where the backend may have acted: no answer, a body that is not JSON, or a
  // JSON status of 500 and up. The two 401 rows differ for that reason, as only the JSON one leads
  // to sign-in. The list row fails although its element holds error 0, because `error` must sit on
  // the body itself.
  it.each<[string, CallAnswer, ReturnType<typeof readCall>]>([
    ['no token', { kind: 'no-token' }, { kind: 'failed', message: TEXTS.signInAgain, unknown: false, toSignIn: true }],
    ['a time-out', { kind: 'timeout' }, { kind: 'failed', message: TEXTS.timedOut, unknown: true, toSignIn: false }],
    ['a lost connection', { kind: 'network' }, { kind: 'failed', message: TEXTS.network, unknown: true, toSignIn: false }],
    ['a 401 in JSON', json({ error: 1, error_msg: 'Unauthorized' }, 401), { kind: 'failed', message: TEXTS.sessionExpired, unknown: false, toSignIn: true }],
    ['a 401 that is not JSON', notJson(401), { kind: 'failed', message: TEXTS.invalidResponse, unknown: true, toSignIn: false }],
    ['a 200 that is not JSON', notJson(200), { kind: 'failed', message: TEXTS.invalidResponse, unknown: true, toSignIn: false }],
    ['a refusal', json({ error: 1, error_msg: 'Gateway closed' }), { kind: 'failed', message: 'Gateway closed', unknown: false, toSignIn: false }],
    ['a refusal with message only', json({ error: '2', message: 'Try later' }), { kind: 'failed', message: 'Try later', unknown: false, toSignIn: false }],
    ['no error field', json({ status: 'INITIATED' }), { kind: 'failed', message: TEXTS.notCompleted, unknown: false, toSignIn: false }],
    ['a list', json([{ error: 0 }]), { kind: 'failed', message: TEXTS.notCompleted, unknown: false, toSignIn: false }],
    ['error 0 with a 404', json({ error: 0, error_msg: 'Not here' }, 404), { kind: 'failed', message: 'Not here', unknown: false, toSignIn: false }],
    ['a 502 in JSON', json({ error: 1, error_msg: 'Upstream down' }, 502), { kind: 'failed', message: 'Upstream down', unknown: true, toSignIn: false }],
  ])('%s', (_name, answer, expected) => expect(readCall(answer)).toEqual(expected));

  it.each([0, '0'])('accepts error %j and lays data over the top level', (error) => {
    // The inner "PENDING" replaces the outer "OLD", and the `data` field itself stays in the
    // reply.
    expect(readCall(json({ error, status: 'OLD', data: { status: 'PENDING' } }))).toEqual({
      kind: 'accepted',
      reply: { error, status: 'PENDING', data: { status: 'PENDING' } },
    });
  });
});

describe('classifyCreate', () => {
  // `extra` is spread last, so a case can override or blank any field; with no `status` given, the
  // order's state falls back to "INITIATED".
  const created = (extra: Record<string, unknown> = {}) => json({ error: 0, order_ref: REF, amount: 500, checkout_url: CHECKOUT, ...extra });
  const order = (state: string): PendingGatewayOrder => ({ ref: REF, amount: 500, nonce: NONCE, mode: 'customtab', state });

  // An accepted answer that makes no valid order is unknown rather than refused, since an order
  // may exist and the draft must survive for a retry. The failed order is still returned, as it
  // passes validation before its state is looked at. `checkoutUrl` is handed on unchecked here;
  // its rule has its own table below.
  it.each<[string, CallAnswer, ReturnType<typeof classifyCreate>]>([
    ['a new order opens the checkout', created(), { kind: 'success', order: order('INITIATED'), next: 'checkout', checkoutUrl: CHECKOUT }],
    ['a pending order opens it too', created({ status: 'pending' }), { kind: 'success', order: order('PENDING'), next: 'checkout', checkoutUrl: CHECKOUT }],
    ['an order already credited is checked first', created({ status: 'CREDITED' }), { kind: 'success', order: order('CREDITED'), next: 'check', checkoutUrl: CHECKOUT }],
    ['SUCCESS is checked too, never trusted', created({ status: 'success' }), { kind: 'success', order: order('SUCCESS'), next: 'check', checkoutUrl: CHECKOUT }],
    ['a failed order', created({ status: 'FAILED' }), { kind: 'refused', message: TEXTS.orderFailed, failedOrder: order('FAILED'), toSignIn: false }],
    ['no amount', created({ amount: undefined }), { kind: 'unknown', message: TEXTS.invalidOrder }],
    ['a short reference', created({ order_ref: REF.slice(1) }), { kind: 'unknown', message: TEXTS.invalidOrder }],
    ['a refusal', json({ error: 1, error_msg: 'Limit reached' }), { kind: 'refused', message: 'Limit reached', failedOrder: null, toSignIn: false }],
    ['a 401', json({ error: 1 }, 401), { kind: 'refused', message: TEXTS.sessionExpired, failedOrder: null, toSignIn: true }],
    ['a lost answer', { kind: 'network' }, { kind: 'unknown', message: TEXTS.network }],
    ['a server error page', notJson(500), { kind: 'unknown', message: TEXTS.invalidResponse }],
  ])('%s', (_name, answer, expected) => expect(classifyCreate(answer, NONCE)).toEqual(expected));
});

describe('createNotice: typed by the outcome, never by its words', () => {
  // The type follows `outcome.kind` alone: refused gives an error and unknown a warning, so a
  // refusal worded like a success still shows as an error.
  it.each<[string, CallAnswer, ReturnType<typeof createNotice>]>([
    ['a 2xx refusal without error', json({ status: 'INITIATED' }), { text: TEXTS.notCompleted, type: 'error' }],
    ['a refusal in success words', json({ error: 1, error_msg: 'Payment completed successfully' }), { text: 'Payment completed successfully', type: 'error' }],
    ['a failed order', json({ error: 0, order_ref: REF, amount: 500, status: 'FAILED' }), { text: TEXTS.orderFailed, type: 'error' }],
    ['no token', { kind: 'no-token' }, { text: TEXTS.signInAgain, type: 'error' }],
    ['a lost answer, which may have made an order', { kind: 'network' }, { text: TEXTS.network, type: 'warning' }],
    ['an unreadable order', json({ error: 0, order_ref: 'x', amount: 500 }), { text: TEXTS.invalidOrder, type: 'warning' }],
  ])('%s', (_name, answer, expected) => {
    const outcome = classifyCreate(answer, NONCE);
    // `createNotice` does not take a success, so this throw narrows the type for the call below
    // and also fails a row that unexpectedly yields an order.
    if (outcome.kind === 'success') throw new Error('expected no order');
    expect(createNotice(outcome)).toEqual(expected);
  });
});

describe('classifyStatus', () => {
  // The echoed reference is compared without regard to case, so the upper-case one still settles
  // its order. A different reference outranks even "CREDITED", and so does a non-zero `error`;
  // otherwise one order could be closed by an answer that is not about it.
  it.each<[string, CallAnswer, ReturnType<typeof classifyStatus>]>([
    ['CREDITED', json({ error: 0, status: 'credited' }), { kind: 'success' }],
    ['FAILED', json({ error: 0, status: 'FAILED', order_ref: REF.toUpperCase() }), { kind: 'refused' }],
    ['SUCCESS keeps the order open', json({ error: 0, status: 'SUCCESS' }), { kind: 'unknown', state: 'SUCCESS' }],
    ['no status', json({ error: 0 }), { kind: 'unknown', state: 'PENDING' }],
    ['another order named', json({ error: 0, status: 'CREDITED', order_ref: 'f'.repeat(32) }), { kind: 'unanswered', toSignIn: false }],
    ['a refusal', json({ error: 1, status: 'CREDITED' }), { kind: 'unanswered', toSignIn: false }],
    ['a 401', json({ error: 1 }, 401), { kind: 'unanswered', toSignIn: true }],
    ['a time-out', { kind: 'timeout' }, { kind: 'unanswered', toSignIn: false }],
  ])('%s', (_name, answer, expected) => expect(classifyStatus(answer, REF)).toEqual(expected));
});

describe('trustedCheckoutUrl', () => {
  const backend = makeBackend('https://api.ksv.test/');
  // Runs while the cases are being collected, so a null backend stops this group before any row is
  // registered, and the rows below can use `backend` without a null check.
  if (backend === null) throw new Error('test backend refused');

  // Accepted addresses come back as `URL` writes them: the default port 443 and the "./" segment
  // disappear. `isCheckoutUrl` is passed as a bare function, as the screen does, so it has to work
  // without its object.
  it.each<[string, unknown, string | null]>([
    ['the checkout page', CHECKOUT, CHECKOUT],
    ['with an explicit port 443, normalised', 'https://api.ksv.test:443/Nuvexa/process.php?action=app_checkout', 'https://api.ksv.test/Nuvexa/process.php?action=app_checkout'],
    ['with a dot segment, normalised', 'https://api.ksv.test/Nuvexa/./process.php?action=app_checkout', 'https://api.ksv.test/Nuvexa/process.php?action=app_checkout'],
    ['on another host', 'https://pay.example.test/Nuvexa/process.php?action=app_checkout', null],
    ['on another path', 'https://api.ksv.test/Nuvexa/other.php?action=app_checkout', null],
    ['over http', 'http://api.ksv.test/Nuvexa/process.php?action=app_checkout', null],
    ['with another action', 'https://api.ksv.test/Nuvexa/process.php?action=refund', null],
    ['with credentials', 'https://agent:pw@api.ksv.test/Nuvexa/process.php?action=app_checkout', null],
    ['relative', '/Nuvexa/process.php?action=app_checkout', null],
    ['missing', undefined, null],
  ])('%s', (_name, raw, expected) => expect(trustedCheckoutUrl(raw, backend.isCheckoutUrl)).toBe(expected));
});
