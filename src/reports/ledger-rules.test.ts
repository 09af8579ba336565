/*
 * Pins the ledger rules by passing raw answer records through readLedgerRow and checking what the
 * row functions make of them, so trimming, lower-casing and field fallbacks are tested along with
 * each rule. The tables pair a record with its expected text, and most records hold just the
 * fields that decide the case. Later blocks check the detail tiles as one ordered list, and the
 * type options straight from an answer's value.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../shell/reply';
import {
  ledgerBalances,
  ledgerDisplayAmount,
  ledgerReference,
  ledgerRowKey,
  ledgerStyle,
  ledgerSubtitle,
  ledgerTiles,
  ledgerTitle,
  ledgerTypeOptions,
  readLedgerRow,
} from './ledger-rules';

const row = (r: JsonRecord) => readLedgerRow(r);

// Title and style are checked together because both start from ledgerCategory, yet can part ways:
// a "reverse" keeps its title on either side while its direction picks the icon, and "bonus", an
// unlisted type, is styled by its direction but titled by display_title.
describe('category, title and icon', () => {
  it.each([
    [{ ledger_type: ' Receive ' }, 'Receive Money', 'credit', 'plus'],
    [{ status: 'Refunded' }, 'Refund', 'refund', 'refund'],
    [{ direction: 'CREDIT' }, 'Receive Money', 'credit', 'plus'],
    [{}, 'Debit Transaction', 'debit', 'minus'],
    [{ ledger_type: 'reverse' }, 'Reverse Money', 'debit', 'minus'],
    [{ ledger_type: 'reverse', direction: 'credit' }, 'Reverse Money', 'credit', 'plus'],
    [{ ledger_type: 'outstanding', direction: 'debit' }, 'Outstanding', 'outstanding', 'alert'],
    [{ ledger_type: 'refund', direction: 'debit' }, 'Refund', 'refund', 'refund'],
    [{ ledger_type: 'bonus', direction: 'credit', display_title: 'Cashback' }, 'Cashback', 'credit', 'plus'],
  ] as const)('%j is %s', (record, title, cls, icon) => {
    expect(ledgerTitle(row(record))).toBe(title);
    expect(ledgerStyle(row(record))).toEqual({ cls, icon });
  });

  it('subtitle prefers the ready-made one, then the details, then the title', () => {
    expect(ledgerSubtitle(row({ display_subtitle: 'S', transaction_details: 'D' }))).toBe('S');
    expect(ledgerSubtitle(row({ display_subtitle: '', transaction_details: 'D' }))).toBe('D');
    expect(ledgerSubtitle(row({ ledger_type: 'refund' }))).toBe('Refund');
  });
});

describe('amounts, balances, references and keys', () => {
  // The cases walk the fallback order: display_amount, then credit, then debit, then amount. A
  // null display_amount counts as absent, a credit of 0 gives way to the debit, and a minus is
  // dropped.
  it.each([
    [{ display_amount: '-12', credit_amount: 5 }, '₹12.00'],
    [{ display_amount: null, credit_amount: '5', debit_amount: 7 }, '₹5.00'],
    [{ credit_amount: 0, debit_amount: '1,234.50' }, '₹1,234.50'],
    [{ amount: -40 }, '₹40.00'],
    [{ amount: 'n/a' }, '₹0.00'],
    [{ credit_amount: '98 INR', debit_amount: 7 }, '₹98.00'],
    // A credit that cannot be read for sure is unknown, not the debit or the amount instead.
    [{ credit_amount: '9,8', debit_amount: 7, amount: 7 }, '-'],
  ])('%j shows %s', (record, shown) => {
    expect(ledgerDisplayAmount(row(record))).toBe(shown);
  });

  it('balances keep their sign and read grouped amounts whole', () => {
    expect(ledgerBalances(row({ user_old_balance: '1,234.50', user_new_balance: -20 }))).toBe('Opening ₹1,234.50 → Closing ₹-20.00');
  });

  it.each([
    [{ ref_numer: 'R2', txn_id: 'T' }, 'R2'],
    [{ ref_number: 'R1', ref_numer: 'R2' }, 'R1'],
    [{ txn_id: 'T9' }, 'T9'],
    [{}, '-'],
  ])('reference of %j is %s', (record, ref) => {
    expect(ledgerReference(row(record))).toBe(ref);
  });

  // A wallet_id of '0' counts as no id, so the key moves on to the transaction id; with no
  // reference either, only the position passed in, 4, is left to tell rows apart.
  it.each([
    [{ wallet_id: '12', txn_id: 'T' }, 'ledger_12'],
    [{ wallet_id: '0', txn_id: 'T' }, 'ledger_ref:T'],
    [{ ref_number: 'R' }, 'ledger_ref:R'],
    [{}, 'ledger_at:4'],
  ])('key of %j is %s', (record, key) => {
    expect(ledgerRowKey(row(record), 4)).toBe(key);
  });
});

describe('detail tiles', () => {
  const labels = (record: JsonRecord) => ledgerTiles(row(record)).map((t) => `${t.label}=${t.value}`);

  // A gap of 2 rupees brings the extra tile, while 98.005 against 98 differs by 0.005, under the
  // 0.009 tolerance, and adds none.
  it('shows the transaction amount only when it differs from the credit or debit', () => {
    expect(labels({ credit_amount: 98, transaction_amount: 100 }).slice(0, 2)).toEqual(['Transaction Amount=₹100.00', 'Credit Amount=₹98.00']);
    expect(labels({ credit_amount: 98, transaction_amount: 98.005 })[0]).toBe('Credit Amount=₹98.00');
  });

  it('lists every tile in order, skipping a wallet account', () => {
    // The record has no credit and no transaction_amount, so those two tiles are missing from the
    // expected list. The padded mobile number checks trimming, and the all-zero date checks that
    // the tile shows the date text unformatted.
    const full = {
      transaction_details: 'Recharge 9876',
      debit_amount: '10',
      outstanding_recovered: 3,
      user_old_balance: 50,
      user_new_balance: -40,
      status: 'Success',
      operator_name: 'Jio',
      mobile_number: ' 9876543210 ',
      ref_numer: 'RN',
      opid: 'OP1',
      transaction_date: '0000-00-00 00:00:00',
    };
    expect(labels(full)).toEqual([
      'Details=Recharge 9876',
      'Debit Amount=₹10.00',
      'Outstanding Recovered=₹3.00',
      'Opening Balance=₹50.00',
      'Closing Balance=₹-40.00',
      'Status=Success',
      'Service / Operator=Jio',
      'Mobile / Account=9876543210',
      'Reference No=RN',
      'OPID=OP1',
      'Date & Time=0000-00-00 00:00:00',
    ]);
    expect(labels({ ...full, mobile_number: 'Wallet' })).not.toContain('Mobile / Account=Wallet');
    // Even an empty record yields four tiles: both balances as zero, and a dash for the reference
    // and the date.
    expect(labels({})).toEqual(['Opening Balance=₹0.00', 'Closing Balance=₹0.00', 'Reference No=-', 'Date & Time=-']);
  });
});

describe('type options', () => {
  // Entries are converted, not filtered: the number 7 becomes the text '7', and the bare 'x' keeps
  // its place as an option with empty value and label.
  it('leaves the list for anything but a non-empty list, else takes each entry as text', () => {
    expect(ledgerTypeOptions([])).toBeNull();
    expect(ledgerTypeOptions({ value: 'x' })).toBeNull();
    expect(ledgerTypeOptions([{ value: 'debit', label: 'Debits' }, { value: 7 }, 'x'])).toEqual([
      { value: 'debit', label: 'Debits' },
      { value: '7', label: '' },
      { value: '', label: '' },
    ]);
  });
});
