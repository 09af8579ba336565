/*
 * Follows order fields from label to request: `sharedFieldKind` sorts each into a shared detail or
 * a product's own, the form turns that into entry ids, and the payload, checks and review rows
 * read the text back by the same ids. The first tables pin the classification, the accepted keys
 * and the entry shapes. The later cases run small carts through the whole path, with a lookup
 * function in place of the screen's form.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, ProductField } from './cart-rules';
import { checkoutError, checkoutForm, checkoutPayload, deliveryRows, entryShape, fieldSpecs, sharedFieldKind } from './checkout-rules';

const line = (id: number, name: string, fields: ProductField[], qty = 1, price = 100): CartLine => ({
  product_id: id, category_id: 1, name, price, image: '', description: '', qty, fields,
});
const f = (key: string, label: string): ProductField => ({ key, label });

describe('which order fields are shared customer and delivery details', () => {
  it.each([
    ['Father Name', 'optional1', null],
    ['Alternate Mobile No', 'optional1', 'alternate_mobile'],
    ['Alt. Mobile No', 'optional1', 'mobile'],
    ['Mobile (WhatsApp)', 'optional1', 'whatsapp'],
    ['E-mail', 'optional1', 'email'],
    ['Contact Name', 'optional1', 'name'],
    ['Pin-Code', 'optional1', 'pincode'],
    ['Address 2', 'optional1', 'address2'],
    ['House No, Street', 'optional1', 'address'],
    ['City/Town', 'optional1', 'city'],
    ['Account Number', 'optional1', null],
    ['', 'number', 'mobile'],
    ['***', 'number', 'mobile'],
    ['Number', 'number', 'mobile'],
    ['Number', 'optional1', null],
    ['Bank Account Holder Name', 'optional1', null],
    ['Customer Name', 'optional1', 'name'],
    ['Name', 'optional1', 'name'],
    ['Nearest Landmark', 'optional2', 'landmark'],
    ['District', 'optional2', 'district'],
    ['State / Province', 'optional2', 'state'],
    ['Country', 'optional2', 'country'],
    ['Contact No', 'optional2', 'mobile'],
    ['Shoe Size (UK)', 'optional4', null],
    ['Mobiles', 'optional1', null],
  ])('%j (key %s) is %j', (label, key, kind) => expect(sharedFieldKind(f(key, label))).toBe(kind));
});

describe('order fields of a line', () => {
  // `size` and `optional6` are not accepted keys, so those fields are dropped and the order of the
  // rest is kept.
  it('keeps the fields keyed number or optional1..5, and asks for one mobile without any', () => {
    expect(fieldSpecs(line(1, 'A', [f('number', 'Mobile'), f('size', 'Size'), f('optional6', 'x'), f('optional5', 'Note')]))).toEqual([
      f('number', 'Mobile'),
      f('optional5', 'Note'),
    ]);
    // With no accepted key left, the fallback mobile field takes over.
    expect(fieldSpecs(line(1, 'A', [f('colour', 'Colour')]))).toEqual([f('number', 'Mobile')]);
  });
});

describe('entry shapes', () => {
  // Shapes look for parts of the raw label, unlike the whole-word matching of the shared kinds:
  // `Office Phone` is a telephone entry even under `optional1`, and `Zip  code` with two spaces is
  // still numeric.
  it.each([
    ['Mobile Number', 'mobile', { multiline: false, type: 'tel', numeric: true, maxLength: 100 }],
    ['Office Phone', 'optional1', { multiline: false, type: 'tel', numeric: true, maxLength: 100 }],
    ['PIN Code', 'pincode', { multiline: false, type: 'text', numeric: true, maxLength: 100 }],
    ['Zip  code', 'optional1', { multiline: false, type: 'text', numeric: true, maxLength: 100 }],
    ['Email Address', 'email', { multiline: false, type: 'email', numeric: false, maxLength: 100 }],
    ['Full Address', 'address', { multiline: true, type: 'text', numeric: false, maxLength: 500 }],
    ['Delivery Instructions', 'optional3', { multiline: true, type: 'text', numeric: false, maxLength: 500 }],
    ['Shoe Size', 'optional4', { multiline: false, type: 'text', numeric: false, maxLength: 100 }],
  ])('%j (key %s)', (label, key, shape) => expect(entryShape(label, key)).toEqual(shape));
});

describe('the checkout form and payload', () => {
  // Two products ask for a mobile under their own keys, one for a customer name and a size.
  const lines = [
    line(11, 'Charger', [f('number', 'Mobile Number')], 2, 499),
    line(12, 'Sneakers', [f('optional1', 'Customer Name'), f('optional2', 'Mobile No'), f('optional3', 'Shoe Size')], 1, 1899),
  ];
  // Texts are keyed by entry id; a shared id carries no product id, so both products read the same
  // text. The padding on two values is there to show the trimming.
  const entered: Record<string, string> = {
    ecShared_name: ' Asha Rao ',
    ecShared_mobile: '9876543210',
    ecField_12_optional3: ' UK 8 ',
  };
  const read = (id: string): string => entered[id] ?? '';

  // The charger's one field is shared, so it gets no group, yet the sneakers keep the number 2:
  // titles count cart lines, not groups.
  it('asks once for the shared details in the fixed order, then per product for its own', () => {
    expect(checkoutForm(lines)).toEqual({
      shared: [
        { id: 'ecShared_name', label: 'Full Name', key: 'name' },
        { id: 'ecShared_mobile', label: 'Mobile Number', key: 'mobile' },
      ],
      groups: [{ title: '2. Sneakers · Additional Details', aside: '1 × ₹1,899.00', entries: [{ id: 'ecField_12_optional3', label: 'Shoe Size', key: 'optional3' }] }],
    });
  });

  // The single `ecShared_mobile` text fills `number` for the charger and `optional2` for the
  // sneakers.
  it('sends the shared mobile under each product\'s own key, trimmed', () => {
    expect(checkoutPayload(lines, read)).toEqual([
      { product_id: 11, qty: 2, details: { number: '9876543210' } },
      { product_id: 12, qty: 1, details: { optional1: 'Asha Rao', optional2: '9876543210', optional3: 'UK 8' } },
    ]);
    expect(checkoutError(lines, read)).toBeNull();
    expect(deliveryRows(checkoutForm(lines), read)).toEqual([
      { label: 'Full Name', text: 'Asha Rao' },
      { label: 'Mobile Number', text: '9876543210' },
    ]);
  });

  // The message takes the label of the first failing field, not the form's: an empty name is
  // reported as `Customer Name` though the entry reads `Full Name`, and a bad mobile gets the
  // charger's `Mobile Number`, not the sneakers' `Mobile No`.
  it.each<[string, Record<string, string>, string]>([
    ['a mobile of nine digits', { ecShared_mobile: '987654321' }, 'Please enter valid Mobile Number in Customer & Delivery Details.'],
    ['a mobile starting with 5', { ecShared_mobile: '5876543210' }, 'Please enter valid Mobile Number in Customer & Delivery Details.'],
    ['an empty product detail', { ecField_12_optional3: '  ' }, 'Please enter valid Shoe Size for Sneakers.'],
    ['an empty name', { ecShared_name: '' }, 'Please enter valid Customer Name in Customer & Delivery Details.'],
  ])('fails the review on %s with the field\'s own label', (_case, change, message) => {
    const next: Record<string, string> = { ...entered, ...change };
    expect(checkoutError(lines, (id) => next[id] ?? '')).toBe(message);
  });

  // Checking stops at the first failure, so the mobile must be valid for the PIN to be reached,
  // and the PIN for the e-mail. A PIN has six digits and no leading 0; `a@b` fails for want of a
  // dot after the @. The e-mail format error names the product although the entry is shared.
  it('checks PIN codes and e-mail addresses', () => {
    const withPin = [line(1, 'Cover', [f('number', 'Mobile'), f('optional1', 'Pincode'), f('optional2', 'Email')])];
    const values = (pin: string, mail: string) => (id: string) => ({ ecShared_mobile: '9876543210', ecShared_pincode: pin, ecShared_email: mail })[id] ?? '';
    expect(checkoutError(withPin, values('011001', 'a@b.in'))).toBe('Please enter valid Pincode in Customer & Delivery Details.');
    expect(checkoutError(withPin, values('411001', 'a b@c.in'))).toBe('Enter valid email for Cover.');
    expect(checkoutError(withPin, values('411001', 'a@b'))).toBe('Enter valid email for Cover.');
    expect(checkoutError(withPin, values('411001', 'a@b.in'))).toBeNull();
  });

  // The error uses the fallback field's label `Mobile`, while the form shows the shared kind's
  // `Mobile Number`.
  it('asks a product without any usable order field for one shared mobile', () => {
    expect(checkoutForm([line(3, 'Sticker', [])])).toEqual({ shared: [{ id: 'ecShared_mobile', label: 'Mobile Number', key: 'mobile' }], groups: [] });
    expect(checkoutError([line(3, 'Sticker', [])], () => '98765')).toBe('Please enter valid Mobile in Customer & Delivery Details.');
  });
});
