// The road every recharge screen must keep when an outcome is open: still busy just before the
// 60 s time-out, an unknown outcome after it, and retries, refused or not, under the first
// reference, so the backend carries the recharge out once.
import type { Page } from '@playwright/test';
import type { FaultHandle, Standin } from '../standin';
import { rechargeEntries } from '../standin/recharge-ledger';
import { expect } from './fixtures';

const payNow = (page: Page) => page.getByRole('button', { name: 'Pay Now' });

/**
 * Taps "Pay Now" (the form filled, the page clock installed) while the backend carries the
 * recharge out but holds its answer, then runs the page clock past the time-out. The clock stands
 * still from the tap, so only the test moves it, however slow the machine. Returns the hold,
 * unreleased, with the page's clock still paused.
 */
export async function payPastTheTimeOut(page: Page, standin: Standin): Promise<FaultHandle> {
  const held = standin.fault('recharge.php', { hold: true });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  await payNow(page).click();
  await held.waitUntilHeld();
  await page.clock.runFor(59_000);
  await expect(page.getByRole('button', { name: 'Processing...' })).toBeDisabled();
  await page.clock.runFor(1_500);
  return held;
}

/**
 * Once the late answer has been released: the retry sends the first attempt's reference, and the
 * wallet shows one debit. Returns that reference.
 */
export async function retryIsCarriedOutOnce(page: Page, standin: Standin, walletBefore: number, amount: number): Promise<string | undefined> {
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  const [first, retry] = standin.calls('recharge.php');
  expect(retry?.fields.ref_number).toBe(first?.fields.ref_number);
  expect(rechargeEntries(standin.state, standin.demo('retailer').id)).toHaveLength(1);
  expect(standin.demo('retailer').wallet.main).toBe(walletBefore - amount);
  return first?.fields.ref_number;
}

/** How a screen shows an outcome: each waits until the page shows it and leaves the form usable. */
export interface OutcomeShown {
  unknown(): Promise<void>;
  refused(text: string): Promise<void>;
}

/** The global popup's way of showing an outcome, as the mobile and Google Play screens do. */
export function shownInThePopup(page: Page): OutcomeShown {
  const popup = page.getByRole('alertdialog');
  const close = async (): Promise<void> => {
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toHaveCount(0);
  };
  return {
    unknown: async () => {
      await expect(popup).toHaveAccessibleName('Status Not Confirmed');
      await close();
    },
    refused: async (text) => {
      await expect(popup).toHaveAccessibleDescription(text);
      await close();
    },
  };
}

/**
 * First attempts whose outcome stays open: one the backend carried out though its answer was lost,
 * and one that never reached it.
 */
export const OPEN_FIRST_ATTEMPTS = [
  ['carried out with its answer lost', { drop: true, runEffect: true }],
  ['lost before the backend', { drop: true }],
] as const;

/**
 * With the form filled (the right PIN), an attempt whose outcome is unknown, then a retry refused
 * for a wrong PIN, then one with the right PIN: both retries send the first reference, and the
 * backend carries the recharge out once.
 */
export async function refusedRetryKeepsTheReference(
  page: Page,
  standin: Standin,
  shown: OutcomeShown,
  first: (typeof OPEN_FIRST_ATTEMPTS)[number][1],
  amount: number,
): Promise<void> {
  const pin = page.getByPlaceholder('Pin');
  const rightPin = standin.demo('retailer').pin;
  const before = standin.demo('retailer').wallet.main;
  standin.fault('recharge.php', first);
  await payNow(page).click();
  await shown.unknown();
  await pin.fill('0000');
  await payNow(page).click();
  await shown.refused('Invalid transaction PIN');
  await pin.fill(rightPin);
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();

  const calls = standin.calls('recharge.php');
  expect(calls.map((c) => c.fields.pin)).toEqual([rightPin, '0000', rightPin]);
  const [reference] = calls.map((c) => c.fields.ref_number);
  expect(reference).toBeTruthy();
  expect(calls.map((c) => c.fields.ref_number)).toEqual([reference, reference, reference]);
  expect(rechargeEntries(standin.state, standin.demo('retailer').id)).toHaveLength(1);
  expect(standin.demo('retailer').wallet.main).toBe(before - amount);
}
