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

// The table is kept as three columns of plain literals so that each page script carries only the
// column it reads (every page pays for its bytes on every move): the start scripts need the keys
// and the legacy codes (both from the codes' column), and only the build and the tests the rest.

/** The module's page table, page key to category, in the order of the page controller's chain. */
export const SERVICES: Readonly<Record<string, string>> = {
  FASTAG_RECHARGE: 'FasTag',
  Loan_Repayment: 'Loan Repayment',
  GAS_RECHARGE: 'Piped Gas',
  Credit_Card_RECHARGE: 'Credit Card Bill Payment',
  insuranceks_RECHARGE: 'Insurance Premium',
  water_RECHARGE: 'Water',
  broadband_RECHARGE: 'Broadband',
  cabletv_RECHARGE: 'Cable TV',
  rental_RECHARGE: 'Rental',
  Municipal_RECHARGE: 'Municipal Taxes',
  housing_society: 'Housing Society',
  lpg_Recharge: 'LPG Gas',
  dth_connection: 'DTH Bill Payment',
  wallets_recharge: 'Wallets',
  recurringdeposit: 'Recurring Deposit',
  donation_billpay: 'Donation',
  ncmc_recharge: 'NCMC Recharge',
  landline_billpay: 'Landline Postpaid',
  data_card: 'Data Card',
  clubs_and_associations: 'Clubs & Associations',
  Municipal_services_RECHARGE: 'Municipal Services',
  hospital_RECHARGE: 'Hospital Bills',
  Subscription_RECHARGE: 'Subscription',
  Electrictiybill_RECHARGE: 'ELECTRICITY',
  POSTPAID_RECHARGE: 'Postpaid',
};

/** The `recharge_service` the template's legacy biller-list request carries, by page key. */
export const LEGACY_CODES: Readonly<Record<string, number>> = {
  FASTAG_RECHARGE: 15,
  Loan_Repayment: 7,
  GAS_RECHARGE: 8,
  Credit_Card_RECHARGE: 34,
  insuranceks_RECHARGE: 20,
  water_RECHARGE: 24,
  broadband_RECHARGE: 25,
  cabletv_RECHARGE: 29,
  rental_RECHARGE: 38,
  Municipal_RECHARGE: 31,
  housing_society: 30,
  lpg_Recharge: 33,
  dth_connection: 23,
  wallets_recharge: 26,
  recurringdeposit: 36,
  donation_billpay: 37,
  ncmc_recharge: 39,
  landline_billpay: 12,
  data_card: 22,
  clubs_and_associations: 27,
  Municipal_services_RECHARGE: 32,
  hospital_RECHARGE: 28,
  Subscription_RECHARGE: 35,
  Electrictiybill_RECHARGE: 6,
  POSTPAID_RECHARGE: 10,
};

/** The bill pages' keys, in the older chain's order (the page table's test checks it). */
export function servedKeys(): string[] {
  return Object.keys(LEGACY_CODES);
}

/** Whether the key is a bill page's; read from the legacy codes, the column every page script carries. */
export function isBillPageKey(key: string | undefined): key is string {
  return key !== undefined && Object.hasOwn(LEGACY_CODES, key);
}

type Layout = readonly [page: string, key: string, slots: number, heading: string];

const LAYOUTS: readonly Layout[] = [
  ['fastag', 'FASTAG_RECHARGE', 2, 'FASTag Recharge'],
  ['loan_repaymnet', 'Loan_Repayment', 2, 'Loan Repayment'],
  ['gas', 'GAS_RECHARGE', 2, 'Piped Gas Bill'],
  ['credit-card', 'Credit_Card_RECHARGE', 2, 'Credit Card Bill Payment'],
  ['insuranceks', 'insuranceks_RECHARGE', 3, 'Insurance Premium'],
  ['water', 'water_RECHARGE', 3, 'Water Bill'],
  ['broadband', 'broadband_RECHARGE', 3, 'Broadband Bill'],
  ['cable-tv', 'cabletv_RECHARGE', 3, 'Cable TV'],
  ['rental', 'rental_RECHARGE', 3, 'Rent Payment'],
  ['Municipal', 'Municipal_RECHARGE', 3, 'Municipal Taxes'],
  ['housing_society', 'housing_society', 3, 'Housing Society'],
  ['Lpggas', 'lpg_Recharge', 3, 'LPG Gas Booking'],
  ['dth_connection', 'dth_connection', 3, 'DTH Bill Payment'],
  ['wallets', 'wallets_recharge', 3, 'Wallet Top-up'],
  ['recurringdeposit', 'recurringdeposit', 3, 'Recurring Deposit'],
  ['donation', 'donation_billpay', 4, 'Donation'],
  ['ncmc_recharge', 'ncmc_recharge', 3, 'NCMC Card Recharge'],
  ['landline', 'landline_billpay', 3, 'Landline Bill Pay'],
  ['data_card', 'data_card', 3, 'Data Card Bill'],
  ['clubs_and_associations', 'clubs_and_associations', 3, 'Clubs and Associations'],
  ['municipal_services', 'Municipal_services_RECHARGE', 3, 'Municipal Services'],
  ['hospital', 'hospital_RECHARGE', 3, 'Hospital Bills'],
  ['subscription', 'Subscription_RECHARGE', 3, 'Subscription'],
  ['electricitybill', 'Electrictiybill_RECHARGE', 2, 'Electricity Bill'],
  ['postpaid', 'POSTPAID_RECHARGE', 0, 'Postpaid Bill'],
];

/** The whole table, one row per page. */
export function billPages(): readonly BillPage[] {
  return LAYOUTS.map(([page, key, slots, heading]) =>
    Object.freeze({ page, key, category: SERVICES[key] ?? '', legacyCode: LEGACY_CODES[key] ?? 0, slots, heading }),
  );
}

/** The one key whose bill fetch goes to its own endpoint. */
export const FASTAG_KEY = 'FASTAG_RECHARGE';

export const MAX_SLOTS = 5;

export function billPageByName(page: string): BillPage | undefined {
  return billPages().find((row) => row.page === page);
}
