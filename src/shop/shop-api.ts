// The shop's one request helper: every shop request goes through it, with the shop's own policy
// (a 30 s time-out, the bearer token read at each request, never an answer from a cache).
import { readKey } from '../platform/storage';
import { directRequest, type DirectPolicy } from '../shell/http/direct';
import { sessionKeys } from '../shell/keys';
import { agentScope, createCartStore, type CartStore } from './shop-cart';
import { classifyAnswer, REQUEST_TIMEOUT_MS, type ShopResult } from './shop-rules';

export type ShopApi = (endpoint: string, fields: Readonly<Record<string, string>>, method: 'GET' | 'POST') => Promise<ShopResult>;

/**
 * What the products screen works with: made once by its start and handed to every module it loads
 * later, so the page has one cart (and one mark of an unverified order).
 */
export interface ShopContext {
  readonly api: ShopApi;
  readonly cart: CartStore;
}

/** The request helper and the agent's cart (the stored `user_id`'s, restored now). */
export function shopContext(apiRoot: string): ShopContext {
  return { api: shopApi(apiRoot), cart: createCartStore(agentScope()) };
}

const storedToken = (): string => readKey(sessionKeys.accessToken) ?? '';

const policy: DirectPolicy = {
  timeoutMs: REQUEST_TIMEOUT_MS,
  headers: () => ({ Authorization: 'Bearer ' + storedToken() }),
};

export function shopApi(apiRoot: string): ShopApi {
  return async (endpoint, fields, method) => {
    // Without a token nothing is sent: a definite failure, so no order is left unknown by it.
    if (storedToken() === '') return classifyAnswer({ kind: 'no-token' });
    const url = apiRoot + endpoint;
    const outcome =
      method === 'GET'
        ? await directRequest(url + '?' + new URLSearchParams({ ...fields }).toString(), { method }, policy)
        : await directRequest(url, { method, form: { ...fields } }, policy);
    return classifyAnswer(outcome);
  };
}
