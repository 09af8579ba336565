// The page table: the single source for the build (each page's document and scripts), the
// dispatch (the two chains in their fixed order); the public pages are listed in public-pages.ts.
import { PUBLIC_PAGE_NAMES } from './public-pages';

/**
 * Scripts a page can load, each its own classic bundle `www/js/FILE.js` built from `src/ENTRY.ts`.
 * The page controller is built once per set-up, so a page's bundle carries only its own screen.
 * A module that serves several screens (`screens`) is built the same way: its entry exports
 * `start`, which takes the screens by page key, and the build hands it only the page's own screen,
 * the export `screen` of the page's SCREEN.ts (none when the page has no key or no such file).
 * The web platform is our UI kit, so the UI kit's script is the shared request layer alone.
 */
export const COMPONENTS = Object.freeze({
  pageKey: { file: 'page-key', entry: 'shell/page-key' },
  platformBridge: { file: 'platform-bridge', entry: 'platform/bridge' },
  offlineMonitor: { file: 'offline-monitor', entry: 'shell/offline-monitor' },
  sessionGuard: { file: 'session-guard', entry: 'shell/session-guard' },
  pushRegistration: { file: 'push-notifications', entry: 'shell/push-notifications' },
  uiKit: { file: 'ui-kit', entry: 'shell/ui-kit' },
  pageController: { file: 'custom', entry: 'shell/custom' },
  inbox: { file: 'push-inbox', entry: 'shell/push-inbox' },
  billFilter: { file: 'ksv-bbps-page-map-guard', entry: 'recharge/ksv-bbps-page-map-guard' },
  billModule: { file: 'ksv-bbps-old-ui-logic', entry: 'recharge/ksv-bbps-old-ui-logic' },
  walletTransfer: { file: 'wallet-transfer', entry: 'wallet/wallet-transfer' },
  gatewayBridge: { file: 'ksv-payment-bridge', entry: 'wallet/ksv-payment-bridge' },
  gatewayAddMoney: { file: 'nuvexa-add-money', entry: 'wallet/nuvexa-add-money' },
  shop: { file: 'ksv-ecommerce', entry: 'shop/ksv-ecommerce', screens: { start: 'startShop', screen: 'shopScreen' } },
  shopBanners: { file: 'ksv-shop-banners', entry: 'shop/ksv-shop-banners' },
  homeSwitches: { file: 'finance-home-switches', entry: 'shell/finance-home-switches' },
} as const);

export type Component = keyof typeof COMPONENTS;

/** Pages whose module shows its own progress, so the page controller leaves the overlay hidden. */
export const OVERLAY_SPARED_KEYS: readonly string[] = Object.freeze([
  'KSV_NOTIFICATIONS_INBOX',
  'ECOMMERCE_CATEGORIES',
  'ECOMMERCE_PRODUCTS',
  'WALLET_TRANSFER_V2',
  'KSV_GATEWAY_ADD_MONEY',
]);

/** How a page's screen starts: a set-up in one of the controller's chains, a self-starting module, or nothing. */
export type PageStart =
  | { readonly kind: 'set-up'; readonly chain: 'older' | 'newer'; readonly entry: string }
  | { readonly kind: 'module' }
  | { readonly kind: 'none' };

export interface PageEntry {
  readonly name: string;
  /** The page key; null on the three pages that load no page controller. */
  readonly key: string | null;
  readonly title: string;
  readonly start: PageStart;
  /**
   * The screen's source, relative to src/ without extension; a set-up is exported from SCREEN.ts.
   * A page's body markup is its own SUBSYSTEM/PAGE.html when present (two layouts of one screen),
   * else SCREEN.html, else SCREEN.markup.ts exporting `renderMarkup(pageName)` (one template for
   * many pages). SUBSYSTEM/SUBSYSTEM.css (shared by a subsystem's screens) and SCREEN.css, when
   * present, are linked after the shared stylesheet, in that order.
   */
  readonly screen: string;
  readonly head: readonly Component[];
  readonly body: readonly Component[];
  /** Reachable without a session. */
  readonly isPublic: boolean;
}

const STANDARD_HEAD: readonly Component[] = ['pageKey', 'platformBridge', 'offlineMonitor', 'sessionGuard', 'pushRegistration'];
const BILL_HEAD: readonly Component[] = ['pageKey', 'platformBridge', 'sessionGuard', 'pushRegistration'];
const STANDARD_BODY: readonly Component[] = ['uiKit', 'pageController'];

type Group = 'standard' | 'bill' | 'inbox' | 'wallet' | 'gateway' | 'financeHome' | 'shop' | 'shopCategories';

const GROUPS: Readonly<Record<Group, { head: readonly Component[]; body: readonly Component[] }>> = {
  standard: { head: STANDARD_HEAD, body: STANDARD_BODY },
  bill: { head: BILL_HEAD, body: ['uiKit', 'billFilter', 'pageController', 'billModule'] },
  inbox: {
    head: ['platformBridge', 'pageKey', 'offlineMonitor', 'sessionGuard', 'pushRegistration'],
    body: [...STANDARD_BODY, 'inbox'],
  },
  wallet: { head: STANDARD_HEAD, body: [...STANDARD_BODY, 'walletTransfer'] },
  gateway: { head: STANDARD_HEAD, body: ['uiKit', 'pageController', 'gatewayBridge', 'gatewayAddMoney'] },
  financeHome: { head: STANDARD_HEAD, body: [...STANDARD_BODY, 'homeSwitches'] },
  shop: { head: STANDARD_HEAD, body: [...STANDARD_BODY, 'shop'] },
  shopCategories: { head: STANDARD_HEAD, body: [...STANDARD_BODY, 'shop', 'shopBanners'] },
};

const setUp = (entry: string): PageStart => ({ kind: 'set-up', chain: 'older', entry });
const newer = (entry: string): PageStart => ({ kind: 'set-up', chain: 'newer', entry });
const MODULE: PageStart = { kind: 'module' };
const NONE: PageStart = { kind: 'none' };

type Row = readonly [name: string, key: string, title: string, start: PageStart, screen: string, group?: Group];

// Keyed pages in the order of the older screens' chain (the newer pages keep the order below too).
const KEYED: readonly Row[] = [
  ['login', 'LOGIN', 'Login', setUp('initLogin'), 'shell/login'],
  ['home', 'HOME', 'Home', setUp('setUp'), 'shell/home'],
  ['finance_home', 'HOME', 'Home', setUp('setUp'), 'shell/home', 'financeHome'],
  ['forget_password', 'FORGET_PASSWORD', 'Forgot Password', setUp('initForgetPassword'), 'shell/forget_password'],
  ['reports', 'DEFULT', 'Reports', setUp('setUp'), 'shell/reports'],
  ['settings', 'DEFULT', 'Setting', setUp('setUp'), 'shell/reports'],
  ['mobile', 'MOBILE_RECHARGE', 'Mobile Recharge', setUp('setUp'), 'recharge/mobile'],
  ['dth', 'DTH_RECHARGE', 'DTH Recharge', setUp('setUp'), 'recharge/dth'],
  ['g_pay', 'GOOGLE_PLAY_RECHARGE', 'Google Play Recharge', setUp('setUp'), 'recharge/g_pay'],
  ['fastag', 'FASTAG_RECHARGE', 'FASTag', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['loan_repaymnet', 'Loan_Repayment', 'Loan Repayment', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['gas', 'GAS_RECHARGE', 'Piped Gas', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['credit-card', 'Credit_Card_RECHARGE', 'Credit Card', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['insuranceks', 'insuranceks_RECHARGE', 'Insurance', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['water', 'water_RECHARGE', 'Water', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['broadband', 'broadband_RECHARGE', 'Broadband', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['cable-tv', 'cabletv_RECHARGE', 'Cable TV', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['rental', 'rental_RECHARGE', 'Rental', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['Municipal', 'Municipal_RECHARGE', 'Municipal Taxes', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['housing_society', 'housing_society', 'Housing Society', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['Lpggas', 'lpg_Recharge', 'LPG Gas', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['dth_connection', 'dth_connection', 'DTH Bill Payment', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['wallets', 'wallets_recharge', 'Wallets', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['recurringdeposit', 'recurringdeposit', 'Recurring Deposit', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['donation', 'donation_billpay', 'Donation', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['ncmc_recharge', 'ncmc_recharge', 'NCMC Recharge', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['landline', 'landline_billpay', 'BBPS', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['data_card', 'data_card', 'Data Card', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['clubs_and_associations', 'clubs_and_associations', 'BBPS', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['municipal_services', 'Municipal_services_RECHARGE', 'Municipal Services', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['hospital', 'hospital_RECHARGE', 'Hospital Bills', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['subscription', 'Subscription_RECHARGE', 'Subscription', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['electricitybill', 'Electrictiybill_RECHARGE', 'Electricity', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['postpaid', 'POSTPAID_RECHARGE', 'Postpaid', setUp('setUp'), 'recharge/bill-page', 'bill'],
  ['bank_details', 'BANK_DETAILS', 'Bank Details', setUp('setUp'), 'wallet/bank_details'],
  ['payment_request', 'PAYMENT_REQUEST', 'Payment Request', setUp('setUp'), 'wallet/payment_request'],
  ['withdraw', 'Withdraw_payout', 'Payout', setUp('setUp'), 'wallet/withdraw'],
  ['recharge_reports', 'RECHARGE_REPORTS', 'Recharge Report', setUp('setUp'), 'reports/recharge_reports'],
  ['payment_request_history', 'PAYMENT_REQUEST_HISTORY', 'Payment Request History', setUp('setUp'), 'reports/payment_request_history'],
  ['disputes_history', 'DISPUTES_HISTORY', 'Dispute History', setUp('setUp'), 'reports/disputes_history'],
  ['my_commission', 'MY_COMMISSION', 'My Commission', setUp('setUp'), 'reports/my_commission'],
  ['ledger_reports', 'LEDGER_REPORTS', 'Ledger Report', setUp('setUp'), 'reports/ledger_reports'],
  ['daybook', 'DAYBOOK_REPORTS', 'Daybook', setUp('setUp'), 'reports/daybook'],
  ['add_user', 'ADD_USER', 'Add Team Member - Kestrova', setUp('initAddTeamMember'), 'team/add_user'],
  ['user_list', 'USER_LIST', 'My Team - Kestrova', setUp('initMyTeam'), 'team/user_list'],
  ['change_password', 'CHANGE_PASSWORD', 'Change Password', setUp('initChangePassword'), 'team/change_password'],
  ['change_pin', 'CHANGE_PIN', 'Change PIN', setUp('initChangePin'), 'team/change_pin'],
  ['leader_rank', 'leader_rank', 'Leader Board', setUp('setUp'), 'team/leader_rank'],
  // The newer pages' chain, in its fixed order.
  ['register', 'KSV_REFERRAL_REGISTER_V2', 'Register', newer('initKSVReferralRegister'), 'shell/register'],
  ['distributor_daybook', 'DISTRIBUTOR_DAYBOOK', 'Distributor Daybook - Kestrova', newer('initDistributorDaybook'), 'reports/distributor_daybook'],
  ['rt_recharge_history', 'RT_RECHARGE_HISTORY', 'RT Recharge History - Kestrova', newer('initRtRechargeHistory'), 'reports/rt_recharge_history'],
  ['kyc', 'APP_KYC', 'KYC Verification', newer('initKycVerification'), 'team/kyc'],
  ['refer_team', 'KSV_REFERRAL_TEAM_V2', 'My Referrals', newer('initReferralTeam'), 'team/refer_team'],
  ['referral', 'KSV_REFERRAL_V2', 'Referral & Earn', newer('initReferralDashboard'), 'team/referral'],
  ['profile', 'PROFILE_OVERVIEW', 'My Profile', newer('initProfileOverview'), 'team/profile'],
  ['support', 'SUPPORT_MINIMAL', 'Help & Support', newer('initHelpSupport'), 'team/support'],
  // Module pages and the order history, which start no set-up.
  ['notifications', 'KSV_NOTIFICATIONS_INBOX', 'Notifications | Kestrova', MODULE, 'shell/notifications', 'inbox'],
  ['wallet_fundtranfer', 'WALLET_TRANSFER_V2', 'Wallet Transfer · Kestrova', MODULE, 'wallet/wallet_fundtranfer', 'wallet'],
  ['nuvexa_add_money', 'KSV_GATEWAY_ADD_MONEY', 'Add QR Money | Kestrova', MODULE, 'wallet/nuvexa_add_money', 'gateway'],
  ['ecommerce_categories', 'ECOMMERCE_CATEGORIES', 'Shop Categories', MODULE, 'shop/ecommerce_categories', 'shopCategories'],
  ['ecommerce_products', 'ECOMMERCE_PRODUCTS', 'Shop Products · Kestrova', MODULE, 'shop/ecommerce_products', 'shop'],
  ['ecommerce_history', 'ECOMMERCE_HISTORY', 'Ecommerce History', NONE, 'shop/ecommerce_history', 'shop'],
];


/** Pages without a key load no page controller and start nothing. */
const keyless = (name: string, title: string, head: readonly Component[], body: readonly Component[]): PageEntry => ({
  name,
  key: null,
  title,
  start: NONE,
  screen: 'shell/' + name,
  head,
  body,
  isPublic: PUBLIC_PAGE_NAMES.includes(name),
});

export const PAGES: readonly PageEntry[] = Object.freeze([
  ...KEYED.map(([name, key, title, start, screen, group = 'standard']): PageEntry => ({
    name,
    key,
    title,
    start,
    screen,
    head: GROUPS[group].head,
    body: GROUPS[group].body,
    isPublic: PUBLIC_PAGE_NAMES.includes(name),
  })),
  keyless('your_offline', "You're Offline | Kestrova", ['platformBridge', 'offlineMonitor', 'sessionGuard'], []),
  keyless('privacy_policy', 'Privacy Policy', ['platformBridge', 'offlineMonitor', 'sessionGuard', 'pushRegistration'], ['uiKit']),
  keyless('index', 'KSV', [], []),
]);

/** The keys of each chain in dispatch order, without repeats (two pages can share one set-up). */
export function chainKeys(chain: 'older' | 'newer'): string[] {
  const keys: string[] = [];
  for (const page of PAGES) {
    if (page.start.kind === 'set-up' && page.start.chain === chain && page.key && !keys.includes(page.key)) {
      keys.push(page.key);
    }
  }
  return keys;
}


export function findPage(name: string): PageEntry | undefined {
  return PAGES.find((page) => page.name === name);
}
