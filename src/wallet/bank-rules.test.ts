/*
 * Checks the bank rules as pure functions, with no page or network: hand-built results and raw
 * records go in, and plain values are compared. Two small builders make the successful and failed
 * results that the outcome tests feed to the classifiers. The account tests run raw entries
 * through `readBankAccounts` first, so the detail rows and subtitles are checked on records as the
 * reader really builds them. Most cases sit in tables, where a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { isNumericZero } from '../shell/reply';
import { outcomeIsOpen } from './bank-reply';
import { bankInitials, classifyBankLoad, detailRows, logoAddress, matchesSearch, readBankAccounts, searchQuery, sheetSubtitle } from './bank-rules';

const answered = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });
/**
 * The return type is narrowed to the failed variant because `outcomeIsOpen` accepts nothing else.
 * `json` stays undefined unless a case needs a failed reply with a body.
 */
const failed = (status: number, failure: 'error' | 'timeout' | 'parsererror' = 'error', json?: unknown): Extract<SharedResult, { ok: false }> => ({
  ok: false,
  failure,
  status,
  text: '',
  json,
});

// Blank texts, null, false and `[0]` all become 0 under `Number()`, so these rows would catch a
// test that merely converts its value.
describe('the fund request and payout zero test: a number or a numeric text equal to zero', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [' 0.0 ', true],
    [-0, true],
    [1, false],
    ['1', false],
    ['', false],
    ['  ', false],
    [null, false],
    [false, false],
    [undefined, false],
    ['zero', false],
    [[0], false],
  ])('%j → %j', (value, zero) => expect(isNumericZero(value)).toBe(zero));
});

// The status alone decides; the failure word is there to make the result realistic. The 200 row is
// open because a status below 400 in a failed result means the body could not be read.
describe('outcomeIsOpen: which failures may still have been carried out', () => {
  it.each<[number, 'error' | 'timeout' | 'parsererror', boolean]>([
    [0, 'timeout', true],
    [0, 'error', true],
    [500, 'error', true],
    [503, 'error', true],
    [408, 'error', true],
    [429, 'error', true],
    [200, 'parsererror', true],
    [400, 'error', false],
    [401, 'error', false],
    [403, 'error', false],
    [422, 'error', false],
  ])('status %i (%s) → %j', (status, failure, open) => expect(outcomeIsOpen(failed(status, failure))).toBe(open));
});

describe('classifyBankLoad', () => {
  const row = { id: 3, bank_name: 'Canara Bank' };
  // The expected text packs kind and detail into one string, such as `accepted:2` for two rows.
  // The 500 row carries an `error_msg` that must not appear: a failed request gets the fixed text
  // whatever its body says.
  it.each<[string, SharedResult, string]>([
    ['list with error 0', answered({ error: 0, bank_details: [row] }), 'accepted:1'],
    ['no error field at all', answered({ bank_details: [row, row] }), 'accepted:2'],
    ['list inside data', answered({ error: 0, data: { bank_details: [row] } }), 'accepted:1'],
    ['error only inside data', answered({ data: { error: 0, bank_details: [row] } }), 'accepted:1'],
    ['error "0" as text', answered({ error: '0', bank_details: [row] }), 'accepted:1'],
    ['no list', answered({ error: 0 }), 'accepted:0'],
    ['list not a list', answered({ error: 0, bank_details: 'none' }), 'accepted:0'],
    ['refusal with error_msg over message', answered({ error: 1, error_msg: 'Blocked', message: 'other' }), 'refused:Blocked'],
    ['refusal with message', answered({ error: 2, message: 'Later' }), 'refused:Later'],
    ['refusal in data wins over nothing on top', answered({ data: { error: 1, error_msg: 'Inside' } }), 'refused:Inside'],
    // The top-level error counts when present, whatever data says.
    ['top-level refusal over data acceptance', answered({ error: 1, data: { error: 0, bank_details: [row] } }), 'refused:Unable to load bank details.'],
    ['error text that is no number', answered({ error: 'fail' }), 'refused:Unable to load bank details.'],
    ['401', failed(401), 'unauthorized'],
    ['500', failed(500, 'error', { error_msg: 'Server says' }), 'refused:Unable to load bank details.'],
    ['time-out', failed(0, 'timeout'), 'refused:Unable to load bank details.'],
    ['not JSON', failed(200, 'parsererror'), 'refused:Unable to load bank details.'],
  ])('%s', (_name, result, expected) => {
    const load = classifyBankLoad(result);
    // Flattens the union so that one table can cover every kind; `unauthorized` has no detail and
    // stands as its bare kind.
    const seen = load.kind === 'accepted' ? 'accepted:' + String(load.rows.length) : load.kind === 'refused' ? 'refused:' + load.text : load.kind;
    expect(seen).toBe(expected);
  });
});

describe('readBankAccounts', () => {
  it('takes the first present, non-empty name of each pair, and builds the search text in its order', () => {
    // Each pair has an empty first field, so the second must win: `bank_id` is '' and `id` is 9,
    // giving `bank_9`. The blanks around SBI must be trimmed as well.
    const [row] = readBankAccounts([
      { bank_id: '', id: 9, bank_name: ' SBI ', account_number: '', account_no: '111', account_name: '', account_holder_name: 'Holder', ifsc_code: 'SBIN01', branch_name: 'Fort', account_type: 'Current', bank_logo: '', logo_url: 'https://cdn.example/sbi.png' },
    ]);
    expect(row).toEqual({
      key: 'bank_9',
      bankName: 'SBI',
      accountNumber: '111',
      holder: 'Holder',
      accountType: 'Current',
      branch: 'Fort',
      ifsc: 'SBIN01',
      logo: 'https://cdn.example/sbi.png',
      searchText: 'sbi holder 111 sbin01 fort current',
    });
  });

  it('keys by bank_id, else id, else position; keeps keys unique; skips entries that are not objects', () => {
    // Positions count skipped entries too. The empty object at index 2 becomes `bank_2`, although
    // it is the second row kept, and the repeated A at index 4 becomes `bank_A_4`.
    const rows = readBankAccounts([{ bank_id: 'A', id: 'B' }, 'junk', {}, { id: 'B' }, { bank_id: 'A' }, null]);
    expect(rows.map((r) => r.key)).toEqual(['bank_A', 'bank_2', 'bank_B', 'bank_A_4']);
  });
});

describe('logoAddress: only what the page may load as a picture', () => {
  // The relative path and the empty text fail in `new URL`, which has no base here. The http,
  // javascript and HTML data addresses parse but have the wrong scheme, and the last https one is
  // refused for its user name and password.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['http://cdn.example/a.png', ''],
    ['/logos/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['https://user:pw@cdn.example/a.png', ''],
    ['', ''],
  ])('%j → %j', (raw, address) => expect(logoAddress(raw)).toBe(address));
});

describe('bankInitials', () => {
  // Two or more words give one letter each from the first two, a single word gives its first two
  // characters, and a blank name counts as "Bank", hence BA. A name of one character yields just
  // that one.
  it.each([
    ['State Bank of India', 'SB'],
    ['  hdfc   bank ', 'HB'],
    ['ICICI', 'IC'],
    ['', 'BA'],
    ['   ', 'BA'],
    ['Ä', 'Ä'],
  ])('%j → %j', (name, initials) => expect(bankInitials(name)).toBe(initials));
});

describe('search', () => {
  // The query is lowered and trimmed, but the search text is compared as it stands, so these rows
  // give it in lower case, as `readBankAccounts` builds it.
  it.each([
    ['HDFC0000', 'hdfc bank hdfc0000060', true],
    ['  Lower PAREL ', 'hdfc bank lower parel', true],
    ['', 'anything', true],
    ['   ', 'anything', true],
    ['axis', 'hdfc bank', false],
  ])('query %j in %j → %j', (text, searchText, shown) => expect(matchesSearch(searchText, searchQuery(text))).toBe(shown));
});

describe('the detail sheet', () => {
  const base = readBankAccounts([{ bank_name: 'X', account_name: 'H', account_no: '12', ifsc_code: 'IF', account_type: 'Savings', branch_name: 'B' }])[0];
  // Holder and IFSC are missing here, while the number is a dash sent by the backend. All three
  // must look the same and offer no copy button.
  const bare = readBankAccounts([{ account_no: '-', account_type: 'Current' }])[0];

  it('lists holder, number and IFSC always, type and branch only when present; only real values copy', () => {
    // Indexing the result may give undefined; this check narrows the type and stops with a clear
    // message if the reader dropped a row.
    if (!base || !bare) throw new Error('rows missing');
    expect(detailRows(base).map((r) => [r.label, r.value, r.copyable])).toEqual([
      ['Account Holder', 'H', false],
      ['Account Number', '12', true],
      ['IFSC Code', 'IF', true],
      ['Account Type', 'Savings', false],
      ['Branch', 'B', false],
    ]);
    expect(detailRows(bare).map((r) => [r.label, r.value, r.copyable])).toEqual([
      ['Account Holder', '-', false],
      ['Account Number', '-', false],
      ['IFSC Code', '-', false],
      ['Account Type', 'Current', false],
    ]);
  });

  // The second record's holder is '' and not the dash its detail row shows, which is why the
  // subtitle can fall through to the account type.
  it('has the holder as subtitle, else the account type', () => {
    if (!base || !bare) throw new Error('rows missing');
    expect([sheetSubtitle(base), sheetSubtitle(bare)]).toEqual(['H', 'Current']);
  });
});
