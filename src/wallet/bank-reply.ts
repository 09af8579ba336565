// Which failed requests of the fund request and payout screens leave the outcome open.
import type { SharedResult } from '../shell/http/shared';

// A request time-out or a rate limit says nothing about whether the backend carried it out.
const UNCLEAR_CLIENT_STATUSES: readonly number[] = [408, 429];

/**
 * Whether a failed request may still have been carried out: no answer (time-out, lost network),
 * a 5xx, a 408 or 429, or a success status whose body could not be read. Any other 4xx is a
 * definite refusal.
 */
export function outcomeIsOpen(result: Extract<SharedResult, { ok: false }>): boolean {
  if (result.status === 0 || result.status >= 500) return true;
  if (result.status < 400) return true;
  return UNCLEAR_CLIENT_STATUSES.includes(result.status);
}
