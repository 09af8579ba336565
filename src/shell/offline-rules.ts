// The offline monitor's pure rules: which stored return page may be followed, and the offline
// screen's two states.
export const OFFLINE_PAGE = 'your_offline';
/** Where the offline screen returns when no valid page is stored, and the name of an address without one. */
export const DEFAULT_PAGE = 'login';

export const OFFLINE_TIMINGS = Object.freeze({
  /** From seeing the network back on the offline screen to leaving it. */
  returnDelayMs: 650,
  /** From a tap on "Try Again" to the check. */
  retryDelayMs: 200,
  offlineScreenPollMs: 3_000,
  pagePollMs: 6_500,
});

const PAGE_NAME = /^[A-Za-z0-9_-]+$/;

/**
 * A return page counts only as a page name (letters, digits, "_" and "-"), never the offline
 * screen itself; an address, a path or anything else reads as none. A name is opened beside the
 * current page, so it can never lead to another host.
 */
export function readReturnPage(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null;
  const name = raw.trim();
  return PAGE_NAME.test(name) && name.toLowerCase() !== OFFLINE_PAGE ? name : null;
}

/** The page a return opens: the stored page when valid, else the default page. */
export function returnTarget(stored: string | null): string {
  return readReturnPage(stored) ?? DEFAULT_PAGE;
}

/** The name to remember for the page being left; its query part is never part of it. */
export function leavingPageName(currentName: string): string {
  return currentName === '' ? DEFAULT_PAGE : currentName;
}

export interface OfflineScreenState {
  readonly status: string;
  readonly description: string;
  readonly retryEnabled: boolean;
}

export const OFFLINE_STATES: Readonly<Record<'offline' | 'online', OfflineScreenState>> = Object.freeze({
  offline: {
    status: 'No internet connection',
    description: 'Please turn on mobile data or Wi-Fi, then try again.',
    retryEnabled: true,
  },
  online: {
    status: 'Connected',
    description: 'Your connection is back. Opening your previous page…',
    retryEnabled: false,
  },
});

export const CHECKING_TEXT = 'Checking connection…';
