import { afterEach, describe, expect, it } from 'vitest';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { walletPendingKey } from './keys';
import { chooseReference, displayReference, readPendingTransfer } from './transfer-reference';

const FP = '1007|9876500007|500.00';
const REF = '0a1b2c3d4e5f60718293';

describe('displayReference', () => {
  it('shows the reference as WT and capitals', () => expect(displayReference(REF)).toBe('WT0A1B2C3D4E5F60718293'));
});

describe('chooseReference', () => {
  const make = () => 'f'.repeat(20);

  it.each([
    ['no record', null, { ref: make(), reused: false }],
    ['the same transfer', { ref: REF, fingerprint: FP }, { ref: REF, reused: true }],
    ['another amount', { ref: REF, fingerprint: '1007|9876500007|600.00' }, { ref: make(), reused: false }],
    ['a reference in capitals', { ref: REF.toUpperCase(), fingerprint: FP }, { ref: make(), reused: false }],
    ['a short reference', { ref: REF.slice(1), fingerprint: FP }, { ref: make(), reused: false }],
  ])('%s', (_name, pending, expected) => expect(chooseReference(pending, FP, make)).toEqual(expected));

  it('gives nothing when a new reference is needed and cannot be made', () => {
    expect(chooseReference(null, FP, () => null)).toBeNull();
    expect(chooseReference({ ref: REF, fingerprint: FP }, FP, () => null)).toEqual({ ref: REF, reused: true });
  });
});

describe('the pending record', () => {
  afterEach(() => sessionStorage.clear());

  it('is kept per agent in per-launch storage', () => {
    writeKey(walletPendingKey.for('1004'), { ref: REF, fingerprint: FP });
    expect(sessionStorage.getItem('ksv_wallet_pending_ref_v2:1004')).toBe(JSON.stringify({ ref: REF, fingerprint: FP }));
    expect(readKey(walletPendingKey.for('1004'))).toEqual({ ref: REF, fingerprint: FP });
    expect(readKey(walletPendingKey.for('1002'))).toBeNull();
    expect(localStorage.length).toBe(0);
    removeKey(walletPendingKey.for('1004'));
    expect(readKey(walletPendingKey.for('1004'))).toBeNull();
  });

  it.each(['not json', '[]', '{"ref":1,"fingerprint":"x"}', '{"ref":"abc"}', 'null'])('reads %j as no record', (raw) => {
    sessionStorage.setItem('ksv_wallet_pending_ref_v2:1004', raw);
    expect(readKey(walletPendingKey.for('1004'))).toBeNull();
  });

  it('reads only its two fields', () => expect(readPendingTransfer({ ref: REF, fingerprint: FP, extra: 1 })).toEqual({ ref: REF, fingerprint: FP }));
});
