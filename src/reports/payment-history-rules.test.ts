/*
 * Checks the payment-history rules one function at a time. Apart from the option lists, every case
 * starts from a raw record that goes through `readPaymentRow`, so the field fallbacks and trimming
 * are tested together with the rule that uses them. The option lists get raw arrays instead, since
 * their builders do their own checking.
 */
import { describe, expect, it } from 'vitest';
import {
  paymentBankOptions,
  paymentModeOptions,
  paymentReference,
  paymentRowKey,
  paymentStyle,
  paymentSubtitle,
  paymentTiles,
  paymentTitle,
  readPaymentRow,
} from './payment-history-rules';

const row = (fields: Record<string, unknown>) => readPaymentRow(fields);

// The second case needs both halves of the path: reading trims ' Transferred ', and the class
// lookup lower-cases it. 'On Hold' has no class of its own, so its text becomes the label
// unchanged.
it.each([
  ['approved', 'approved', 'ok', 'Approved'],
  [' Transferred ', 'approved', 'ok', 'Approved'],
  ['REJECTED', 'rejected', 'failed', 'Rejected'],
  ['processing', 'pending', 'alert', 'Pending'],
  ['On Hold', 'default', 'dot', 'On Hold'],
  ['', 'default', 'dot', '-'],
])('status %o: class %s, icon %s, label %s', (status, cls, icon, label) => {
  expect(paymentStyle(row({ status }))).toEqual({ cls, icon, label });
});

// An identifier of '0' counts as none, so the reference takes over. With neither, the position is
// the key: 104 is the row at index 4 of a second page of 100.
it.each([
  [{ request_id: '12', ref_number: 'PR1' }, 4, 'request_12'],
  [{ id: 7 }, 4, 'request_7'],
  [{ request_id: '0', ref_number: 'PR1' }, 4, 'request_ref:PR1'],
  [{ ref_number: '' }, 104, 'request_at:104'],
])('%o at position %i is kept under %s', (fields, position, key) => expect(paymentRowKey(row(fields), position)).toBe(key));

describe('the row lines', () => {
  it.each([
    [{ bank_name: ' HDFC ', transfer_mode: 'IMPS', account_name: 'Kestrova' }, 'HDFC', 'IMPS • Kestrova'],
    [{ payment_mode: 'NEFT' }, 'Payment Request', 'NEFT'],
    [{ account_name: 'Kestrova' }, 'Payment Request', 'Kestrova'],
    [{}, 'Payment Request', 'Wallet payment request'],
  ])('%o: title %s, subtitle %s', (fields, title, subtitle) => {
    expect(paymentTitle(row(fields))).toBe(title);
    expect(paymentSubtitle(row(fields))).toBe(subtitle);
  });

  // With both numbers present, the transaction number wins.
  it.each([
    [{ transaction_number: 'UTR1', ref_number: 'PR1' }, 'Ref: UTR1'],
    [{ ref_number: 'PR1' }, 'Ref: PR1'],
    [{}, ''],
  ])('%o shows the reference %o', (fields, ref) => expect(paymentReference(row(fields))).toBe(ref));
});

describe('the detail tiles', () => {
  const labels = (fields: Record<string, unknown>) => paymentTiles(row(fields)).map((t) => t.label);

  it('show every field there is, in order, with its width', () => {
    const tiles = paymentTiles(
      row({
        amount: '-5000', status: 'approved', transfer_mode: 'IMPS', bank_name: 'HDFC', account_name: 'K', account_number: '501',
        ifsc_code: 'HDFC01', transaction_number: 'UTR1', ref_number: 'PR1', request_date: '2024-03-05 10:05:00',
        decision_date: '2024-03-05 11:00:00', decision: 'Credited',
      }),
    );
    // The amount goes in as '-5000' and is shown without its sign. Every optional field is filled
    // here, so this also fixes the full tile order.
    expect(tiles.map((t) => [t.label, t.value, t.wide])).toEqual([
      ['Amount', '₹5,000.00', false],
      ['Status', 'Approved', false],
      ['Payment Mode', 'IMPS', false],
      ['Bank', 'HDFC', false],
      ['Account Name', 'K', false],
      ['Account Number', '501', true],
      ['IFSC', 'HDFC01', false],
      ['Transaction / UTR', 'UTR1', true],
      ['Reference No', 'PR1', true],
      ['Request Date', '2024-03-05 10:05:00', true],
      ['Decision Date', '2024-03-05 11:00:00', true],
      ['Remark / Decision', 'Credited', true],
    ]);
  });

  it('leave out what is missing, one reference shown once, and an undecided request', () => {
    // Both numbers are 'PR1', so there is no second reference tile, and the all-zero decision date
    // counts as undecided.
    expect(labels({ transaction_number: 'PR1', ref_number: 'PR1', decision_date: '0000-00-00 00:00:00' })).toEqual([
      'Amount', 'Status', 'Transaction / UTR', 'Request Date',
    ]);
    // The four tiles that are present even for a nearly empty row: a missing amount reads as zero,
    // a missing status or reference as a dash.
    expect(paymentTiles(row({ created_at: '2024-03-05 09:00:00' })).map((t) => t.value)).toEqual(['₹0.00', '-', '-', '2024-03-05 09:00:00']);
  });
});

describe('the filter lists', () => {
  it('modes: texts and records in the order received, empty values and nulls skipped', () => {
    // `{ label: 'x' }` is dropped because it has no value to filter by, while `{ value: 'UPI' }`
    // stays and uses its value as label.
    expect(paymentModeOptions(['IMPS', { value: 'NEFT', label: 'NEFT Transfer' }, { value: 'UPI' }, null, '', { label: 'x' }, 5])).toEqual([
      { value: 'IMPS', label: 'IMPS' },
      { value: 'NEFT', label: 'NEFT Transfer' },
      { value: 'UPI', label: 'UPI' },
      { value: '5', label: '5' },
    ]);
    expect(paymentModeOptions(undefined)).toEqual([]);
  });

  it('banks: records with a value and a name only', () => {
    // The plain text 'HDFC' is skipped here, though the mode list would accept such an entry.
    expect(paymentBankOptions([{ id: 1, name: 'HDFC' }, { value: '2', label: 'SBI' }, { id: 3 }, { name: 'No id' }, 'HDFC'])).toEqual([
      { value: '1', label: 'HDFC' },
      { value: '2', label: 'SBI' },
    ]);
  });
});
