// Storage keys of the wallet screens.
import { declareScopedKey, type ScopedStorageKey } from '../platform/storage';
import { readPendingTransfer, readPendingTransfers, type PendingTransfers, type WalletPendingTransfer } from './transfer-reference';

function parsed<T>(read: (value: unknown) => T | null): (raw: string) => T | null {
  return (raw) => {
    try {
      return read(JSON.parse(raw) as unknown);
    } catch {
      return null;
    }
  };
}

/**
 * The wallet transfers waiting for a definite answer, one record per transfer, per launch and
 * per agent (by `user_id`), so a retry after an unclear outcome sends the same reference and
 * another agent signed in on the same launch never inherits one.
 */
export const walletPendingKey: ScopedStorageKey<PendingTransfers> = declareScopedKey(
  'ksv_wallet_pending_ref_v3:',
  'launch',
  parsed(readPendingTransfers),
  (list) => JSON.stringify(list.map(({ ref, fingerprint }) => ({ ref, fingerprint }))),
);

/** The single record of earlier builds, read once and moved into the list. */
export const legacyWalletPendingKey: ScopedStorageKey<WalletPendingTransfer> = declareScopedKey(
  'ksv_wallet_pending_ref_v2:',
  'launch',
  parsed(readPendingTransfer),
  (record) => JSON.stringify({ ref: record.ref, fingerprint: record.fingerprint }),
);
