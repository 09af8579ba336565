// The work of push registration, loaded by the head's push-notifications.ts only once the device is
// ready and the runtime offers push: it asks the signed-in agent once for notification permission,
// uploads the device's push token and keeps it current, tells messages to the page and opens the
// inbox when the agent taps one. Everything it has to say goes out as page-wide events; it never
// stops the page.
//
// One copy per page (the loader keeps it), and the only script that subscribes to the push
// facade's listener channels, which keep their subscribers in the facade module: the head's copy
// of that facade only asks whether push is there.
import * as push from '../platform/push';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { directRequest } from './http/direct';
import { sessionKeys } from './keys';
import { currentPageName, openPage } from './navigation';
import { pushKeys } from './push-keys';
import {
  classifyUpload,
  CONNECT_FAILED,
  DEVICE_ID,
  failureText,
  GET_TOKEN_THROWN,
  isRecentSync,
  isUsableToken,
  MESSAGE_EVENT,
  MESSAGE_LISTENER_FAILED,
  NO_TIMEOUT_MS,
  PERMISSION_CHECK_FAILED,
  PERMISSION_EVENT,
  PERMISSION_REQUEST_FAILED,
  platformReason,
  PLUGIN_NOT_INSTALLED,
  PLUGIN_UNAVAILABLE,
  REGISTERED_EVENT,
  REGISTRATION_FAILED,
  retryDelay,
  sha256Hex,
  syncMark,
  TOKEN_FAILED,
  TOKEN_REFRESH_FAILED,
  wasThrown,
} from './push-rules';

const INBOX_PAGE = 'notifications';

/** What the head hands over: its reading of the session and its way of telling a failure. */
export interface RegistrationPage {
  readonly signedIn: () => boolean;
  /** Tells the page one failure text, as a `ksv-push-error` event. */
  readonly tell: (message: string) => void;
}

export interface Registration {
  /** On device ready, on resume and when the backend is announced: listens, then uploads what is due. */
  readonly start: () => void;
  readonly askPermission: () => Promise<void>;
  readonly refreshToken: (force: boolean) => Promise<void>;
}

/** The page's registration; made once the device is ready, which it stays for the page's life. */
export function createRegistration({ signedIn, tell }: RegistrationPage): Registration {
  // Page state: all of it starts again on the next page.
  let listening = false;
  let tokenInFlight = false;
  let uploadInFlight = false;
  let lastToken: string | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retriesUsed = 0;

  function emit(name: string, detail: unknown = null): void {
    document.dispatchEvent(new CustomEvent(name, { bubbles: true, detail }));
  }

  /** Every failure ends here: told to the page, never thrown. */
  function report(prefix: string, failure?: unknown): void {
    tell(failureText(prefix, failure === undefined ? undefined : platformReason(failure)));
  }

  function cancelRetries(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    retriesUsed = 0;
  }

  function scheduleRetry(): void {
    if (!signedIn() || retryTimer !== null) return;
    const delay = retryDelay(retriesUsed);
    if (delay === null) return;
    retriesUsed += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void refreshToken(false);
    }, delay);
  }

  /** One upload, unless there is no backend yet or the hourly rule skips it. */
  async function sendToken(token: string, force: boolean): Promise<void> {
    const backend = globalThis.KSVBackend;
    // Published later by the page controller, whose ready event sends the token again.
    if (!backend) return;
    const accessToken = readKey(sessionKeys.accessToken) ?? '';
    const digest = await sha256Hex(accessToken);
    const mark = digest === null ? null : syncMark(token, digest);
    if (!force && isRecentSync({ mark: readKey(pushKeys.lastSync), at: readKey(pushKeys.lastSyncAt) }, mark, Date.now())) return;

    const outcome = await directRequest(
      backend.api('push_device.php'),
      { method: 'POST', json: { action: 'register', fcm_token: token, device_id: DEVICE_ID } },
      {
        timeoutMs: NO_TIMEOUT_MS,
        headers: () => ({ 'Content-Type': 'application/json', Authorization: 'Bearer ' + accessToken }),
      },
    );
    const verdict = classifyUpload(outcome);
    if (verdict.kind === 'accepted') {
      // A session that ended meanwhile (a logout cleared storage) gets no mark written back.
      if (signedIn() && readKey(sessionKeys.accessToken) === accessToken) {
        // Without a digest no mark is kept, so every page uploads again rather than trust a stale one.
        if (mark === null) removeKey(pushKeys.lastSync);
        else writeKey(pushKeys.lastSync, mark);
        writeKey(pushKeys.lastSyncAt, Date.now());
      }
      emit(REGISTERED_EVENT);
    } else if (verdict.kind === 'refused') {
      report(REGISTRATION_FAILED, verdict.reason);
    } else {
      report(CONNECT_FAILED);
    }
  }

  async function upload(token: unknown, force: boolean): Promise<void> {
    if (!isUsableToken(token)) return;
    lastToken = token;
    // A token that comes meanwhile stays remembered and goes up right after.
    if (!signedIn() || uploadInFlight) return;
    uploadInFlight = true;
    try {
      await sendToken(token, force);
    } catch (err) {
      report(CONNECT_FAILED, err);
    } finally {
      uploadInFlight = false;
    }
    if (signedIn() && lastToken !== token) await upload(lastToken, true);
  }

  async function refreshToken(force: boolean): Promise<void> {
    if (!signedIn()) return;
    if (!push.canGetToken()) {
      report(PLUGIN_UNAVAILABLE);
      return;
    }
    if (tokenInFlight) return;
    tokenInFlight = true;
    let token: string | null;
    try {
      token = await push.getToken();
    } catch (err) {
      tokenInFlight = false;
      report(wasThrown(err) ? GET_TOKEN_THROWN : TOKEN_FAILED, err);
      scheduleRetry();
      return;
    }
    tokenInFlight = false;
    if (isUsableToken(token)) {
      cancelRetries();
      await upload(token, force);
    } else {
      scheduleRetry();
    }
  }

  async function checkPermissionAndTell(): Promise<void> {
    try {
      emit(PERMISSION_EVENT, { granted: await push.checkPermission() });
    } catch (err) {
      report(PERMISSION_CHECK_FAILED, err);
    }
  }

  async function askPermission(): Promise<void> {
    if (!signedIn()) return;
    if (!push.isAvailable()) {
      report(PLUGIN_NOT_INSTALLED);
      return;
    }
    if (!push.canAskPermission()) {
      await refreshToken(true);
      return;
    }
    writeKey(pushKeys.permissionPrompt, '1');
    try {
      emit(PERMISSION_EVENT, { granted: await push.askPermission() });
    } catch (err) {
      if (wasThrown(err)) {
        report(PERMISSION_REQUEST_FAILED, err);
        return;
      }
      if (push.canCheckPermission()) await checkPermissionAndTell();
      else report(PERMISSION_REQUEST_FAILED, err);
    }
    // The token is fetched whether or not notifications may be shown.
    await refreshToken(true);
  }

  function listenOnce(): void {
    if (listening) return;
    listening = true;
    push.onTokenRefresh(
      (token) => {
        if (!isUsableToken(token)) return;
        cancelRetries();
        void upload(token, true);
      },
      (err) => report(TOKEN_REFRESH_FAILED, err),
    );
    push.onMessage(
      (message) => {
        if (!signedIn()) return;
        emit(MESSAGE_EVENT, message.raw ?? {});
        if (message.tapped && currentPageName() !== INBOX_PAGE) openPage(INBOX_PAGE);
      },
      (err) => report(MESSAGE_LISTENER_FAILED, err),
    );
  }

  function start(): void {
    // Listeners even while nobody is signed in: a sign-in later on this page finds them there.
    listenOnce();
    if (!signedIn()) return;
    if (lastToken !== null) void upload(lastToken, false);
    if (readKey(pushKeys.permissionPrompt) !== '1') {
      void askPermission();
    } else if (push.canCheckPermission()) {
      void checkPermissionAndTell().then(() => refreshToken(false));
    } else {
      void refreshToken(false);
    }
  }

  return { start, askPermission, refreshToken };
}
