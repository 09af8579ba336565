/*
 * Pins down how the shop's rules turn loose backend values into typed ones, without a network or a
 * page. The first suite feeds transport outcomes to classifyAnswer and compares the whole result.
 * The others cover the money and image formatters, the catalogue readers, the product search and
 * the category query. Most cases sit in tables, so a new rule is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import type { DirectOutcome } from '../shell/http/direct';
import { classifyAnswer, imageAddress, money, productMatches, queryCategory, readCategories, readProducts, TEXTS } from './shop-rules';

/**
 * Serialises the same body into `text`, so the two cannot disagree. Any status may carry a JSON
 * body, which lets the 4xx and 5xx rows use it too.
 */
const json = (status: number, body: unknown): DirectOutcome => ({ kind: 'json', status, body, text: JSON.stringify(body) });

// `uncertain` is the field with consequences: needsStatusCheck reads it, and classifyOrder turns a
// failure into `refused` or `unknown` by it.
describe('how one shop answer counts', () => {
  // With a 200, only the number 0 is success. A non-zero code such as 1 or "2" is a definite
  // failure, while "0", a word, null or a missing code leaves the outcome open. A 4xx is definite;
  // a 5xx is uncertain even when its body says error 0.
  it.each<[string, DirectOutcome | { kind: 'no-token' }, unknown]>([
    ['200 with error 0', json(200, { error: 0, x: 1 }), { ok: true, status: 200, reply: { error: 0, x: 1 } }],
    ['200 with error "0" (a number is asked for)', json(200, { error: '0', error_msg: 'odd' }), { ok: false, status: 200, message: TEXTS.notConfirmed, uncertain: true }],
    ['200 without error', json(200, { order: { order_ref: 'ECO1' } }), { ok: false, status: 200, message: TEXTS.notConfirmed, uncertain: true }],
    ['200 with error null', json(200, { error: null, error_msg: 'Order placed' }), { ok: false, status: 200, message: TEXTS.notConfirmed, uncertain: true }],
    ['200 with error empty', json(200, { error: '' }), { ok: false, status: 200, message: TEXTS.notConfirmed, uncertain: true }],
    ['200 with error a word', json(200, { error: 'none' }), { ok: false, status: 200, message: TEXTS.notConfirmed, uncertain: true }],
    ['200 with error 1', json(200, { error: 1, error_msg: 'Invalid transaction PIN.' }), { ok: false, status: 200, message: 'Invalid transaction PIN.', uncertain: false }],
    ['200 with error "2"', json(200, { error: '2' }), { ok: false, status: 200, message: TEXTS.requestFailed, uncertain: false }],
    ['400 with a JSON body', json(400, { error: 1 }), { ok: false, status: 400, message: TEXTS.requestFailed, uncertain: false }],
    ['401 from the backend', json(401, { error: 1, error_msg: 'Unauthorized' }), { ok: false, status: 401, message: 'Unauthorized', uncertain: false }],
    ['500 with error 0', json(500, { error: 0 }), { ok: false, status: 500, message: TEXTS.requestFailed, uncertain: true }],
    ['502 with a JSON body', json(502, { error: 1, error_msg: 'Upstream down' }), { ok: false, status: 502, message: 'Upstream down', uncertain: true }],
    ['200 with an HTML body', { kind: 'not-json', status: 200, text: '<html>' }, { ok: false, status: 200, message: TEXTS.notJson, uncertain: true }],
    ['a JSON array', json(200, [0]), { ok: false, status: 200, message: TEXTS.notConfirmed, uncertain: true }],
    ['JSON null', json(200, null), { ok: false, status: 200, message: TEXTS.notConfirmed, uncertain: true }],
    ['a JSON array with a 4xx', json(404, [0]), { ok: false, status: 404, message: TEXTS.requestFailed, uncertain: false }],
    ['a time-out', { kind: 'timeout' }, { ok: false, status: 0, message: TEXTS.timedOut, uncertain: true }],
    ['no answer', { kind: 'network' }, { ok: false, status: 0, message: TEXTS.noAnswer, uncertain: true }],
    ['no stored token', { kind: 'no-token' }, { ok: false, status: 401, message: TEXTS.loginRequired, uncertain: false }],
  ])('%s', (_case, outcome, expected) => {
    // The whole object is compared, so a right message with a wrong `uncertain` still fails.
    expect(classifyAnswer(outcome)).toEqual(expected);
  });
});


describe('display', () => {
  // Digits are grouped the Indian way, the last three and then pairs: 1234567.5 becomes
  // 12,34,567.50. Empty and null values show as zero, and a minus sign follows the rupee sign.
  it.each([
    [1234567.5, '₹12,34,567.50'],
    ['499.00', '₹499.00'],
    ['', '₹0.00'],
    [null, '₹0.00'],
    [-20, '₹-20.00'],
  ])('money of %j is %s', (value, shown) => expect(money(value)).toBe(shown));

  // Only an absolute https address without credentials passes, trimmed and with its spaces
  // encoded. A null makes `thumb` draw the glyph instead.
  it.each([
    ['https://cdn.example.test/p.png', 'https://cdn.example.test/p.png'],
    ['  https://cdn.example.test/a b.png ', 'https://cdn.example.test/a%20b.png'],
    ['http://cdn.example.test/p.png', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['/uploads/p.png', null],
    ['https://user:pw@cdn.example.test/p.png', null],
    ['', null],
  ])('image %j loads from %j', (raw, address) => expect(imageAddress(raw)).toBe(address));
});

describe('catalogue readers', () => {
  it('reads categories and leaves out entries without an id', () => {
    // The numeric id 3 comes out as the string '3'; the entry without an id and the bare string
    // are dropped without affecting the good one.
    expect(readCategories({ categories: [{ id: 3, name: 'Shoes', image: 'https://i.test/s.png' }, { name: 'no id' }, 'junk'] })).toEqual([
      { id: '3', name: 'Shoes', image: 'https://i.test/s.png' },
    ]);
    // A value that is no list gives an empty result rather than an error.
    expect(readCategories({ categories: 'none' })).toEqual([]);
  });

  it('reads products into typed values and leaves out those without a usable id', () => {
    // `rest` catches whatever else gets through, so the ids 0 and 2.5 must both be rejected for it
    // to be empty.
    const [shoe, ...rest] = readProducts({
      products: [
        { product_id: '7', category_id: 2, name: 'Sneaker', price: '1,899.00', mrp: 2499, fields: [{ key: 'number', label: 'Mobile' }, { label: 'no key' }] },
        { product_id: 0, name: 'bad id' },
        { product_id: 2.5, name: 'bad id' },
      ],
    });
    expect(rest).toEqual([]);
    // Text figures become numbers, '7' to 7 and '1,899.00' to 1899. Absent texts become '', and
    // the field without a key is left out.
    expect(shoe).toEqual({
      product_id: 7, category_id: 2, name: 'Sneaker', description: '', category: '', price: 1899, mrp: 2499, image: '',
      fields: [{ key: 'number', label: 'Mobile' }],
    });
  });

  it('searches name, description and category text in any case', () => {
    const [shoe] = readProducts({ products: [{ product_id: 1, name: 'Runner', description: 'Mesh', category: 'Shoes' }] });
    // Narrows the type for the lines below, and stops with a clear message if the reader dropped
    // the product.
    if (!shoe) throw new Error('no product');
    // 'runner mesh' matches although its words come from the name and the description, so the
    // texts are searched as one. An empty term matches too.
    expect(['shoe', 'SHOE', ' mesh ', 'runner mesh', ''].map((term) => productMatches(shoe, term))).toEqual([true, true, true, true, true]);
    expect(productMatches(shoe, 'sandal')).toBe(false);
  });

  // '3.0' is normalised to '3', the same string form that readCategories gives its ids. Zero,
  // negative, fractional and non-numeric values give null, as does a query without the parameter.
  it.each([
    ['?category_id=3', '3'],
    ['?category_id=3.0', '3'],
    ['?category_id=0', null],
    ['?category_id=-2', null],
    ['?category_id=1.5', null],
    ['?category_id=abc', null],
    ['?cart=1', null],
    ['', null],
  ])('the products page query %j loads category %j', (search, id) => expect(queryCategory(search)).toBe(id));
});
