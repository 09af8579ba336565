// What the shop's browser tests share: finding the shop's parts, adding products, reading the
// stored cart and mark, and filling the checkout.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const CATALOG = 'ecommerce_catalog.php';
export const ORDER = 'ecommerce_order.php';
export const RETAILER_PIN = '4444';
/**
 * The user's id ends the key, so agents sharing one browser each have their own cart; the mark's
 * key below follows the same pattern.
 */
export const cartKey = (userId: string): string => 'ksv_ec_cart_v4_' + userId;
export const markKey = (userId: string): string => 'ksv_ec_pending_cart_v4_' + userId;
/**
 * Anchored at both ends: ECO and exactly 20 lowercase hex digits, 23 characters in all.
 */
export const ORDER_REF = /^ECO[0-9a-f]{20}$/;

/**
 * Locators look up their element when used, so this can be called before the sheets exist and the
 * result kept across steps.
 */
export function shop(page: Page) {
  return {
    cartButton: page.locator('#ecCartButton'),
    cartCount: page.locator('#ecCartCount'),
    message: page.locator('#ecMessage'),
    products: page.getByRole('list', { name: 'Products' }),
    bar: page.locator('#ecCartBar'),
    cartSheet: page.getByRole('dialog', { name: /Shopping Cart/ }),
    checkoutSheet: page.getByRole('dialog', { name: 'Customer & Delivery Details' }),
    confirmSheet: page.getByRole('dialog', { name: 'Confirm Your Order' }),
    receipt: page.locator('#ecReceiptOverlay'),
    orders: page.getByRole('dialog', { name: 'My Orders' }),
    ordersList: page.getByRole('list', { name: 'Orders' }),
    proceed: page.getByRole('button', { name: 'Proceed to Checkout' }),
    review: page.getByRole('button', { name: 'Review Combined Order →' }),
    pay: page.locator('#ecPay'),
    error: page.locator('#ecBuyError'),
    mpin: page.getByLabel('4-digit Transaction MPIN'),
    busy: page.locator('#ecBusy'),
  };
}

/**
 * The exact heading picks the card, so a product whose name merely contains `name`, or a card
 * mentioning it elsewhere, does not match.
 */
export function productCard(page: Page, name: string): Locator {
  return page.getByRole('list', { name: 'Products' }).getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/** Sets the card's stepper to `qty` and adds the product. */
export async function addProduct(page: Page, name: string, qty = 1): Promise<void> {
  const card = productCard(page, name);
  // Counts up from 1 without reading the stepper, so the card must stand at 1: qty 3 clicks twice,
  // qty 1 not at all.
  for (let i = 1; i < qty; i++) await card.getByRole('button', { name: 'Increase quantity' }).click();
  await card.getByRole('button', { name: 'Add to Cart' }).click();
}

/**
 * The key is passed as an argument because the callback runs in the browser and cannot see this
 * scope. A missing key gives null; text that is not JSON throws.
 */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/** The entry of a checkout caption, exactly (Mobile Number is not Alternate Mobile Number). */
export const entry = (page: Page, label: string): Locator => page.getByLabel(label + ' *', { exact: true });

/**
 * The keys are the captions on the form without their " *", since `fill` finds each entry by them.
 */
export const DELIVERY = {
  'Full Name': 'Asha Rao',
  'Mobile Number': '9876543210',
  'Full Address': '12 MG Road, Pune',
  'PIN Code': '411001',
} as const;

/**
 * Entries are filled one after another in the object's order; a caption that is not on the form
 * makes the step time out.
 */
export async function fill(page: Page, values: Readonly<Record<string, string>>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await entry(page, label).fill(value);
}

/** From an open cart: checkout, the delivery details, the MPIN and the review. */
export async function checkoutAndReview(page: Page, values: Readonly<Record<string, string>> = DELIVERY, pin = RETAILER_PIN): Promise<void> {
  // Stops at the open confirmation without pressing pay, so the caller decides how the order is
  // sent.
  const s = shop(page);
  await s.proceed.click();
  await expect(s.checkoutSheet).toBeVisible();
  await fill(page, values);
  await s.mpin.fill(pin);
  await s.review.click();
  await expect(s.confirmSheet).toBeVisible();
}

/** The receipt's texts. */
export function receiptTexts(page: Page): Promise<Record<string, string>> {
  // Reads everything in one pass in the browser, so the texts belong to the same moment. It does
  // not wait: the receipt must already be shown.
  return page.evaluate(() => {
    const text = (id: string) => document.getElementById(id)?.textContent ?? '';
    // A missing element reads as an empty string, like an empty one. The icon loses its "#i-"
    // prefix, and two rows of two cells become "a | b / c | d".
    return {
      icon: (document.querySelector('#ecReceiptIcon use')?.getAttribute('href') ?? '').replace(/^#i-/, ''),
      title: text('ecReceiptTitle'),
      text: text('ecReceiptText'),
      amount: text('ecReceiptAmount'),
      ref: text('ecReceiptRef'),
      status: text('ecReceiptStatus'),
      rows: [...document.querySelectorAll('#ecReceiptRows li')].map((li) => [...li.children].map((c) => c.textContent).join(' | ')).join(' / '),
    };
  });
}
