// The road every recharge screen must keep when an answer is late: still busy just before the
// 60 s time-out, an unknown outcome after it, and a retry that the backend carries out once.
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
