// Push registration, a head script on nearly every page. The head keeps only what every page
// needs: the published `KSVPush`, the waits for device ready, resume and the backend's
// announcement, and the plain browser's answer that push is not there. The work itself (the
// permission, the token and its upload, messages and taps) is push-registration.on-demand.ts,
// loaded once the device is ready and the runtime offers push; a plain browser never loads it.
import { onDeviceReady, onResume } from '../platform/lifecycle';
import { isAvailable } from '../platform/push';
import { readKey } from '../platform/storage';
import { sessionKeys } from './keys';
import { loadOnDemand } from './on-demand';
import type * as RegistrationModule from './push-registration.on-demand';
import type { Registration } from './push-registration.on-demand';
import { CONNECT_FAILED, ERROR_EVENT, isSignedIn, PLUGIN_NOT_INSTALLED, PLUGIN_UNAVAILABLE } from './push-rules';

export interface KSVPushApi {
  /** Asks for notification permission, then fetches and uploads the token whatever the answer. */
  askPermission(): Promise<void>;
  /** Fetches the token and uploads it; `force` skips the hourly rule. */
  refreshToken(force?: boolean): Promise<void>;
  /** True when the platform's push messaging is present. */
  isAvailable(): boolean;
}

declare global {
  var KSVPush: KSVPushApi | undefined;
}

function installPushRegistration(): void {
  if (globalThis.KSVPush) return;

  let deviceReady = false;
  let registration: Registration | null = null;
  let loading: Promise<Registration | null> | null = null;
  // A start asked for while the registration loads runs once it is there, reading the state then.
  let startWanted = false;

  function signedIn(): boolean {
    return isSignedIn({
      accessToken: readKey(sessionKeys.accessToken),
      username: readKey(sessionKeys.username),
      isLogin: readKey(sessionKeys.isLogin),
    });
  }

  /** Every failure ends as this event: told to the page, never thrown. */
  function tell(message: string): void {
    document.dispatchEvent(new CustomEvent(ERROR_EVENT, { bubbles: true, detail: { message } }));
  }

  /** The page's registration, loaded on the first call; null when its script could not be, which the next call tries again. */
  function registrationOf(): Promise<Registration | null> {
    if (registration) return Promise.resolve(registration);
    return (loading ??= loadOnDemand<typeof RegistrationModule>('shell/push-registration').then(
      (module) => (registration = module.createRegistration({ signedIn, tell })),
      () => {
        loading = null;
        if (signedIn()) tell(CONNECT_FAILED);
        return null;
      },
    ));
  }

  function start(): void {
    if (!deviceReady) return;
    if (!isAvailable()) {
      if (signedIn()) tell(PLUGIN_UNAVAILABLE);
      return;
    }
    if (registration) {
      registration.start();
      return;
    }
    startWanted = true;
    void registrationOf().then((loaded) => {
      if (!loaded || !startWanted) return;
      startWanted = false;
      loaded.start();
    });
  }

  async function askPermission(): Promise<void> {
    if (!signedIn() || !deviceReady) return;
    if (!isAvailable()) {
      tell(PLUGIN_NOT_INSTALLED);
      return;
    }
    await (await registrationOf())?.askPermission();
  }

  async function refreshToken(force = false): Promise<void> {
    if (!signedIn() || !deviceReady) return;
    if (!isAvailable()) {
      tell(PLUGIN_UNAVAILABLE);
      return;
    }
    await (await registrationOf())?.refreshToken(force);
  }

  globalThis.KSVPush = Object.freeze({ askPermission, refreshToken, isAvailable });

  onDeviceReady(() => {
    deviceReady = true;
    start();
  });
  onResume(start);
  // The backend object comes with the page controller; a token seen before it goes up now.
  document.addEventListener('ksv-backend-ready', start);
}

installPushRegistration();
