/*
 * Pins down how a retried money transfer finds its earlier reference again. Records are plain
 * values: each pairs a fingerprint with a reference, sits in a list ordered oldest to newest, and
 * is found by fingerprint when an attempt needs a reference. The list functions are checked
 * without storage, while the last group goes through the storage keys and back, damaged text
 * included. That group shares sessionStorage between its cases, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { legacyWalletPendingKey, walletPendingKey } from './keys';
import {
  chooseReference,
  displayReference,
  PENDING_LIMIT,
  readPendingTransfers,
  withLegacyRecord,
  withoutPending,
  withPending,
  type WalletPendingTransfer,
} from './transfer-reference';

/**
 * FP and FP_B share the amount 500.00 and differ in id and mobile, so matching on the amount alone
 * would show up as a wrong reuse.
 */
const FP = '1007|9876500007|500.00';
const FP_B = '1008|9876500008|500.00';
const REF = '0a1b2c3d4e5f60718293';
const REF_B = 'ffeeddccbbaa99887766';
const record = (fingerprint: string, ref: string): WalletPendingTransfer => ({ ref, fingerprint });

describe('displayReference', () => {
  it('shows the reference as WT and capitals', () => expect(displayReference(REF)).toBe('WT0A1B2C3D4E5F60718293'));
});

describe('chooseReference', () => {
  // Equals neither REF nor REF_B, so a result tells whether the reference was made or taken from a
  // record.
  const make = () => 'f'.repeat(20);
  const others = [record(FP_B, REF_B)];

  // Reuse needs both an equal fingerprint and a well-formed reference: 600.00 instead of 500.00 is
  // another transfer, and a reference in capitals or with 19 characters is passed over for a new
  // one.
  it.each([
    ['no record', [], { ref: make(), reused: false }],
    ['the same transfer', [record(FP, REF)], { ref: REF, reused: true }],
    ['the same transfer beside others, older or newer', [record(FP_B, REF_B), record(FP, REF), record('x', REF_B)], { ref: REF, reused: true }],
    ['only other transfers', others, { ref: make(), reused: false }],
    ['another amount', [record('1007|9876500007|600.00', REF)], { ref: make(), reused: false }],
    ['a reference in capitals', [record(FP, REF.toUpperCase())], { ref: make(), reused: false }],
    ['a short reference', [record(FP, REF.slice(1))], { ref: make(), reused: false }],
  ])('%s', (_name, pending, expected) => expect(chooseReference(pending, FP, make)).toEqual(expected));

  it('gives nothing when a new reference is needed and cannot be made', () => {
    expect(chooseReference([], FP, () => null)).toBeNull();
    // A usable record is returned before the generator is called, so a retry still works where no
    // new reference can be made.
    expect(chooseReference([record(FP, REF)], FP, () => null)).toEqual({ ref: REF, reused: true });
  });
});

describe('the pending list', () => {
  it('keeps one record per transfer: an attempt to another recipient leaves the earlier one', () => {
    const a = withPending([], record(FP, REF));
    const ab = withPending(a, record(FP_B, REF_B));
    expect(ab).toEqual([record(FP, REF), record(FP_B, REF_B)]);
    // A new reference for the same transfer replaces its record and moves it to the newest place.
    expect(withPending(ab, record(FP, REF_B))).toEqual([record(FP_B, REF_B), record(FP, REF_B)]);
  });

  it('keeps the newest twenty', () => {
    let list = withPending([], record(FP, REF));
    // Twenty additions on top of FP make 21 records, fp0 to fp19 being the newer ones, so the last
    // addition pushes FP out.
    for (let i = 0; i < PENDING_LIMIT; i += 1) list = withPending(list, record('fp' + i, REF_B));
    expect(list).toHaveLength(PENDING_LIMIT);
    expect(list.some((r) => r.fingerprint === FP)).toBe(false);
    expect(list.at(-1)).toEqual(record('fp19', REF_B));
  });

  it('drops a settled transfer only while its record holds the settled reference', () => {
    const list = [record(FP, REF), record(FP_B, REF_B)];
    expect(withoutPending(list, FP, REF)).toEqual([record(FP_B, REF_B)]);
    // FP's record holds REF, so news about REF_B must leave it alone; otherwise a late answer for
    // one reference could erase the record of another attempt.
    expect(withoutPending(list, FP, REF_B)).toEqual(list);
  });

  it.each<[string, unknown, WalletPendingTransfer[]]>([
    ['no list', { ref: REF, fingerprint: FP }, []],
    ['null', null, []],
    ['entries that are no records', [record(FP, REF), 'x', null, { ref: 1, fingerprint: FP_B }, { ref: REF }], [record(FP, REF)]],
    ['a repeated transfer, the later winning', [record(FP, REF), record(FP_B, REF_B), record(FP, REF_B)], [record(FP_B, REF_B), record(FP, REF_B)]],
    ['more than twenty', Array.from({ length: 25 }, (_, i) => record('fp' + i, REF)), Array.from({ length: 20 }, (_, i) => record('fp' + (i + 5), REF))],
  ])('reads %s', (_name, value, expected) => expect(readPendingTransfers(value)).toEqual(expected));

  it('takes in the single record of an older build as its oldest, unless that transfer is listed', () => {
    const list = [record(FP_B, REF_B)];
    expect(withLegacyRecord(list, record(FP, REF))).toEqual([record(FP, REF), record(FP_B, REF_B)]);
    // The listed record keeps REF_B over the older REF, and toBe checks that the very same array
    // comes back when nothing is added.
    expect(withLegacyRecord(list, record(FP_B, REF))).toBe(list);
    expect(withLegacyRecord(list, null)).toBe(list);
  });
});

describe('the stored keys', () => {
  afterEach(() => sessionStorage.clear());

  it('keep the list per agent in per-launch storage', () => {
    const list = [record(FP, REF), record(FP_B, REF_B)];
    writeKey(walletPendingKey.for('1004'), list);
    // The literal key fixes the stored name: changing its prefix or version would leave lists
    // already written under it unread.
    expect(sessionStorage.getItem('ksv_wallet_pending_ref_v3:1004')).toBe(JSON.stringify(list));
    expect(readKey(walletPendingKey.for('1004'))).toEqual(list);
    expect(readKey(walletPendingKey.for('1002'))).toBeNull();
    expect(localStorage.length).toBe(0);
    removeKey(walletPendingKey.for('1004'));
    expect(readKey(walletPendingKey.for('1004'))).toBeNull();
  });

  // The fallback lets a case pass with either null or an empty list; '[1]' is a real list whose
  // only entry is no record.
  it.each(['not json', '{}', 'null', '[1]'])('read %j as an empty list or none', (raw) => {
    sessionStorage.setItem('ksv_wallet_pending_ref_v3:1004', raw);
    expect(readKey(walletPendingKey.for('1004')) ?? []).toEqual([]);
  });

  it.each([
    ['{"ref":"0a1b2c3d4e5f60718293","fingerprint":"1007|9876500007|500.00","extra":1}', record(FP, REF)],
    ['not json', null],
    ['[]', null],
    ['{"ref":1,"fingerprint":"x"}', null],
    ['{"ref":"abc"}', null],
    ['null', null],
  ])('read the older single record %j safely', (raw, expected) => {
    sessionStorage.setItem('ksv_wallet_pending_ref_v2:1004', raw);
    expect(readKey(legacyWalletPendingKey.for('1004'))).toEqual(expected);
  });
});
