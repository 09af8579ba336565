/*
 * Runs the dispute history's rules on plain records, with no page or request. Each case passes a
 * raw record through the real reader and compares the resulting class, key, line or tiles, so the
 * field fallbacks are checked together with the rule that uses them.
 */
import { describe, expect, it } from 'vitest';
import {
  disputePopupSubtitle,
  disputePopupTitle,
  disputeRowKey,
  disputeStyle,
  disputeSubtitle,
  disputeTiles,
  disputeTitle,
  readDisputeRow,
} from './dispute-history-rules';

/**
 * Rows are never built by hand here, so a missing field arrives as an empty string and padding is
 * trimmed, as on the page.
 */
const row = (fields: Record<string, unknown>) => readDisputeRow(fields);

// Case is ignored, `display_status` wins over `status`, and no state at all counts as pending. An
// unlisted word such as "Escalated" keeps its own text as the label.
it.each([
  [{ display_status: 'Resolved' }, 'refunded', 'ok', 'Refunded'],
  [{ status: 'refund' }, 'refunded', 'ok', 'Refunded'],
  [{ display_status: 'Reject', status: 'pending' }, 'rejected', 'failed', 'Rejected'],
  [{ status: 'OPEN' }, 'pending', 'alert', 'Pending'],
  [{}, 'pending', 'alert', 'Pending'],
  [{ display_status: 'Escalated' }, 'default', 'dot', 'Escalated'],
])('%o: class %s, icon %s, label %s', (fields, cls, icon, label) => expect(disputeStyle(row(fields))).toEqual({ cls, icon, label }));

// An id like "C-9" gives no usable key, so the row's position takes over, just as when the id is
// missing.
it.each([
  [{ complaint_id: '7001' }, 0, 'complaint_7001'],
  [{ id: 12 }, 0, 'complaint_12'],
  [{ complaint_id: 'C-9' }, 3, 'complaint_at:3'],
  [{}, 3, 'complaint_at:3'],
])('%o at position %i is kept under %s', (fields, position, key) => expect(disputeRowKey(row(fields), position)).toBe(key));

it('the row and popup lines', () => {
  const full = row({ provider_name: ' Airtel ', mobile_number: '9876543210', reason: 'Other', complaint_id: 7001, display_status: 'Pending' });
  expect([disputeTitle(full), disputeSubtitle(full), disputePopupTitle(full), disputePopupSubtitle(full)]).toEqual([
    'Airtel • 9876543210',
    'Other',
    'Airtel Dispute',
    'Complaint #7001 • Pending',
  ]);
  const bare = row({ dispute: 'Customer says not credited' });
  expect([disputeTitle(bare), disputeSubtitle(bare), disputePopupTitle(bare), disputePopupSubtitle(bare)]).toEqual([
    'Recharge',
    'Customer says not credited',
    'Recharge Dispute',
    'Complaint #- • Pending',
  ]);
  expect(disputeSubtitle(row({}))).toBe('Recharge dispute');
});

describe('the detail tiles', () => {
  it('show every field there is, in order, with its width', () => {
    // The amount is negative on purpose, since the tile must drop the sign. `number` and
    // `created_at` check the second-choice field names.
    const tiles = disputeTiles(
      row({
        total_amount: '-199', display_status: 'Refunded', recharge_status: 'Success', attempt_no: '2', number: '98765',
        provider_name: 'Jio', circle_name: 'Kerala', ref_number: 'RC1', txn_id: 'TX1', opid: 'OP1', reason: 'Other',
        description: 'More', dispute: 'Msg', dispute_resolution: 'Refunded', created_at: '2024-03-05 10:00:00', resolution_date: '2024-03-06 10:00:00',
      }),
    );
    expect(tiles.map((t) => [t.label, t.value, t.wide])).toEqual([
      ['Amount', '₹199.00', false],
      ['Status', 'Refunded', false],
      ['Recharge Status', 'Success', false],
      ['Dispute Attempt', 'Re-Dispute #2', false],
      ['Mobile / Account', '98765', true],
      ['Provider', 'Jio', false],
      ['Circle', 'Kerala', false],
      ['Reference No', 'RC1', true],
      ['Transaction ID', 'TX1', true],
      ['OPID', 'OP1', true],
      ['Reason', 'Other', true],
      ['Description', 'More', true],
      ['Dispute Message', 'Msg', true],
      ['Resolution', 'Refunded', true],
      ['Raised Date', '2024-03-05 10:00:00', true],
      ['Resolution Date', '2024-03-06 10:00:00', true],
    ]);
  });

  // These four labels appear even for a nearly empty row. A first attempt, an attempt that is no
  // number and an all-zero date add nothing.
  it.each([
    [{ attempt_no: 1 }, ['Amount', 'Status', 'Reference No', 'Raised Date']],
    [{ attempt_no: 'x', resolution_date: '0000-00-00 00:00:00' }, ['Amount', 'Status', 'Reference No', 'Raised Date']],
    [{ circle_name: 'Kerala' }, ['Amount', 'Status', 'Provider', 'Circle', 'Reference No', 'Raised Date']],
  ])('%o shows only %o', (fields, labels) => expect(disputeTiles(row(fields)).map((t) => t.label)).toEqual(labels));

  it('a circle without a provider shows the provider as "-"', () => {
    expect(disputeTiles(row({ circle_name: 'Kerala' })).find((t) => t.label === 'Provider')?.value).toBe('-');
  });
});
