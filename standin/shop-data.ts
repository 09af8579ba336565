// The stand-in's shop catalogue: categories and products as the backend lists them. Prices and
// ids vary between numbers and text on purpose, as a real catalogue's columns do.

export interface ShopField {
  readonly key: string;
  readonly label: string;
}

export interface ShopProduct {
  readonly product_id: number | string;
  readonly category_id: number | string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly price: number | string;
  readonly mrp: number | string;
  /** A picture name served by the stand-in, an outside address, or none. */
  readonly image: { readonly served: string } | { readonly address: string } | null;
  readonly fields: readonly ShopField[];
  /** Delivered at once (codes, subscriptions): an order of only these completes at once. */
  readonly instant?: boolean;
}

export interface ShopCategory {
  readonly id: number | string;
  readonly name: string;
  readonly image: { readonly served: string } | { readonly address: string } | null;
}

const DELIVERY: readonly ShopField[] = [
  { key: 'number', label: 'Mobile Number' },
  { key: 'optional1', label: 'Customer Name' },
  { key: 'optional2', label: 'Delivery Address' },
  { key: 'optional3', label: 'PIN Code' },
];

export const SHOP_CATEGORIES: readonly ShopCategory[] = [
  { id: 1, name: 'Mobile Accessories', image: { served: 'accessories' } },
  { id: '2', name: 'Footwear', image: { served: 'footwear' } },
  { id: 3, name: 'Digital Vouchers', image: null },
  // A picture on a host the app may not reach: the tile shows its placeholder.
  { id: 4, name: 'Home & Kitchen', image: { address: 'https://images.example.net/kitchen.png' } },
  { id: 5, name: 'Stationery', image: { served: 'stationery' } },
];

const STATIONERY: readonly ShopProduct[] = Array.from({ length: 16 }, (_, i) => ({
  product_id: 501 + i,
  category_id: 5,
  name: `Notebook No. ${i + 1}`,
  description: 'Ruled, 100 pages',
  category: 'Stationery',
  price: 40 + i,
  mrp: 40 + i,
  image: null,
  fields: [],
}));

export const SHOP_PRODUCTS: readonly ShopProduct[] = [
  {
    product_id: 101,
    category_id: 1,
    name: 'USB-C Fast Charger 25W',
    description: 'Travel adapter with a 1 m cable',
    category: 'Chargers',
    price: '499.00',
    mrp: '799.00',
    image: { served: 'charger' },
    fields: DELIVERY,
  },
  {
    product_id: '102',
    category_id: 1,
    name: 'Wireless Earbuds',
    description: '',
    category: 'Audio',
    price: 1299,
    mrp: 1299,
    image: { address: 'https://images.example.net/earbuds.png' },
    fields: [
      { key: 'number', label: 'Mobile Number' },
      { key: 'optional1', label: 'Customer Name' },
      { key: 'optional2', label: 'House No, Street' },
      { key: 'optional3', label: 'Pin-Code' },
      { key: 'optional4', label: 'Alternate Mobile No' },
    ],
  },
  {
    product_id: 103,
    category_id: 1,
    name: 'Screen Guard Sticker',
    description: 'Sold by the sheet',
    category: 'Screen Protection',
    price: '10.125',
    mrp: '',
    image: null,
    fields: [],
  },
  {
    product_id: 201,
    category_id: 2,
    name: 'Running Sneakers',
    description: 'Lightweight mesh upper',
    category: 'Shoes',
    price: 1899,
    mrp: 2499,
    image: { served: 'sneakers' },
    fields: [...DELIVERY, { key: 'optional4', label: 'Shoe Size (UK)' }, { key: 'optional5', label: 'Email' }],
  },
  {
    product_id: 202,
    category_id: 2,
    name: 'Canvas Slip-ons',
    description: 'Everyday wear',
    category: 'Shoes',
    price: '749.50',
    mrp: '999',
    image: null,
    fields: DELIVERY,
  },
  {
    product_id: 301,
    category_id: 3,
    name: 'OTT Subscription · 1 Month',
    description: 'Activated on the registered mobile',
    category: 'Subscriptions',
    price: 199,
    mrp: 249,
    image: null,
    fields: [
      { key: 'number', label: 'Registered Mobile' },
      { key: 'optional1', label: 'Subscriber ID' },
    ],
    instant: true,
  },
  ...STATIONERY,
];

/** The order fields a product asks for, as the app reads them: `number`, `optional1`..`optional5`, else a mobile. */
export function orderFieldsOf(product: ShopProduct): readonly ShopField[] {
  const keys = new Set(['number', 'optional1', 'optional2', 'optional3', 'optional4', 'optional5']);
  const fields = product.fields.filter((field) => keys.has(field.key));
  return fields.length > 0 ? fields : [{ key: 'number', label: 'Mobile' }];
}

/** A small picture for the demo catalogue, so tiles and cards show an image where the catalogue has one. */
export function pictureSvg(name: string): string {
  const hue = [...name].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="16" fill="hsl(${hue} 70% 88%)"/>` +
    `<circle cx="48" cy="42" r="22" fill="hsl(${hue} 60% 52%)"/>` +
    `<rect x="22" y="70" width="52" height="10" rx="5" fill="hsl(${hue} 60% 40%)"/></svg>`
  );
}
