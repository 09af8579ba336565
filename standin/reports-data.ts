// Demo data of the report endpoints, made relative to the stand-in's clock when first used: the
// retailer has two pages of recharges today (every dispute state among the newest), a page
// yesterday and a few older ones, complaints on some of them, and fund requests in every state.
// The API user has a handful of each; the other agents start with none.

export interface ReportRecharge {
  readonly walletId: string;
  readonly agentId: string;
  readonly at: number;
  readonly providerName: string;
  readonly providerType: string;
  readonly providerLogo: string;
  readonly number: string;
  readonly status: string;
  readonly amount: number;
  /** Absent: the report sends no `net_amount`. */
  readonly netAmount?: number;
  readonly margin: number;
  readonly circleName: string;
  readonly oldBalance: number;
  readonly newBalance: number;
  readonly refNumber: string;
  readonly opid: string;
  readonly rechargePath: string;
  readonly commissionType: string;
  /** The backend's own verdict, sent as `dispute_action` until a dispute is raised on the recharge. */
  disputeAction?: string;
}

export interface ReportDispute {
  readonly complaintId: number;
  readonly agentId: string;
  readonly rechargeId: string;
  readonly at: number;
  status: string;
  readonly reason: string;
  readonly message: string;
  readonly attemptNo: number;
  resolution: string;
  resolvedAt: number | null;
}

export interface ReportPaymentRequest {
  /** Absent on two demo requests, to show rows found by reference and by position. */
  readonly requestId?: number;
  readonly agentId: string;
  readonly refNumber: string;
  readonly transactionNumber: string;
  readonly at: number;
  readonly status: string;
  readonly amount: number;
  readonly bankId: string;
  readonly mode: string;
  readonly decisionAt: number | null;
  readonly decision: string;
}

export interface ReportsData {
  readonly recharges: ReportRecharge[];
  readonly disputes: ReportDispute[];
  readonly payments: ReportPaymentRequest[];
  nextComplaint: number;
}

export interface DemoBank {
  readonly id: string;
  readonly name: string;
  readonly accountName: string;
  readonly accountNumber: string;
  readonly ifsc: string;
}

export const DEMO_BANKS: readonly DemoBank[] = Object.freeze([
  { id: '1', name: 'HDFC Bank', accountName: 'Kestrova Payments Pvt Ltd', accountNumber: '50200012345678', ifsc: 'HDFC0001234' },
  { id: '2', name: 'State Bank of India', accountName: 'Kestrova Payments Pvt Ltd', accountNumber: '39876543210', ifsc: 'SBIN0004567' },
  { id: '3', name: 'ICICI Bank', accountName: 'Kestrova Payments', accountNumber: '123405006789', ifsc: 'ICIC0000456' },
]);

/** `payment_modes` as the backend sends it: texts and records mixed, with empty entries to skip. */
export const DEMO_PAYMENT_MODES: readonly unknown[] = Object.freeze(['IMPS', { value: 'NEFT', label: 'NEFT Transfer' }, { value: 'UPI' }, null, '', 'Cash Deposit']);

/** `banks` as the backend sends it: `id`/`name` or `value`/`label`, with an entry lacking a name. */
export const DEMO_BANK_LIST: readonly unknown[] = Object.freeze([
  { id: 1, name: 'HDFC Bank' },
  { value: '2', label: 'State Bank of India' },
  { id: 3, name: 'ICICI Bank' },
  { id: 4 },
]);

// No operator names a logo: the stand-in serves no pictures, so the report shows the app's own icon.
const OPERATORS = [
  { name: 'Airtel', type: 'Mobile', logo: '', circle: 'Delhi NCR' },
  { name: 'Reliance Jio Infocomm Limited', type: 'Mobile', logo: '', circle: 'Maharashtra & Goa' },
  { name: 'Vodafone Idea', type: 'Mobile', logo: '', circle: 'Kerala' },
  { name: 'Tata Play', type: 'DTH', logo: '', circle: '' },
  { name: 'BSNL Prepaid', type: 'Mobile', logo: '', circle: 'Karnataka' },
  { name: 'Dish TV', type: 'DTH', logo: '', circle: '' },
] as const;

/** Local midnight of the day `daysBack` days before `now`, plus hours and minutes. */
function at(now: number, daysBack: number, minutes: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - daysBack);
  return day.getTime() + minutes * 60_000;
}

interface Special {
  /** Index into the demo operators. */
  readonly operator: number;
  readonly status: string;
  readonly amount: number;
  readonly netAmount?: number;
  readonly disputeAction?: string;
}

// The newest recharges of the retailer, each showing one rule of the report.
const RETAILER_SPECIALS: readonly Special[] = [
  { operator: 0, status: 'Success', amount: 199, netAmount: 195.02 }, // may be disputed; net debit struck through
  { operator: 1, status: 'Success', amount: 299 }, // its complaint was rejected: may be disputed again
  { operator: 2, status: 'Success', amount: 479 }, // complaint under review
  { operator: 3, status: 'Success', amount: 719 }, // complaint resolved
  { operator: 4, status: 'Failed', amount: 149, disputeAction: 'Dispute' }, // the backend allows a dispute anyway
  { operator: 0, status: 'Pending', amount: 239 },
  { operator: 5, status: 'Refunded', amount: -25 },
];

function recharges(agentId: string, now: number, idBase: number, days: readonly (readonly [number, number])[], specials: readonly Special[], balance: number): ReportRecharge[] {
  const out: ReportRecharge[] = [];
  let id = idBase;
  let left = balance;
  for (const [daysBack, count] of days) {
    for (let i = 0; i < count; i++) {
      const special = daysBack === 0 ? specials[i] : undefined;
      const op = OPERATORS[(special?.operator ?? id) % OPERATORS.length] ?? OPERATORS[0];
      const amount = special?.amount ?? [149, 199, 239, 299, 399, 479, 666][id % 7] ?? 199;
      const status = special?.status ?? (id % 11 === 0 ? 'Failed' : 'Success');
      const margin = Math.round(Math.abs(amount) * 2) / 100;
      const debit = status === 'Failed' ? 0 : Math.round((amount - margin) * 100) / 100;
      const number = op.type === 'DTH' ? '30' + String(12345600 + id) : '98' + String(76540000 + id).padStart(8, '0');
      out.push({
        walletId: String(id),
        agentId,
        at: at(now, daysBack, 21 * 60 - i * 5),
        providerName: op.name,
        providerType: op.type,
        providerLogo: op.logo,
        number,
        status,
        amount,
        ...(special ? (special.netAmount !== undefined ? { netAmount: special.netAmount } : {}) : i % 3 === 0 ? { netAmount: debit } : {}),
        margin,
        circleName: op.circle,
        oldBalance: left + debit,
        newBalance: left,
        refNumber: 'RC' + String(at(now, daysBack, 0) + id),
        opid: status === 'Success' ? 'OP' + String(884000 + id) : '',
        rechargePath: id % 2 === 0 ? 'API-1' : 'API-2',
        commissionType: 'Percentage',
        ...(special?.disputeAction !== undefined ? { disputeAction: special.disputeAction } : {}),
      });
      left = Math.round((left + debit) * 100) / 100;
      id -= 1;
    }
  }
  return out;
}

export function seedReports(now: number): ReportsData {
  const retailer = recharges('1004', now, 5150, [[0, 120], [1, 30], [3, 10]], RETAILER_SPECIALS, 12450.75);
  const apiUser = recharges('1005', now, 6010, [[0, 5]], [], 88000);
  const byIndex = (i: number): ReportRecharge => {
    const found = retailer[i];
    if (!found) throw new Error('demo recharge missing');
    return found;
  };
  const complaint = (n: number, r: ReportRecharge, minutesLater: number, status: string, attemptNo: number, reason: string, resolution = '', resolvedAfter: number | null = null): ReportDispute => ({
    complaintId: 7000 + n,
    agentId: r.agentId,
    rechargeId: r.walletId,
    at: r.at + minutesLater * 60_000,
    status,
    reason,
    message: 'Raised from the recharge report',
    attemptNo,
    resolution,
    resolvedAt: resolvedAfter === null ? null : r.at + resolvedAfter * 60_000,
  });
  // Complaint numbers grow with time, oldest first.
  const disputes: ReportDispute[] = [
    complaint(1, byIndex(150), 15, 'Escalated', 1, 'Other'),
    complaint(2, byIndex(125), 10, 'Rejected', 1, 'Transaction not credited', 'Credited as per operator', 30),
    complaint(3, byIndex(125), 60, 'Refunded', 2, 'Transaction not credited', 'Refund approved on second review', 120),
    complaint(4, byIndex(3), 3, 'Resolved', 1, 'Wrong operator/circle issue', 'Amount refunded to wallet', 4),
    complaint(5, byIndex(2), 3, 'Pending', 1, 'Recharge success but customer denies'),
    complaint(6, byIndex(1), 2, 'Rejected', 1, 'Transaction not credited', 'Operator confirms the recharge was credited', 4),
  ];
  const payment = (p: Omit<ReportPaymentRequest, 'agentId'>): ReportPaymentRequest => ({ agentId: '1004', ...p });
  const payments: ReportPaymentRequest[] = [
    payment({ requestId: 311, refNumber: 'PR311', transactionNumber: 'UTR4455667711', at: at(now, 0, 10 * 60 + 5), status: 'Approved', amount: 5000, bankId: '1', mode: 'IMPS', decisionAt: at(now, 0, 11 * 60), decision: 'Credited to wallet' }),
    payment({ requestId: 310, refNumber: 'PR310', transactionNumber: 'PR310', at: at(now, 0, 9 * 60 + 40), status: 'Pending', amount: 12500.5, bankId: '2', mode: 'NEFT', decisionAt: null, decision: '' }),
    payment({ requestId: 309, refNumber: 'PR309', transactionNumber: 'UTR9988776655', at: at(now, 0, 9 * 60 + 15), status: 'Rejected', amount: 2000, bankId: '1', mode: 'UPI', decisionAt: at(now, 0, 9 * 60 + 50), decision: 'UTR not found in statement' }),
    payment({ refNumber: 'PR-MANUAL-7', transactionNumber: '', at: at(now, 0, 8 * 60 + 30), status: 'Processing', amount: 750, bankId: '3', mode: 'Cash Deposit', decisionAt: null, decision: '' }),
    payment({ refNumber: '', transactionNumber: '', at: at(now, 0, 8 * 60), status: 'On Hold', amount: 300, bankId: '', mode: '', decisionAt: null, decision: '' }),
    payment({ requestId: 305, refNumber: 'PR305', transactionNumber: 'UTR1212121212', at: at(now, 1, 16 * 60), status: 'Transferred', amount: 10000, bankId: '2', mode: 'NEFT', decisionAt: at(now, 1, 17 * 60), decision: 'Transferred' }),
  ];
  return { recharges: [...retailer, ...apiUser], disputes, payments, nextComplaint: 7100 };
}

/** A stamp as the backend writes it: YYYY-MM-DD HH:MM:SS in local time. */
export function serverDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export const ZERO_STAMP = '0000-00-00 00:00:00';
