import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as RegistrationModule from './push-registration.on-demand';
import type { Registration } from './push-registration.on-demand';
import { CONNECT_FAILED, ERROR_EVENT, errorMessage } from './push-rules';

const { loadOnDemand } = vi.hoisted(() => ({ loadOnDemand: vi.fn<(name: string) => Promise<object>>() }));
vi.mock('./on-demand', () => ({ loadOnDemand }));

function fakeRegistration() {
  return {
    start: vi.fn<() => void>(),
    askPermission: vi.fn(() => Promise.resolve()),
    refreshToken: vi.fn((_force: boolean) => Promise.resolve()),
  } satisfies Registration;
}

function moduleOf(registration: Registration): typeof RegistrationModule {
  return { createRegistration: () => registration };
}

/** A fresh copy of the head's push script on a device that is ready, with push. */
async function startOnDevice(): Promise<void> {
  globalThis.KSVRuntime = { ready: true, push: {} };
  vi.resetModules();
  await import('./push-notifications');
  // Device ready is told on the next turn of the event loop.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const fire = (type: string) => document.dispatchEvent(new Event(type));
const told: string[] = [];
const listen = (event: Event) => told.push(errorMessage(event));

beforeEach(() => {
  for (const [key, value] of [['access_token', 'tok'], ['username', 'RT01'], ['islogin', '1']]) localStorage.setItem(key!, value!);
  document.addEventListener(ERROR_EVENT, listen);
});

afterEach(() => {
  document.removeEventListener(ERROR_EVENT, listen);
  told.length = 0;
  loadOnDemand.mockReset();
  localStorage.clear();
  delete globalThis.KSVRuntime;
  delete globalThis.KSVPush;
});

describe('the head’s push registration', () => {
  it('loads the registration once; the starts asked for meanwhile run once it is there, later ones at once', async () => {
    let provide!: (module: object) => void;
    loadOnDemand.mockReturnValue(new Promise((resolve) => (provide = resolve)));
    await startOnDevice();
    fire('ksv-backend-ready');
    fire('resume');
    const registration = fakeRegistration();
    provide(moduleOf(registration));
    await vi.waitFor(() => expect(registration.start).toHaveBeenCalledOnce());
    expect(loadOnDemand.mock.calls).toEqual([['shell/push-registration']]);

    fire('resume');
    expect(registration.start).toHaveBeenCalledTimes(2);
    await globalThis.KSVPush?.refreshToken(true);
    expect(registration.refreshToken).toHaveBeenCalledWith(true);
    expect(loadOnDemand).toHaveBeenCalledOnce();
    expect(told).toEqual([]);
  });

  it('tells a script that could not be loaded, and loads it again on the next start', async () => {
    loadOnDemand.mockRejectedValueOnce(new Error('shell/push-registration could not be loaded'));
    const registration = fakeRegistration();
    loadOnDemand.mockResolvedValueOnce(moduleOf(registration));
    await startOnDevice();
    await vi.waitFor(() => expect(told).toEqual([CONNECT_FAILED]));
    expect(registration.start).not.toHaveBeenCalled();

    fire('resume');
    await vi.waitFor(() => expect(registration.start).toHaveBeenCalledOnce());
    expect(loadOnDemand).toHaveBeenCalledTimes(2);
    expect(told).toEqual([CONNECT_FAILED]);
  });
});
