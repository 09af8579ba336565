// The offline monitor: moves the agent to the offline screen as soon as the device loses its
// network, and back to the page that was left once it returns. It never sends, repeats or
// cancels a request: a request in flight when the network drops ends as its screen decides.
import { onDeviceReady, onPageShow, onResume, onVisibilityChange } from '../platform/lifecycle';
import { isOnline, onNetworkChange } from '../platform/network';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { currentPageName, replacePage } from './navigation';
import {
  CHECKING_TEXT,
  leavingPageName,
  OFFLINE_PAGE,
  OFFLINE_STATES,
  OFFLINE_TIMINGS,
  readReturnPage,
  returnTarget,
  type OfflineScreenState,
} from './offline-rules';
import { offlineReturnPageKey } from './session-keys';

export interface KestrovaNetworkApi {
  /** False when the connection type is "none" or the runtime reports itself offline. */
  isConnected(): boolean;
  /** Checks now, moving to or from the offline screen as needed; true when connected. */
  checkNow(): boolean;
}

declare global {
  var KestrovaNetwork: KestrovaNetworkApi | undefined;
}

function installOfflineMonitor(): void {
  if (globalThis.KestrovaNetwork) return;

  const pageName = currentPageName();
  const onOfflineScreen = pageName === OFFLINE_PAGE;
  /** A move to or from the offline screen has begun: this page makes no further move. */
  let redirecting = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  function element(id: string): HTMLElement | null {
    return document.getElementById(id);
  }

  function showState(state: OfflineScreenState): void {
    const status = element('offline-state');
    if (status) {
      status.textContent = state.status;
      status.classList.toggle('ksv-ok', !state.retryEnabled);
      status.classList.toggle('ksv-bad', state.retryEnabled);
    }
    const description = element('offline-description');
    if (description) description.textContent = state.description;
    const retry = element('retry-connection');
    if (retry instanceof HTMLButtonElement) retry.disabled = !state.retryEnabled;
  }

  function leaveForOfflineScreen(): void {
    if (redirecting) return;
    redirecting = true;
    const name = leavingPageName(pageName);
    // A name that could not be followed back is not kept, nor is an older one left in its place.
    if (readReturnPage(name) !== null) writeKey(offlineReturnPageKey, name);
    else removeKey(offlineReturnPageKey);
    replacePage(OFFLINE_PAGE);
  }

  function returnFromOfflineScreen(): void {
    if (redirecting) return;
    redirecting = true;
    showState(OFFLINE_STATES.online);
    setTimeout(() => {
      const target = returnTarget(readKey(offlineReturnPageKey));
      removeKey(offlineReturnPageKey);
      replacePage(target);
    }, OFFLINE_TIMINGS.returnDelayMs);
  }

  function isConnected(): boolean {
    try {
      return isOnline();
    } catch {
      // Nothing reports a lost network: count as connected.
      return true;
    }
  }

  function checkNow(): boolean {
    const connected = isConnected();
    try {
      if (connected) {
        if (onOfflineScreen) returnFromOfflineScreen();
      } else if (onOfflineScreen) {
        // Also during the wait before a return: the return still takes place.
        showState(OFFLINE_STATES.offline);
      } else {
        leaveForOfflineScreen();
      }
    } catch (err) {
      console.error(err);
    }
    return connected;
  }

  function bindRetry(): void {
    const retry = element('retry-connection');
    retry?.addEventListener('click', () => {
      const description = element('offline-description');
      if (description) description.textContent = CHECKING_TEXT;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = setTimeout(() => {
        retryTimer = null;
        checkNow();
      }, OFFLINE_TIMINGS.retryDelayMs);
    });
  }

  globalThis.KestrovaNetwork = Object.freeze({ isConnected, checkNow });

  const check = (): void => void checkNow();
  onNetworkChange(check);
  onPageShow(check);
  onResume(check);
  onDeviceReady(check);
  onVisibilityChange((visible) => {
    if (visible) check();
  });

  const onContentLoaded = (): void => {
    if (onOfflineScreen) {
      bindRetry();
      showState(isConnected() ? OFFLINE_STATES.online : OFFLINE_STATES.offline);
    }
    check();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onContentLoaded, { once: true });
  else onContentLoaded();

  // A radio switched off without an offline event is still caught.
  setInterval(check, onOfflineScreen ? OFFLINE_TIMINGS.offlineScreenPollMs : OFFLINE_TIMINGS.pagePollMs);
}

installOfflineMonitor();
