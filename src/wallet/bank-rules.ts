// The company's bank accounts as the bank details screen reads them from `get_bank.php`: the
// load's outcome, each account's card values, its initials, its search text and the search itself.
import type { IconName } from '../icons/icon';
import type { SharedResult } from '../shell/http/shared';
import { effectiveErrorCode, isRecord, readsAsZero, replyText, withDataOverlay, type JsonRecord } from '../shell/reply';

export const BANK_TEXTS = Object.freeze({
  loadFailed: 'Unable to load bank details.',
  empty: 'No bank details available.',
  noMatch: 'No matching bank account found.',
  copied: 'Copied',
  copyFailed: 'Unable to copy',
  noValue: '-',
});

/** One company account, its values as the screen shows them ('' where the backend sent none). */
export interface BankAccountRecord {
  /** The card's key on this screen, unique within one load. */
  readonly key: string;
  readonly bankName: string;
  readonly accountNumber: string;
  readonly holder: string;
  readonly accountType: string;
  readonly branch: string;
  readonly ifsc: string;
  /** An address the page may load as the bank's logo, or ''. */
  readonly logo: string;
  /** Lower-cased values joined by blanks, for the search. */
  readonly searchText: string;
}

export type BankLoad =
  | { readonly kind: 'accepted'; readonly rows: readonly BankAccountRecord[] }
  /** The backend said no, or the request failed: the text goes in the list's warning box. */
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'unauthorized' };

/** The first of the named fields that is present and not empty, as trimmed text. */
const first = (record: JsonRecord, ...fields: string[]): string => replyText(record, fields);

/**
 * A logo address the page can show: an absolute https address or an inline image. Anything else
 * (a relative path, http, another scheme) falls back to the initials at once.
 */
export function logoAddress(raw: string): string {
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(raw)) return raw;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.href : '';
  } catch {
    return '';
  }
}

/** The `bank_details` entries of a reply with `data` laid over it; none when it is not a list. */
export function bankDetailsList(reply: JsonRecord): readonly unknown[] {
  const list = reply.bank_details;
  return Array.isArray(list) ? (list as readonly unknown[]) : [];
}

/** The accounts in the order received; entries that are not objects are left out. */
export function readBankAccounts(list: readonly unknown[]): readonly BankAccountRecord[] {
  const taken = new Set<string>();
  const rows: BankAccountRecord[] = [];
  list.forEach((entry, position) => {
    if (!isRecord(entry)) return;
    let key = 'bank_' + (first(entry, 'bank_id', 'id') || String(position));
    // Two accounts under one id would open each other's details.
    if (taken.has(key)) key += '_' + String(position);
    taken.add(key);
    const bankName = first(entry, 'bank_name');
    const holder = first(entry, 'account_name', 'account_holder_name');
    const accountNumber = first(entry, 'account_number', 'account_no');
    const ifsc = first(entry, 'ifsc_code');
    const branch = first(entry, 'branch_name');
    const accountType = first(entry, 'account_type');
    rows.push({
      key,
      bankName,
      accountNumber,
      holder,
      accountType,
      branch,
      ifsc,
      logo: logoAddress(first(entry, 'bank_logo', 'logo_url')),
      searchText: [bankName, holder, accountNumber, ifsc, branch, accountType].join(' ').toLowerCase(),
    });
  });
  return rows;
}

/** The one classifier of the account list load. */
export function classifyBankLoad(result: SharedResult): BankLoad {
  if (result.status === 401) return { kind: 'unauthorized' };
  if (!result.ok) return { kind: 'refused', text: BANK_TEXTS.loadFailed };
  const reply = withDataOverlay(result.json);
  // A reply without any `error` counts as accepted.
  if (!readsAsZero(effectiveErrorCode(result.json))) {
    return { kind: 'refused', text: replyText(reply, ['error_msg', 'message']) || BANK_TEXTS.loadFailed };
  }
  return { kind: 'accepted', rows: readBankAccounts(bankDetailsList(reply)) };
}

/** Two letters for the badge: the first letters of the first two words, else the first two characters. */
export function bankInitials(name: string): string {
  const words = (name.trim() || 'Bank').split(/\s+/);
  const letters = words.length >= 2 ? words.slice(0, 2).map((w) => Array.from(w)[0] ?? '') : Array.from(words[0] ?? '').slice(0, 2);
  return letters.join('').toUpperCase();
}

/** The search field's text as the search compares it. */
export function searchQuery(text: string): string {
  return text.toLowerCase().trim();
}

export function matchesSearch(searchText: string, query: string): boolean {
  return query === '' || searchText.includes(query);
}

/** The sheet's subtitle: the holder, else the account type, else nothing. */
export function sheetSubtitle(row: BankAccountRecord): string {
  return row.holder || row.accountType;
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
  readonly icon: IconName;
  /** Only a real value can be copied. */
  readonly copyable: boolean;
}

/** The sheet's rows in order; type and branch only when present. */
export function detailRows(row: BankAccountRecord): readonly DetailRow[] {
  const shown = (value: string) => value || BANK_TEXTS.noValue;
  const copyable = (value: string) => shown(value) !== BANK_TEXTS.noValue;
  const rows: DetailRow[] = [
    { label: 'Account Holder', value: shown(row.holder), icon: 'user', copyable: false },
    { label: 'Account Number', value: shown(row.accountNumber), icon: 'hash', copyable: copyable(row.accountNumber) },
    { label: 'IFSC Code', value: shown(row.ifsc), icon: 'bank', copyable: copyable(row.ifsc) },
  ];
  if (row.accountType) rows.push({ label: 'Account Type', value: row.accountType, icon: 'card', copyable: false });
  if (row.branch) rows.push({ label: 'Branch', value: row.branch, icon: 'pin', copyable: false });
  return rows;
}
