import { API_FOLDER } from './config';

export const INVALID_ORIGIN_ERROR = 'Invalid HTTPS backend domain configured in custom';

export interface KSVBackendConfig {
  readonly baseUrl: string;
  readonly apiRoot: string;
  readonly origin: string;
  readonly api: (path?: string) => string;
  readonly isCheckoutUrl: (raw: unknown) => boolean;
}

const CHECKOUT_PATH = '/Nuvexa/process.php';

function parseAbsolute(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

function isPlainHttps(url: URL): boolean {
  return url.protocol === 'https:' && url.username === '' && url.password === '' && (url.port === '' || url.port === '443');
}

/** The origin rule: returns the frozen backend object, or null when the setting is refused. */
export function makeBackend(setting: string): KSVBackendConfig | null {
  const baseUrl = setting.replace(/\/+$/, '') + '/';
  const url = parseAbsolute(baseUrl);
  // `new URL` drops an explicit :443, so the raw text is checked for a query or fragment as well.
  if (!url || !isPlainHttps(url) || url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(baseUrl)) {
    return null;
  }
  const origin = url.origin;
  const apiRoot = baseUrl + API_FOLDER;
  return Object.freeze({
    baseUrl,
    apiRoot,
    origin,
    api: (path?: string) => apiRoot + (path === undefined ? '' : String(path).replace(/^\/+/, '')),
    isCheckoutUrl: (raw: unknown) => isCheckoutUrl(raw, origin),
  });
}

function isCheckoutUrl(raw: unknown, origin: string): boolean {
  if (typeof raw !== 'string') return false;
  const url = parseAbsolute(raw);
  if (!url || !isPlainHttps(url)) return false;
  return url.origin === origin && url.pathname === CHECKOUT_PATH && url.searchParams.get('action') === 'app_checkout';
}

/** True when the address lies in the API folder on the backend origin. */
export function isApiAddress(backend: KSVBackendConfig, address: string): boolean {
  const url = parseAbsolute(address);
  return url !== null && url.origin === backend.origin && url.pathname.startsWith('/' + API_FOLDER);
}
