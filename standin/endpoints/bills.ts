// Endpoints of bill payment: the page resolver (a page's service and billers by page key) and the
// two bill-fetch endpoints. Payments go to `recharge.php` (the recharge module's).
import type { EndpointContext, EndpointMap, Reply } from '../types';
import { BILL_PAGES, billerById, type DemoBiller, type FetchShape } from './bills-data';

/**
 * Copies only what the app may see; demo settings such as `shape`, `noFetch` and `partPay` stay
 * behind. A biller without `provider_id` gets no such key at all, rather than an empty one.
 */
function publicRecord(biller: DemoBiller): Record<string, unknown> {
  const record: Record<string, unknown> = { name: biller.name, comments: biller.comments ?? '' };
  if (biller.provider_id !== undefined) record.provider_id = biller.provider_id;
  return record;
}

function pageProviders(ctx: EndpointContext): Reply {
  // The agent is not used further; the call is here to refuse a request without a token before
  // anything is answered.
  ctx.requireAgent();
  const page = BILL_PAGES[(ctx.fields.bbps_page ?? '').trim()];
  if (!page) return ctx.json({ error: 1, error_msg: 'This BBPS page is not configured', service_id: 0, providers: [] });
  return ctx.json({ error: 0, error_msg: 'Billers fetched', service_id: page.serviceId, providers: page.billers.map(publicRecord) });
}

/** The optional inputs a biller's label text asks for, by slot number. */
function namedOptionals(comments: string): Map<number, string> {
  const named = new Map<number, string>();
  for (const piece of comments.split(/[,;\r\n]+/)) {
    // Each piece must begin with its slot, so other text in the label is skipped. "optional1:
    // Mobile Number, optional2 = <b>Unit</b>" gives 1 → "Mobile Number" and 2 → "Unit".
    const match = /^optional([1-5])\s*[:=]\s*(.+)$/i.exec(piece.trim());
    const label = match?.[2]?.replace(/<[^>]+>/g, '').trim();
    // A label that is empty once its tags are removed asks for nothing, so its slot does not
    // become required.
    if (match && label) named.set(Number(match[1]), label);
  }
  return named;
}

/**
 * A small repeatable hash from 0 to 1,000,002. Taking the remainder at every step keeps the
 * product far below the limit of exact integers. "AB" goes 7 → 7 * 31 + 65 = 282 → 282 * 31 + 66 =
 * 8808.
 */
function hashOf(text: string): number {
  let hash = 7;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) % 1_000_003;
  return hash;
}

const CUSTOMERS = ['Asha Rao', 'Vikram Singh', 'Fatima Shaikh', 'Rohan Mehta', 'Lakshmi Nair', 'Arjun Das'];

/**
 * Works in UTC, so the machine's time zone cannot shift the date. Time 0 gives "1970-01-01" as iso
 * and "01-01-1970" as dmy.
 */
function day(ms: number, form: 'iso' | 'dmy'): string {
  const d = new Date(ms);
  const [y, m, dd] = [d.getUTCFullYear(), String(d.getUTCMonth() + 1).padStart(2, '0'), String(d.getUTCDate()).padStart(2, '0')];
  return form === 'iso' ? `${y}-${m}-${dd}` : `${dd}-${m}-${y}`;
}

function notFound(shape: FetchShape, message: string): Record<string, unknown> {
  // Shape A reports failure as the text 'false', the other shapes as a boolean plus an error code
  // inside `result`.
  return shape === 'A' ? { success: 'false', message, data: [] } : { status: false, msg: message, result: { error: '1', message } };
}

/**
 * A bill for the consumer, made up from the number so that a demo is repeatable. The number's last
 * four digits script the cases: "0000" has no bill, "9999" is a bill the biller will not take.
 */
function fetchBill(ctx: EndpointContext, endpoint: 'electricity' | 'fastag'): Reply {
  ctx.requireAgent();
  const fields = ctx.fields;
  const fallbackShape: FetchShape = endpoint === 'fastag' ? 'B' : 'A';
  const found = billerById((fields.provider ?? '').trim());
  const isFastag = found?.page === 'FASTAG_RECHARGE';
  // The service must be the biller's own and the endpoint must fit its page: 601 with service 5 is
  // refused, and so is FASTag biller 1501 on the electricity endpoint even with its right service
  // 13. The refusal uses the endpoint's default shape, as there may be no biller to take one from.
  if (!found || String(found.serviceId) !== (fields.service_id ?? '').trim() || isFastag !== (endpoint === 'fastag')) {
    return ctx.json(notFound(fallbackShape, 'Biller not available for this service'));
  }
  const { biller } = found;
  const shape = biller.shape ?? fallbackShape;
  const number = (fields.number ?? '').trim();
  if (number === '') return ctx.json(notFound(shape, 'Please enter consumer number'));
  // Slots are checked in the order the label text names them, so the message is about the first
  // blank one. This runs before the `noFetch` check, so such a biller still asks for its inputs
  // first.
  for (const [slot, label] of namedOptionals(biller.comments ?? '')) {
    if ((fields[`optional${slot}`] ?? '').trim() === '') return ctx.json(notFound(shape, `Please enter ${label}`));
  }
  if (biller.noFetch) return ctx.json(notFound(shape, 'Bill fetch is not supported for this biller. Enter the amount to pay.'));
  if (number.endsWith('0000')) return ctx.json(notFound(shape, 'No pending bill found for this consumer number.'));

  // The biller's name is part of the key, so one consumer number can have different bills at
  // different billers.
  const hash = hashOf(biller.name + '|' + number);
  // Ranges from 150.00 to 4649.99. A hash of 8808 gives 150 + 88.08 = 238.08, bill number
  // BN0008808 and, as 8808 % 6 is 0, the first customer.
  const amount = 150 + (hash % 450_000) / 100;
  const now = ctx.state.now();
  const rules: Record<string, unknown> = { acceptPayment: number.endsWith('9999') ? 'N' : 'Yes' };
  if (biller.partPay !== undefined) rules.acceptPartPay = biller.partPay;
  const billNumber = 'BN' + String(hash).padStart(7, '0');
  const customer = CUSTOMERS[hash % CUSTOMERS.length] ?? 'Customer';

  // In this shape the amount's type varies: 238.08 stays a number, while 1384.56 becomes the text
  // "1,384.56". A reader has to accept both.
  if (shape === 'A') {
    // The electricity endpoint writes larger amounts with grouping commas.
    const billAmount = amount >= 1000 ? amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) : amount;
    const record = { customername: customer, billAmount, billdate: day(now - 10 * 86_400_000, 'iso'), dueDate: day(now + 15 * 86_400_000, 'iso'), billnumber: billNumber, ...rules };
    return ctx.json({ success: 'true', msg: 'Bill fetched successfully', data: [record] });
  }
  const record = { name: isFastag ? `${number.toUpperCase()} - ${customer}` : customer, dueamount: amount.toFixed(2), billdate: day(now - 5 * 86_400_000, 'dmy'), duedate: day(now + 10 * 86_400_000, 'dmy'), billnumber: billNumber, ...rules };
  // Outside shape B the details key is present but null and the record sits in `data`, so a reader
  // must look further than the key's existence.
  const result = shape === 'B' ? { error: '0', message: 'Bill fetched successfully', billdeatils: record } : { error: '0', message: 'Bill fetched successfully', billdeatils: null, data: [record] };
  return ctx.json({ status: true, msg: 'Bill fetched successfully', result });
}

export const endpoints: EndpointMap = {
  'bbps_page_providers.php': pageProviders,
  'electricity_fatch.php': (ctx) => fetchBill(ctx, 'electricity'),
  'fastag_fatch.php': (ctx) => fetchBill(ctx, 'fastag'),
};
