// Demo agents, one per kind of account a screen treats differently. The role texts and team flags
// vary in spelling and type on purpose: the real backend sends them that way.
import type { Agent } from './state';

/**
 * `as const` keeps the literal names, so `DemoRole` below is a union of exactly these. A name
 * added here won't compile until `DEMO_AGENTS` has an account for it.
 */
export const DEMO_ROLES = [
  'retailer',
  'apiUser',
  'distributor',
  'masterDistributor',
  'distributorNoTeam',
  'b2cMasterDistributor',
] as const;

export type DemoRole = (typeof DEMO_ROLES)[number];

/**
 * The fields left out are those that each account must spell out itself, because tests and role
 * rules depend on them. The compiler then reports an account that forgets one of them, such as its
 * PIN or parent.
 */
type Base = Omit<Agent, 'id' | 'name' | 'mobile' | 'email' | 'password' | 'pin' | 'role' | 'parentId' | 'accountChannel' | 'canManageTeam' | 'wallet' | 'referralCode'>;

/**
 * Spread first in each account, so a field written after it wins. An account that sets no
 * `firmName` keeps the empty one, and one that sets no `kycStatus` counts as verified.
 */
const base = (city: string, state: string, zipcode: string): Base => ({
  firmName: '',
  address: '12, Station Road',
  city,
  state,
  zipcode,
  dob: '1988-04-12',
  pan: 'ABCPK1234F',
  aadhaar: 'XXXXXXXX4321',
  kycStatus: 'verified',
  joinedOn: '2024-06-01',
});

/**
 * The `parentId` values form the team tree, with 0 marking the top: 1001 stands over 1002, 1003
 * and 1005, and 1002 over 1004. So 1004 is below 1001 through 1002, which is the indirect case of
 * `isMemberOf`. By `isLeader`, only 1001 and 1002 lead a team: 1003 lacks the flag and 1006 is
 * B2C. Changing a parent, flag or channel changes who may see and pay whom. The freeze covers just
 * the outer record; the agents and their wallets stay writable.
 */
export const DEMO_AGENTS: Readonly<Record<DemoRole, Agent>> = Object.freeze({
  masterDistributor: {
    ...base('Mumbai', 'Maharashtra', '400001'),
    id: '1001',
    name: 'Meera Iyer',
    mobile: '9876500001',
    email: 'meera.md@demo.ksv.test',
    password: 'Meera@2024',
    pin: '1111',
    role: 'Master Distributor',
    parentId: '0',
    accountChannel: 'B2B',
    canManageTeam: true,
    wallet: { main: 250000, aeps: 12000.5, commission: 3450.75 },
    firmName: 'Iyer Telecom Hub',
    referralCode: 'KSVMD01001',
  },
  distributor: {
    ...base('Pune', 'Maharashtra', '411001'),
    id: '1002',
    name: 'Suresh Patel',
    mobile: '9876500002',
    email: 'suresh.dist@demo.ksv.test',
    password: 'Suresh@2024',
    pin: '2222',
    role: 'distributor',
    parentId: '1001',
    accountChannel: 'B2B',
    canManageTeam: 1,
    wallet: { main: 48500.25, aeps: 0, commission: 812.4 },
    firmName: 'Patel Mobile Point',
    referralCode: 'KSVDT01002',
  },
  distributorNoTeam: {
    ...base('Nagpur', 'Maharashtra', '440001'),
    id: '1003',
    name: 'Vikram Singh',
    mobile: '9876500003',
    email: 'vikram.dist@demo.ksv.test',
    password: 'Vikram@2024',
    pin: '3333',
    role: 'Distributor',
    parentId: '1001',
    accountChannel: 'B2B',
    canManageTeam: 0,
    wallet: { main: 15200, aeps: 0, commission: 120 },
    referralCode: 'KSVDT01003',
    // The one demo account whose KYC the backend turned down.
    kycStatus: 'rejected',
  },
  retailer: {
    ...base('Pune', 'Maharashtra', '411002'),
    id: '1004',
    name: 'Ravi Kumar',
    mobile: '9876500004',
    email: 'ravi.retail@demo.ksv.test',
    password: 'Ravi@2024',
    pin: '4444',
    role: 'retailer',
    parentId: '1002',
    accountChannel: 'B2B',
    canManageTeam: '0',
    wallet: { main: 5230.5, aeps: 1500, commission: 64.2 },
    firmName: 'Ravi Recharge Centre',
    referralCode: 'KSVRT01004',
  },
  apiUser: {
    ...base('Bengaluru', 'Karnataka', '560001'),
    id: '1005',
    name: 'Anita Desai',
    mobile: '9876500005',
    email: 'anita.api@demo.ksv.test',
    password: 'Anita@2024',
    pin: '5555',
    role: 'API User',
    parentId: '1001',
    accountChannel: 'B2B',
    canManageTeam: 0,
    wallet: { main: 99000, aeps: 0, commission: 1890 },
    firmName: 'Desai Payments Pvt Ltd',
    referralCode: 'KSVAP01005',
  },
  b2cMasterDistributor: {
    ...base('Chennai', 'Tamil Nadu', '600001'),
    id: '1006',
    name: 'Kavita Rao',
    mobile: '9876500006',
    email: 'kavita.b2c@demo.ksv.test',
    password: 'Kavita@2024',
    pin: '6666',
    role: 'master_distributor',
    parentId: '0',
    accountChannel: 'B2C',
    // Has the flag, yet a B2C account never gets team access.
    canManageTeam: '1',
    wallet: { main: 7300, aeps: 0, commission: 0 },
    referralCode: 'KSVMD01006',
    kycStatus: 'pending',
  },
});

/** Team members that are not demo accounts of their own, so the leaders' lists are not empty. */
const EXTRA_AGENTS: readonly Agent[] = [
  {
    ...base('Pune', 'Maharashtra', '411014'),
    id: '1007',
    name: 'Pooja Sharma',
    mobile: '9876500007',
    email: 'pooja.retail@demo.ksv.test',
    password: 'Pooja@2024',
    pin: '7777',
    role: 'Retailer',
    parentId: '1002',
    accountChannel: 'B2B',
    canManageTeam: false,
    wallet: { main: 820, aeps: 0, commission: 12.5 },
    referralCode: 'KSVRT01007',
    kycStatus: 'not_submitted',
  },
  {
    ...base('Nagpur', 'Maharashtra', '440010'),
    id: '1008',
    name: 'Arjun Mehta',
    mobile: '9876500008',
    email: 'arjun.retail@demo.ksv.test',
    password: 'Arjun@2024',
    pin: '8888',
    role: 'RT',
    parentId: '1003',
    accountChannel: 'B2B',
    canManageTeam: '0',
    wallet: { main: 0, aeps: 0, commission: 0 },
    referralCode: 'KSVRT01008',
  },
];

/**
 * Gives the demo accounts first, in the order they are written in `DEMO_AGENTS` and not that of
 * `DEMO_ROLES`, then the extra members: ids 1001 to 1008.
 */
export function seedAgents(): Agent[] {
  // The deep copy matters because `wallet` is a nested object. With a shallow copy, a debit of 149
  // in one set of agents would also lower the balance in `DEMO_AGENTS` and in every set made
  // later.
  return [...Object.values(DEMO_AGENTS), ...EXTRA_AGENTS].map((a) => structuredClone(a));
}
