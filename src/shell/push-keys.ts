// Push registration's persistent marks. Logout clears them with the rest of persistent storage,
// so the next agent on the device asks for permission and uploads again.
import { declareKey, declareTextKey } from '../platform/storage';

/** Epoch milliseconds as whole digits; anything else reads as no time. */
function parseEpoch(raw: string): number | null {
  return /^\d{1,16}$/.test(raw) ? Number(raw) : null;
}

export const pushKeys = Object.freeze({
  /** The push token, "/", and a SHA-256 digest of the access token, from the last accepted upload. */
  lastSync: declareTextKey('ksv_fcm_last_sync', 'persistent'),
  /** When that upload was accepted. */
  lastSyncAt: declareKey<number>('ksv_fcm_last_sync_at', 'persistent', parseEpoch, String),
  /** "1" once the agent was asked for notification permission on this installation. */
  permissionPrompt: declareTextKey('ksv_fcm_permission_prompt_v1', 'persistent'),
});
