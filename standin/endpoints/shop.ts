// Endpoints of shop catalogue, cart and orders. Add each as `'name.php': (ctx) => ...`; see standin/README.md.
import { fingerprint } from '../reply';
import { orderFieldsOf, pictureSvg, SHOP_CATEGORIES, SHOP_PRODUCTS, type ShopCategory, type ShopProduct } from '../shop-data';
import type { Agent } from '../state';
import type { EndpointContext, EndpointMap, Reply } from '../types';
import { istTime } from './wallet';

/**
 * Serves the shop's catalogue and pictures and takes orders paid from the agent's wallet. `order`
 * checks the reference and passes a new order through `state.once` to `place`, which verifies the
 * PIN, has `checkItems` price the cart, debits the wallet and appends the order to the `shop`
 * slot. History and status read that same list, and `publicOrder` strips the owner's id before
 * anything is sent. Amounts are added and compared in whole paise and turned back into rupees at
 * the end.
 */
const ORDER_REF = /^ECO[0-9a-f]{20}$/;
const PICTURE = /^[a-z]{1,24}$/;
const DAY_MS = 86_400_000;

export interface ShopOrderItem {
  readonly name: string;
  readonly qty: number;
  readonly unit_price: string;
  readonly line_total: string;
  readonly details: Readonly<Record<string, string>>;
  readonly field_labels: readonly { readonly key: string; readonly label: string }[];
}

/**
 * `agentId` decides who may see the order. Only the status, delivery time and tracking can change
 * after placing; the price and items stay as they were sold.
 */
export interface ShopOrder {
  readonly agentId: string;
  readonly order_ref: string;
  status: string;
  readonly amount: string;
  readonly name: string;
  readonly item_count: number;
  readonly total_quantity: number;
  readonly created_at: string;
  readonly delivery_eta: string;
  delivered_at: string;
  tracking: string;
  readonly items: readonly ShopOrderItem[];
}

/** The shop's state in the stand-in: every order placed, oldest first. */
export const shopOrders = (ctx: Pick<EndpointContext, 'state'>): ShopOrder[] => ctx.state.slot('shop', () => [] as ShopOrder[]);

/**
 * Rounding matters because 19.99 * 100 is 1998.9999999999998 in floating point; it becomes 1999.
 */
const paise = (value: number | string): number => Math.round(Number(value) * 100);
const rupees = (p: number): string => (p / 100).toFixed(2);

/**
 * No image gives an empty string, an `address` is passed on as it is, and a `served` name becomes
 * a link to `ecommerce_image.php` on the host that was asked. Such a name must fit `PICTURE` or
 * that link answers 404.
 */
function picture(ctx: EndpointContext, image: ShopCategory['image']): string {
  if (image === null) return '';
  if ('address' in image) return image.address;
  return `${ctx.url.origin}/api_dorlimax_andraid_apis/ecommerce_image.php?name=${image.served}`;
}

/**
 * Compares ids as text, so "12" would find product 12; `checkItems` therefore tests the type of
 * the id separately.
 */
const productOf = (id: unknown): ShopProduct | undefined => SHOP_PRODUCTS.find((p) => String(p.product_id) === String(id));

function catalogue(ctx: EndpointContext): Reply {
  ctx.requireAgent();
  const mode = ctx.fields['mode'] ?? '';
  if (mode === 'categories') {
    return ctx.json({ error: 0, error_msg: 'OK', categories: SHOP_CATEGORIES.map((c) => ({ id: c.id, name: c.name, image: picture(ctx, c.image) })) });
  }
  if (mode !== 'products') return ctx.fail('Unknown catalogue mode.', 400);
  const id = ctx.fields['category_id'] ?? '';
  const category = SHOP_CATEGORIES.find((c) => String(c.id) === id);
  if (!category) return ctx.fail('Category not found.', 404);
  // `instant` is taken out of what the device receives and the image is replaced by its resolved
  // link.
  const products = SHOP_PRODUCTS.filter((p) => String(p.category_id) === id).map(({ image, instant: _instant, ...rest }) => ({
    ...rest,
    image: picture(ctx, image),
  }));
  return ctx.json({ error: 0, error_msg: 'OK', category_name: category.name, products });
}

type Checked = { readonly ok: true; readonly items: ShopOrderItem[]; readonly paise: number; readonly instant: boolean } | { readonly ok: false; readonly message: string };

/** Prices every unit itself and checks each line's details; nothing the device computed counts. */
function checkItems(raw: string): Checked {
  let list: unknown;
  // A missing `items` field arrives as an empty string, which `JSON.parse` rejects, so it ends in
  // the same message as broken JSON.
  try {
    list = JSON.parse(raw);
  } catch {
    return { ok: false, message: 'Order items are not readable.' };
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > 15) return { ok: false, message: 'An order holds 1 to 15 products.' };
  const items: ShopOrderItem[] = [];
  let total = 0;
  let instant = true;
  for (const entry of list as unknown[]) {
    // A null entry becomes an empty object and fails the product lookup below, where reading a
    // property of null would throw.
    const line = (entry ?? {}) as { product_id?: unknown; qty?: unknown; details?: unknown };
    const product = productOf(line.product_id);
    if (!product || typeof line.product_id !== 'number') return { ok: false, message: 'A product of this order is no longer available.' };
    const qty = line.qty;
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > 20) return { ok: false, message: `Quantity of ${product.name} must be 1 to 20.` };
    const details = (line.details && typeof line.details === 'object' ? line.details : {}) as Record<string, unknown>;
    const fields = orderFieldsOf(product);
    const kept: Record<string, string> = {};
    // Only the product's own order fields are copied, trimmed, into `kept`; extra keys sent by the
    // device are dropped.
    for (const field of fields) {
      const value = details[field.key];
      if (typeof value !== 'string' || value.trim() === '') return { ok: false, message: `${field.label} is required for ${product.name}.` };
      kept[field.key] = value.trim();
    }
    const unit = paise(product.price);
    // Whole paise keep the sum exact: two units at 49.50 add 4950 * 2 = 9900.
    total += unit * qty;
    // A single product that is not instant makes the whole order wait for delivery.
    instant &&= product.instant === true;
    items.push({ name: product.name, qty, unit_price: rupees(unit), line_total: rupees(unit * qty), details: kept, field_labels: fields.map((f) => ({ ...f })) });
  }
  return { ok: true, items, paise: total, instant };
}

function place(ctx: EndpointContext, me: Agent, ref: string): Reply {
  if ((ctx.fields['pin'] ?? '') !== me.pin) return ctx.fail('Invalid transaction PIN.');
  const checked = checkItems(ctx.fields['items'] ?? '');
  if (!checked.ok) return ctx.fail(checked.message);
  // A balance equal to the total is enough and leaves zero. All refusals come before the debit, so
  // a refused order changes nothing.
  if (paise(me.wallet.main) < checked.paise) return ctx.fail('Insufficient wallet balance.');
  me.wallet.main = (paise(me.wallet.main) - checked.paise) / 100;
  const now = ctx.state.now();
  const first = checked.items[0]?.name ?? 'Cart Order';
  // An instant order is complete and delivered at once; any other starts as Pending with an
  // expected date five days ahead. Three lines starting with "Cable" are named "Cable + 2 more",
  // counting lines and not units.
  const order: ShopOrder = {
    agentId: me.id,
    order_ref: ref,
    status: checked.instant ? 'Success' : 'Pending',
    amount: rupees(checked.paise),
    name: checked.items.length === 1 ? first : `${first} + ${checked.items.length - 1} more`,
    item_count: checked.items.length,
    total_quantity: checked.items.reduce((sum, item) => sum + item.qty, 0),
    created_at: istTime(now),
    delivery_eta: checked.instant ? '' : istTime(now + 5 * DAY_MS).slice(0, 10),
    delivered_at: checked.instant ? istTime(now) : '',
    tracking: '',
    items: checked.items,
  };
  shopOrders(ctx).push(order);
  return ctx.json({ error: 0, error_msg: 'Order placed', message: 'Cart order placed successfully.', order: publicOrder(order) });
}

const publicOrder = ({ agentId: _agentId, ...order }: ShopOrder): Omit<ShopOrder, 'agentId'> => order;

async function order(ctx: EndpointContext): Promise<Reply> {
  const me = ctx.requireAgent();
  const action = ctx.fields['action'] ?? '';
  const ref = (ctx.fields['order_ref'] ?? '').trim();
  const mine = shopOrders(ctx).filter((o) => o.agentId === me.id);
  if (action === 'history') {
    // Reversing in place is harmless to the store because `mine` is a filtered copy; it turns
    // oldest first into newest first.
    return ctx.json({ error: 0, error_msg: 'OK', orders: mine.reverse().map(publicOrder) });
  }
  if (action === 'status') {
    const found = mine.find((o) => o.order_ref === ref);
    // An unknown reference, or one of another agent, is answered with error 0 and `found: false`,
    // not as a failure.
    return ctx.json(found ? { error: 0, error_msg: 'OK', found: true, order: publicOrder(found) } : { error: 0, error_msg: 'OK', found: false });
  }
  if (action !== 'place') return ctx.fail('Unknown order action.', 400);
  if (ctx.method !== 'POST') return ctx.fail('Orders are placed with POST.', 405);
  if (!ORDER_REF.test(ref)) return ctx.fail('A valid order reference is required.');
  // The PIN is not part of the payload: a repeat is the same order however the PIN was typed.
  const payload = fingerprint({ me: me.id, items: ctx.fields['items'] ?? '' });
  return ctx.state.once('shop_order', ref, payload, () => place(ctx, me, ref));
}

export const endpoints: EndpointMap = {
  'ecommerce_catalog.php': catalogue,
  'ecommerce_order.php': order,
  'ecommerce_image.php': (ctx) => {
    const name = ctx.fields['name'] ?? '';
    // Only 1 to 24 lower-case letters reach `pictureSvg`; a missing or different name gets an
    // empty 404.
    if (!PICTURE.test(name)) return ctx.text('', 404, 'text/plain');
    return ctx.text(pictureSvg(name), 200, 'image/svg+xml');
  },
};
