// The bill pages: one screen for every BBPS category. The backend picks a page's service from its
// page key alone; the legacy code only rides on the template's first biller-list request, which the
// request filter re-targets. Pure data, also read by the build when it writes each page's layout.

export interface BillPage {
  readonly page: string;
  readonly key: string;
  /** The category name of the module's page table; no screen shows it. */
  readonly category: string;
  /** The `recharge_service` of the legacy biller-list request. */
  readonly legacyCode: number;
  /** Optional-field slots the layout itself holds; the module creates the rest up to five. */
  readonly slots: number;
  readonly heading: string;
}

type Row = readonly [page: string, key: string, category: string, legacyCode: number, slots: number, heading: string];

// In the order of the page controller's chain.
const ROWS: readonly Row[] = [
  ['fastag', 'FASTAG_RECHARGE', 'FasTag', 15, 2, 'FASTag Recharge'],
  ['loan_repaymnet', 'Loan_Repayment', 'Loan Repayment', 7, 2, 'Loan Repayment'],
  ['gas', 'GAS_RECHARGE', 'Piped Gas', 8, 2, 'Piped Gas Bill'],
  ['credit-card', 'Credit_Card_RECHARGE', 'Credit Card Bill Payment', 34, 2, 'Credit Card Bill Payment'],
  ['insuranceks', 'insuranceks_RECHARGE', 'Insurance Premium', 20, 3, 'Insurance Premium'],
  ['water', 'water_RECHARGE', 'Water', 24, 3, 'Water Bill'],
  ['broadband', 'broadband_RECHARGE', 'Broadband', 25, 3, 'Broadband Bill'],
  ['cable-tv', 'cabletv_RECHARGE', 'Cable TV', 29, 3, 'Cable TV'],
  ['rental', 'rental_RECHARGE', 'Rental', 38, 3, 'Rent Payment'],
  ['Municipal', 'Municipal_RECHARGE', 'Municipal Taxes', 31, 3, 'Municipal Taxes'],
  ['housing_society', 'housing_society', 'Housing Society', 30, 3, 'Housing Society'],
  ['Lpggas', 'lpg_Recharge', 'LPG Gas', 33, 3, 'LPG Gas Booking'],
  ['dth_connection', 'dth_connection', 'DTH Bill Payment', 23, 3, 'DTH Bill Payment'],
  ['wallets', 'wallets_recharge', 'Wallets', 26, 3, 'Wallet Top-up'],
  ['recurringdeposit', 'recurringdeposit', 'Recurring Deposit', 36, 3, 'Recurring Deposit'],
  ['donation', 'donation_billpay', 'Donation', 37, 4, 'Donation'],
  ['ncmc_recharge', 'ncmc_recharge', 'NCMC Recharge', 39, 3, 'NCMC Card Recharge'],
  ['landline', 'landline_billpay', 'Landline Postpaid', 12, 3, 'Landline Bill Pay'],
  ['data_card', 'data_card', 'Data Card', 22, 3, 'Data Card Bill'],
  ['clubs_and_associations', 'clubs_and_associations', 'Clubs & Associations', 27, 3, 'Clubs and Associations'],
  ['municipal_services', 'Municipal_services_RECHARGE', 'Municipal Services', 32, 3, 'Municipal Services'],
  ['hospital', 'hospital_RECHARGE', 'Hospital Bills', 28, 3, 'Hospital Bills'],
  ['subscription', 'Subscription_RECHARGE', 'Subscription', 35, 3, 'Subscription'],
  ['electricitybill', 'Electrictiybill_RECHARGE', 'ELECTRICITY', 6, 2, 'Electricity Bill'],
  ['postpaid', 'POSTPAID_RECHARGE', 'Postpaid', 10, 0, 'Postpaid Bill'],
];

export const BILL_PAGES: readonly BillPage[] = Object.freeze(
  ROWS.map(([page, key, category, legacyCode, slots, heading]) =>
    Object.freeze({ page, key, category, legacyCode, slots, heading }),
  ),
);

/** The request filter's page table: the keys whose legacy biller-list request it re-targets. */
export const allowed: ReadonlySet<string> = new Set(BILL_PAGES.map((row) => row.key));

/** The module's page table, key to category: the module runs only on these keys. */
export const SERVICES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(BILL_PAGES.map((row) => [row.key, row.category])),
);

/** The one key whose bill fetch goes to its own endpoint. */
export const FASTAG_KEY = 'FASTAG_RECHARGE';

export const MAX_SLOTS = 5;

export function billPageByName(page: string): BillPage | undefined {
  return BILL_PAGES.find((row) => row.page === page);
}

export function billPageByKey(key: string | undefined): BillPage | undefined {
  return key === undefined ? undefined : BILL_PAGES.find((row) => row.key === key);
}
