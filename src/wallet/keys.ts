// Storage keys of the wallet screens.
import { declareScopedKey, type ScopedStorageKey } from '../platform/storage';
import { readPendingTransfer, type WalletPendingTransfer } from './transfer-reference';

/**
 * The wallet transfer waiting for a definite answer, per launch and per agent (by `user_id`), so
 * a retry after an unclear outcome sends the same reference and another agent signed in on the
 * same launch never inherits it.
 */
export const walletPendingKey: ScopedStorageKey<WalletPendingTransfer> = declareScopedKey(
  'ksv_wallet_pending_ref_v2:',
  'launch',
  (raw) => {
    try {
      return readPendingTransfer(JSON.parse(raw) as unknown);
    } catch {
      return null;
    }
  },
  (record) => JSON.stringify({ ref: record.ref, fingerprint: record.fingerprint }),
);
