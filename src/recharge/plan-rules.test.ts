/*
 * Pins the pure rules that turn a loosely named plan record into card texts and decide which cards
 * a tab and a search show. The suites are mostly tables in which a row pairs one input with its
 * exact output, so a changed alias, pattern or fallback fails at the row that states it. The
 * readers for price, validity, data and benefit are checked separately before planCard combines
 * them; tabs, filter and subtitle follow. Nothing is shared between suites, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  cardShown,
  categoryList,
  mrPlanDataText,
  mrPlanPerDay,
  mrPlanValidityText,
  mrPopupMeta,
  mrShortBenefit,
  planAmount,
  planCard,
} from './plan-rules';

// "0.00" is skipped like 0, so price is read. "Rs 99" does count as present: it ends the alias
// search, and having no leading digit it yields 0.
describe('planAmount', () => {
  it.each<[Record<string, unknown>, number]>([
    [{ amount: 299 }, 299],
    [{ amount: '199.50' }, 199],
    [{ amount: 0, rs: '49' }, 49], // 0 counts as missing: the next alias is read
    [{ amount: '', rs: '', price: 65 }, 65],
    [{ amount: '0.00', price: '12' }, 12],
    [{ amount: 'Rs 99' }, 0],
    [{ amount: { value: 10 } }, 0],
    [{}, 0],
  ])('%j reads %i', (plan, amount) => expect(planAmount(plan)).toBe(amount));
});

// A field of digits alone is taken as days, while other field text passes through unchanged, which
// is why "30 days" keeps its small letter. The description is read only when no field is present,
// with the day patterns tried before the month patterns.
describe('mrPlanValidityText', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ validity: 28 }, '28 Days'],
    [{ validity: '1' }, '1 Day'],
    [{ validity: 'Unlimited' }, 'Unlimited'],
    [{ validity: '', Validity: ' 56 ' }, '56 Days'],
    [{ validity: 0, planValidity: '30 days' }, '30 days'],
    [{ description: 'Calls and data. Validity: 84 days' }, '84 Days'],
    [{ desc: 'Validity - 1 d' }, '1 Day'],
    [{ description: 'Enjoy 15 din of calls' }, '15 Days'],
    [{ details: 'pack for 7d' }, '7 Days'],
    [{ detail: 'Valid 3 months' }, '3 Months'],
    [{ description: 'Only mentions 2 months of calls' }, '2 Months'],
    [{ description: 'Validity 1 mahina' }, '1 Month'],
    [{ description: '6 m access' }, '6 Months'],
    [{ description: 'Talktime of Rs 7.47' }, ''],
    // A day count inside another word is not a validity.
    [{ description: 'code X28days' }, ''],
  ])('%j gives %j', (plan, text) => expect(mrPlanValidityText(plan)).toBe(text));
});

// 299 / 28 is 10.678..., rounded to 10.68; a whole result such as 199 gets no decimals. Months
// give no per-day text because only a day count is recognised.
describe('mrPlanPerDay', () => {
  it.each<[number, string, string]>([
    [299, '28 Days', 'Per Day ₹10.68'],
    [199, '1 Day', 'Per Day ₹199'],
    [719, '84 Days', 'Per Day ₹8.56'],
    [58, '2 Months', ''],
    [19, 'Unlimited', ''],
    [19, 'N/A', ''],
    [0, '28 Days', ''],
  ])('%i over %j', (amount, validity, text) => expect(mrPlanPerDay(amount, validity)).toBe(text));
});

// Order matters in the description: "unlimited data" wins over an amount, and a daily amount over
// a plain total. Otherwise "1.5GB/day" would be read as a total of 1.5 GB.
describe('mrPlanDataText', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ data: ' 2 GB/Day ' }, '2 GB/Day'],
    [{ data: 0, internet: '50 MB' }, '50 MB'],
    [{ description: 'Calls and 1.5GB/day' }, '1.5 GB/Day'],
    [{ description: '3 gb per  day for 28 days' }, '3 GB/Day'],
    [{ desc: '500mb daily' }, '500 MB/Day'],
    [{ description: 'Unlimited Data at 64 kbps' }, 'Unlimited'],
    [{ description: 'unlimiteddata' }, 'Unlimited'],
    [{ description: 'Data add-on 2 GB' }, '2 GB'],
    [{ details: 'total 2gb' }, '2 GB'],
    [{ description: 'Calls only' }, 'N/A'],
    [{}, 'N/A'],
  ])('%j gives %j', (plan, text) => expect(mrPlanDataText(plan)).toBe(text));
});

// 76 characters still fit. 80 are cut to 73 plus three dots, which makes 76 again.
describe('mrShortBenefit', () => {
  it.each<[unknown, string]>([
    ['x'.repeat(76), 'x'.repeat(76)],
    ['y'.repeat(80), 'y'.repeat(73) + '...'],
    ['  Calls \n\n and   SMS ', 'Calls and SMS'],
    ['', 'No Additional Benefits'],
    [undefined, 'No Additional Benefits'],
  ])('%j', (description, text) => expect(mrShortBenefit({ description })).toBe(text));
});

describe('planCard', () => {
  it('turns one plan into the card texts and its search text', () => {
    // The search text holds the price both bare and with the rupee sign, so "299" and "₹299" both
    // find the card.
    expect(planCard({ amount: 299, category: ' Unlimited ', validity: 28, description: ' Calls, 1.5GB/day ' }, 'browse')).toEqual({
      amount: 299,
      price: '₹299',
      perDay: 'Per Day ₹10.68',
      recommended: false,
      validity: '28 Days',
      data: '1.5 GB/Day',
      benefit: 'Calls, 1.5GB/day',
      details: 'Calls, 1.5GB/day',
      category: 'Unlimited',
      searchText: '299 ₹299 unlimited 28 days 1.5 gb/day calls, 1.5gb/day',
    });
  });

  // Rows name just the fields that matter to them. An R-offer is recommended only without a
  // per-day price: 65 over 7 days gives 9.29, so that one is not.
  it.each<[unknown, 'browse' | 'roffer', object | null]>([
    [{ rs: 65, desc: '4GB data' }, 'roffer', { category: 'R-Offer', recommended: true, validity: 'N/A', details: '4GB data' }],
    [{ rs: 65, validity: 7 }, 'roffer', { recommended: false, perDay: 'Per Day ₹9.29', details: 'No Additional Benefits' }],
    [{ price: 10, category: '  ' }, 'browse', { category: 'Other', recommended: false }],
    [{ description: 'no price' }, 'browse', null],
    ['a text', 'browse', null],
    [null, 'roffer', null],
  ])('%j in %s', (plan, mode, expected) => {
    const card = planCard(plan, mode);
    if (expected === null) expect(card).toBeNull();
    else expect(card).toMatchObject(expected);
  });
});

describe('categoryList', () => {
  it('lists the answer categories first, then the plans', () => {
    // The blank key, the repeated key, the text entry and the record without a key add nothing.
    // The plan without a category supplies "Other", and the last plan is no record.
    const plans = [{ category: 'Data' }, { category: ' Talktime ' }, {}, { category: 'Unlimited' }, 'odd'];
    expect(categoryList([{ key: 'Unlimited' }, { key: ' ' }, { key: 'Popular' }, { key: 'Unlimited' }, 'x', { name: 'y' }], plans)).toEqual([
      'Unlimited',
      'Popular',
      'Data',
      'Talktime',
      'Other',
    ]);
    expect(categoryList('not a list', [])).toEqual([]);
  });
});

describe('cardShown', () => {
  // The search text must already be lower case, because cardShown lowers the query alone: " 3 GB "
  // becomes "3 gb".
  const card = { category: 'Data', searchText: '58 ₹58 data 2 months 3 gb 3 gb data pack' };
  it.each<['browse' | 'roffer', string | null, string, boolean]>([
    ['browse', 'ALL', '', true],
    ['browse', null, '', true],
    ['browse', 'Data', '', true],
    ['browse', 'Talktime', '', false],
    ['browse', 'data', '', false], // categories compare exactly
    ['browse', 'ALL', ' 3 GB ', true],
    ['browse', 'Data', '28 days', false],
    ['browse', 'ALL', '₹58', true],
    ['roffer', 'Talktime', '', true], // R-offers ignore the tab
    ['roffer', 'Talktime', 'zzz', false],
  ])('%s, tab %j, search %j', (mode, tab, search, shown) => expect(cardShown(card, mode, tab, search)).toBe(shown));
});

// Names in the reply win over the form's selections, and the "Select ..." placeholders are left
// out along with their separators.
describe('mrPopupMeta', () => {
  it.each<[string, Record<string, unknown> | null, string, string, string]>([
    ['9876543210', null, 'Select Operator', 'Select Circle', '9876543210'],
    ['9876543210', null, 'Airtel', 'Kerala', '9876543210 • Airtel • Kerala'],
    ['9876543210', { provider_name: 'Jio', circle: 'Goa' }, 'Airtel', 'Kerala', '9876543210 • Jio • Goa'],
    ['9876543210', { operator_name: 'VI' }, '', '', '9876543210 • VI'],
    ['', null, '', '', ''],
  ])('%j %j', (digits, reply, operator, circle, text) => expect(mrPopupMeta(digits, reply, operator, circle)).toBe(text));
});
