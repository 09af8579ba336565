// Demo billers of every bill page, as the page resolver lists them. Their `comments` are written
// as loosely as real billers write them (mixed case, ":" or "=", semicolons, line breaks, tags),
// and a few records are inactive (no id, id 0) so the app's filtering shows.

/**
 * How a biller's bill fetch answers: shape A (`success` + `data`), shape B (`status` + `result` with
 * `billdeatils`), or shape B with `billdeatils` null and the bill in `result.data`.
 */
export type FetchShape = 'A' | 'B' | 'B-data';

/**
 * One record as the demo data holds it, active or not. Only `name` is required, so code reading
 * the other fields must cope with undefined. An id may be a number or a string, which is why
 * `billerById` compares ids as text.
 */
export interface DemoBiller {
  /** Absent or 0: an inactive record the page resolver still sends. */
  readonly provider_id?: number | string;
  /**
   * Raw text that may hold markup: biller 603 has literal `<b>` tags in its name.
   */
  readonly name: string;
  /**
   * Labels for the customer's input fields, as `number` or `optional1`, `optional2` and so on,
   * each followed by a separator and its label. The irregular entries are deliberate test material
   * and should not be tidied: 802 ends in two semicolons, 2002 has a second "=" inside its label,
   * 602 varies the case of its keys, and 603 mixes two kinds of line break. The records without a
   * usable id have no `comments` at all.
   */
  readonly comments?: string;
  /** `acceptPartPay` as the biller sends it; absent when the biller says nothing. */
  readonly partPay?: 'Yes' | 'N' | 'yes' | 'no' | '1' | boolean;
  /**
   * Set on four records only: 603 and 1501 use B, 1502 uses A and 801 uses B-data. On the others
   * it is undefined, so code that reads it has to choose a default.
   */
  readonly shape?: FetchShape;
  /** Pay-only billers (donations, wallets): the fetch finds no bill. */
  readonly noFetch?: boolean;
}

/**
 * Ties one service number to its billers. The page's own name is not stored here; it is the key in
 * `BILL_PAGES`.
 */
export interface DemoBillPage {
  readonly serviceId: number;
  /**
   * Usable and unusable records sit side by side in this list, so code that walks it directly must
   * do its own filtering, as `billerById` does with its id test.
   */
  readonly billers: readonly DemoBiller[];
}

/**
 * Holds the pair without a separator, so each record puts its own in front: 601 becomes "number=K
 * Number, optional1=Mobile Number", while 1502 uses " ; ". Editing this text changes 601, 1502 and
 * 3302 together. It must stay above `BILL_PAGES`, whose template strings read it as soon as the
 * module loads.
 */
const mobile = 'optional1=Mobile Number';

/**
 * The keys are page names used exactly as spelled, and `billerById` hands them back as `page`, so
 * correcting a spelling here changes what its callers receive. Keep positive provider ids unique
 * across all pages, not just within one: the lookup stops at its first match, so a repeated id
 * further down could never be found. `Readonly` is checked by the compiler only; the object is not
 * frozen at run time.
 */
export const BILL_PAGES: Readonly<Record<string, DemoBillPage>> = {
  Electrictiybill_RECHARGE: {
    serviceId: 4,
    billers: [
      { provider_id: 601, name: 'North Grid Power Distribution', comments: `number=K Number, ${mobile}`, partPay: 'N' },
      { provider_id: 602, name: 'Coastal Electricity Board', comments: 'NUMBER : CA Number; Optional2: Bill Unit', partPay: 'Yes' },
      { provider_id: 603, name: 'Hill State Power <b>(Rural)</b>', comments: 'number=Consumer ID\noptional1=<b>Billing Cycle</b>\r\noptional3=Date of Birth', shape: 'B' },
      { provider_id: 604, name: 'Metro City Electric', comments: 'number=Service Number, optional4=Sub Division Code, optional9=Ignored' },
      { provider_id: 0, name: 'Retired Power Company' },
      { name: 'Unlisted Power Board' },
    ],
  },
  FASTAG_RECHARGE: {
    serviceId: 13,
    billers: [
      { provider_id: 1501, name: 'Highway Bank FASTag', comments: 'number=Vehicle Registration Number', shape: 'B', partPay: true },
      { provider_id: 1502, name: 'Metro Bank FASTag', comments: `number : Vehicle Number ; ${mobile}`, shape: 'A', partPay: 'yes' },
      { provider_id: 'x15', name: 'Broken FASTag Record' },
    ],
  },
  GAS_RECHARGE: {
    serviceId: 6,
    billers: [
      { provider_id: 801, name: 'Indus Piped Gas', comments: 'number=Business Partner Number', shape: 'B-data', partPay: 'N' },
      { provider_id: 802, name: 'Green Valley Gas', comments: 'number=Customer ID;optional1=Meter Number;;', partPay: 'Yes' },
    ],
  },
  Loan_Repayment: {
    serviceId: 12,
    billers: [
      { provider_id: 701, name: 'Sunrise Finance EMI', comments: 'number=Loan Account Number, optional1=Date of Birth, optional2=Registered Mobile', partPay: 'Yes' },
      { provider_id: 702, name: 'Capital Home Loans', comments: 'number=Loan Number' },
    ],
  },
  Credit_Card_RECHARGE: {
    serviceId: 21,
    billers: [
      { provider_id: 3401, name: 'Union Bank Credit Card', comments: 'number=Last 4 digits of Card, optional1=Registered Mobile Number', partPay: 'Yes' },
      { provider_id: 3402, name: 'Prime Card Services', comments: 'number=Card Number\noptional2=Name on Card', partPay: 'Yes' },
    ],
  },
  insuranceks_RECHARGE: {
    serviceId: 9,
    billers: [
      { provider_id: 2001, name: 'Lifeline Insurance', comments: 'number=Policy Number, optional1=Date of Birth (DD/MM/YYYY), optional2=Email ID', partPay: 'N' },
      { provider_id: 2002, name: 'Shield General Insurance', comments: 'number=Policy No.=Number' },
    ],
  },
  water_RECHARGE: {
    serviceId: 7,
    billers: [
      { provider_id: 2401, name: 'City Water Board', comments: 'number=RR Number, optional1=Ward, optional3=Zone', partPay: 'N' },
      { provider_id: 2402, name: 'Municipal Water Supply', comments: 'number=Connection ID' },
    ],
  },
  broadband_RECHARGE: {
    serviceId: 8,
    billers: [
      { provider_id: 2501, name: 'FiberNet Broadband', comments: 'number=Account Number, optional1=Mobile Number' },
      { provider_id: 2502, name: 'AirLink Broadband', comments: 'number=User ID' },
    ],
  },
  cabletv_RECHARGE: {
    serviceId: 14,
    billers: [{ provider_id: 2901, name: 'Home Cable Network', comments: 'number=Subscriber ID, optional1=Area Code', partPay: 'Yes' }],
  },
  rental_RECHARGE: {
    serviceId: 25,
    billers: [{ provider_id: 3801, name: 'Easy Rent Collect', comments: 'number=Tenant ID, optional1=Landlord Mobile, optional2=Month (MM-YYYY)', noFetch: true }],
  },
  Municipal_RECHARGE: {
    serviceId: 17,
    billers: [{ provider_id: 3101, name: 'City Municipal Corporation', comments: 'number=Property ID, optional1=Ward Number, optional2=Assessment Year' }],
  },
  housing_society: {
    serviceId: 18,
    billers: [{ provider_id: 3001, name: 'Green Acres Housing Society', comments: 'number=Flat Number, optional1=Wing, optional2=Member Mobile' }],
  },
  lpg_Recharge: {
    serviceId: 19,
    billers: [
      { provider_id: 3301, name: 'Bharat Cylinder Booking', comments: 'number=LPG ID', partPay: 'N' },
      { provider_id: 3302, name: 'Indane Style Gas Agency', comments: `number=Consumer Number, ${mobile}`, partPay: 'N' },
    ],
  },
  dth_connection: {
    serviceId: 15,
    billers: [{ provider_id: 2301, name: 'StarView DTH Bills', comments: 'number=Subscriber ID' }],
  },
  wallets_recharge: {
    serviceId: 22,
    billers: [{ provider_id: 2601, name: 'PayEasy Wallet', comments: 'number=Wallet Mobile Number', noFetch: true }],
  },
  recurringdeposit: {
    serviceId: 24,
    billers: [{ provider_id: 3601, name: 'Sunrise Small Finance RD', comments: 'number=RD Account Number, optional1=Date of Birth', partPay: 'N' }],
  },
  donation_billpay: {
    serviceId: 23,
    billers: [
      { provider_id: 3701, name: 'Hope Foundation', comments: 'number=Donor Mobile, optional1=Donor Name, optional2=PAN, optional3=Address, optional4=Purpose', noFetch: true },
    ],
  },
  ncmc_recharge: {
    serviceId: 26,
    billers: [{ provider_id: 3901, name: 'Metro NCMC Card', comments: 'number=Card Number; optional1=Mobile Number', noFetch: true }],
  },
  landline_billpay: {
    serviceId: 5,
    billers: [
      { provider_id: 1201, name: 'National Landline Services', comments: 'number=Telephone Number (with STD), optional1=Account Number' },
      { provider_id: 1202, name: 'City Telecom Landline', comments: 'number=Landline Number' },
    ],
  },
  data_card: {
    serviceId: 16,
    billers: [{ provider_id: 2201, name: 'NetStick Data Card', comments: 'number=Data Card Number' }],
  },
  clubs_and_associations: {
    serviceId: 20,
    billers: [{ provider_id: 2701, name: 'Riverside Sports Club', comments: 'number=Membership ID, optional1=Member Name' }],
  },
  Municipal_services_RECHARGE: {
    serviceId: 27,
    billers: [{ provider_id: 3201, name: 'City Trade Licence', comments: 'number=Licence Number, optional1=Application Year' }],
  },
  hospital_RECHARGE: {
    serviceId: 28,
    billers: [{ provider_id: 2801, name: 'Care Multispeciality Hospital', comments: 'number=Patient ID, optional1=Bill Number' }],
  },
  Subscription_RECHARGE: {
    serviceId: 29,
    billers: [{ provider_id: 3501, name: 'StreamPlus Subscription', comments: 'number=Registered Mobile Number' }],
  },
  POSTPAID_RECHARGE: {
    serviceId: 11,
    billers: [
      { provider_id: 1001, name: 'Airtel Postpaid', comments: 'number=Mobile Number', partPay: 'Yes' },
      { provider_id: 1002, name: 'Jio Postpaid', comments: 'number=Mobile Number' },
      { provider_id: 1003, name: 'Vi Postpaid', comments: 'number=Mobile Number' },
    ],
  },
};

/**
 * Finds a biller by id alone, across all pages, and returns it with the page key and service
 * number it was found under. For "801" it passes over the electricity and FASTag pages and returns
 * `GAS_RECHARGE`, service 6 and Indus Piped Gas. The biller is the shared record itself, not a
 * copy.
 */
export function billerById(id: string): { readonly page: string; readonly serviceId: number; readonly biller: DemoBiller } | null {
  for (const [page, entry] of Object.entries(BILL_PAGES)) {
    // The id must match as exact text and also be a number above zero. "601" finds the number 601,
    // but "0601" does not, since the texts differ. "0" equals the retired record's id yet fails
    // the second test, and "x15" equals a string id but converts to NaN, which is never above
    // zero. An empty id matches nothing.
    const biller = entry.billers.find((b) => b.provider_id !== undefined && String(b.provider_id) === id && Number(id) > 0);
    if (biller) return { page, serviceId: entry.serviceId, biller };
  }
  // Unknown ids and ids of inactive records end here alike, so a caller cannot tell the two apart
  // from the result.
  return null;
}
