// Demo data of the recharge endpoints: operators by service, telecom circles, how a number is
// detected, and the plans and personal offers the plan helper answers with.

export interface DemoOperator {
  readonly provider_id: number;
  readonly name: string;
  /** The key the plans and detections use. */
  readonly brand: 'airtel' | 'jio' | 'vi' | 'bsnl' | 'mtnl' | 'dth';
}

/** Operators of each `recharge_service`: 1 prepaid mobile, 2 DTH. */
export const OPERATORS: Readonly<Record<string, readonly DemoOperator[]>> = Object.freeze({
  '1': [
    { provider_id: 1, name: 'Airtel', brand: 'airtel' },
    { provider_id: 2, name: 'Reliance Jio Infocomm Limited', brand: 'jio' },
    { provider_id: 3, name: 'Vodafone Idea', brand: 'vi' },
    { provider_id: 4, name: 'BSNL Prepaid', brand: 'bsnl' },
    { provider_id: 5, name: 'MTNL', brand: 'mtnl' },
  ],
  '2': [
    { provider_id: 21, name: 'Tata Play', brand: 'dth' },
    { provider_id: 22, name: 'Airtel Digital TV', brand: 'dth' },
    { provider_id: 23, name: 'Dish TV', brand: 'dth' },
    { provider_id: 24, name: 'Sun Direct', brand: 'dth' },
    { provider_id: 25, name: 'Videocon d2h', brand: 'dth' },
  ],
});

/** Every operator that `recharge.php` accepts as `provider` for a recharge (bills name their biller). */
export function operatorById(id: string): DemoOperator | undefined {
  const n = Number(id);
  for (const list of Object.values(OPERATORS)) {
    const found = list.find((o) => o.provider_id === n);
    if (found) return found;
  }
  // The Google Play code product.
  return n === 106 ? { provider_id: 106, name: 'Google Play', brand: 'dth' } : undefined;
}

export interface DemoCircle {
  readonly circle_name: string;
  readonly state_code: string;
  readonly kestrova_circle_code: string;
}

export const CIRCLES: readonly DemoCircle[] = Object.freeze([
  { circle_name: 'Andhra Pradesh', state_code: 'AP|Telangana', kestrova_circle_code: 'KC01' },
  { circle_name: 'Assam', state_code: 'AS', kestrova_circle_code: 'KC02' },
  { circle_name: 'Bihar & Jharkhand', state_code: 'BR|JH', kestrova_circle_code: 'KC03' },
  { circle_name: 'Chennai', state_code: 'CH', kestrova_circle_code: 'KC04' },
  { circle_name: 'Delhi NCR', state_code: 'DL|NCR', kestrova_circle_code: 'KC05' },
  { circle_name: 'Gujarat', state_code: 'GJ', kestrova_circle_code: 'KC06' },
  { circle_name: 'Haryana', state_code: 'HR', kestrova_circle_code: 'KC07' },
  { circle_name: 'Himachal Pradesh', state_code: 'HP', kestrova_circle_code: 'KC08' },
  { circle_name: 'Jammu & Kashmir', state_code: 'JK', kestrova_circle_code: 'KC09' },
  { circle_name: 'Karnataka', state_code: 'KA', kestrova_circle_code: 'KC10' },
  { circle_name: 'Kerala', state_code: 'KL', kestrova_circle_code: 'KC11' },
  { circle_name: 'Kolkata', state_code: 'KOL', kestrova_circle_code: 'KC12' },
  { circle_name: 'Madhya Pradesh & Chhattisgarh', state_code: 'MP,CG', kestrova_circle_code: 'KC13' },
  { circle_name: 'Maharashtra & Goa', state_code: 'MH|GA', kestrova_circle_code: 'KC14' },
  { circle_name: 'Mumbai', state_code: 'MUM', kestrova_circle_code: 'KC15' },
  { circle_name: 'North East', state_code: 'NE', kestrova_circle_code: 'KC16' },
  { circle_name: 'Odisha', state_code: 'OR|OD', kestrova_circle_code: 'KC17' },
  { circle_name: 'Punjab', state_code: 'PB', kestrova_circle_code: 'KC18' },
  { circle_name: 'Rajasthan', state_code: 'RJ', kestrova_circle_code: 'KC19' },
  { circle_name: 'Tamil Nadu', state_code: 'TN', kestrova_circle_code: 'KC20' },
  { circle_name: 'Uttar Pradesh (East)', state_code: 'UPE', kestrova_circle_code: 'KC21' },
  { circle_name: 'Uttar Pradesh (West)', state_code: 'UPW', kestrova_circle_code: 'KC22' },
  { circle_name: 'West Bengal', state_code: 'WB', kestrova_circle_code: 'KC23' },
]);

/**
 * How the backend names a detected number: the real one varies its fields from answer to answer
 * (an id or only a name; the circle by name, by code or by platform code), so the demo does too.
 * The last digit picks the form; the first digit the operator; the second and third the circle.
 */
export function detectNumber(number: string): Record<string, unknown> {
  const mobile = OPERATORS['1'] ?? [];
  const operator = mobile[Number(number[0] ?? '0') % 4] ?? mobile[0];
  const circle = CIRCLES[Number(number.slice(1, 3)) % CIRCLES.length] ?? CIRCLES[0];
  if (!operator || !circle) return {};
  const form = Number(number[9] ?? '0') % 3;
  const aliasOf = (c: DemoCircle) => c.state_code.split(/[|,]/)[0] ?? '';
  if (form === 0) {
    return { provider_id: operator.provider_id, provider_name: operator.name, circle: circle.circle_name, circle_code: circle.kestrova_circle_code, kestrova_circle_code: circle.kestrova_circle_code };
  }
  if (form === 1) {
    // A name only, in another spelling, and the circle by one of its codes.
    const spelling: Readonly<Record<string, string>> = { airtel: 'Airtel Prepaid', jio: 'JIO', vi: 'VI', bsnl: 'BSNL', mtnl: 'MTNL' };
    return { provider_id: '', operator_name: spelling[operator.brand] ?? operator.name, circle: aliasOf(circle), state_code: aliasOf(circle) };
  }
  return { provider_id: String(operator.provider_id), provider_name: operator.name, circle: '', kestrova_circle_code: circle.kestrova_circle_code };
}

/** A plan as the feed sends it: usually a record, sometimes not. */
export type DemoPlan = unknown;

export const PLAN_CATEGORIES: readonly { readonly key: string }[] = Object.freeze([
  { key: 'Unlimited' },
  { key: 'Data' },
  { key: 'Talktime' },
  { key: 'Annual' },
  // Listed by the backend, carried by no plan today.
  { key: 'Popular' },
]);

/** Browse plans; the fields vary on purpose, as the plan feeds of the operators do. */
export function browsePlans(brand: string): readonly DemoPlan[] {
  const tag = brand.toUpperCase();
  return [
    { amount: 299, category: 'Unlimited', validity: 28, data: '1.5 GB/Day', description: `${tag} Truly Unlimited calls, 100 SMS/day, 1.5GB/day` },
    { rs: '199.50', category: 'Unlimited', Validity: '1', description: 'Unlimited calls for one day with 2 GB' },
    { price: 719, category: 'Unlimited', validity_days: '84', desc: 'Calls, 2GB/day, 100 SMS/day. Validity: 84 days' },
    { amount: 19, category: 'Data', validity: 'Unlimited', description: 'Data add-on 1 GB, valid with the existing pack' },
    { amount: 58, category: 'Data', desc: '3 GB data pack, 2 months of access' },
    { amount: 98, category: 'Data', description: 'Unlimited Data at 64 kbps after the limit, 15 din' },
    { amount: 10, category: 'Talktime', description: 'Talktime of Rs 7.47' },
    { amount: 100, category: ' Talktime ', validity: 0, description: 'Talktime of Rs 81.75 <b>no</b> validity change' },
    { amount: 2999, category: 'Annual', validity: 365, description: 'Annual pack: 2.5GB/day, calls and 100 SMS/day for the whole year' },
    // Backend text is text: this must show as written and run nothing.
    { amount: 155, category: 'Unlimited', validity: 24, description: '<img src=x onerror="document.title=\'pwned\'">Unlimited calls <script>document.title="pwned"</script>' },
    { amount: 49, description: 'Weekend data booster 6 GB' },
    // Odd records the browser leaves out: no price, a price that reads 0, a price that is an object.
    { category: 'Data', validity: 30, description: 'A plan without any price' },
    { amount: '0', category: 'Data', description: 'Free plan' },
    { amount: { value: 10 }, category: 'Data', description: 'Price in an object' },
    'not a plan',
  ];
}

/** The personal offers of a number. */
export function personalOffers(number: string): readonly DemoPlan[] {
  const last = Number(number.slice(-2));
  return [
    { rs: 179 + (last % 5), validity: '28 Days', desc: 'Special offer for you: Unlimited calls, 2GB/day, 100 SMS/day' },
    { rs: 449, desc: 'Exclusive: 3 months of unlimited calls and 6GB/day' },
    { price: 65, desc: '4GB data for your number, no validity change' },
  ];
}
