import { readKey } from '../platform/storage';
import { isApiAddress, type KSVBackendConfig } from './backend';
import { APP_VERSION } from './config';
import type { BeforeSendStep } from './http/shared';
import { sessionKeys } from './keys';

/** The request hook: bearer token and app version on requests to the API folder, while a token is stored. */
export function attachApiHeaders(backend: KSVBackendConfig): BeforeSendStep {
  return (request) => {
    // Read at the moment each request starts, so a token stored or removed meanwhile counts.
    const token = readKey(sessionKeys.accessToken);
    if (!token || !isApiAddress(backend, request.url)) return;
    request.headers.set('Authorization', 'Bearer ' + token);
    request.headers.set('X-App-Version', APP_VERSION);
  };
}
