// The browser tests' fixture: a fresh stand-in backend per test, reached in-process through
// `context.route` on the backend origin; every other host is cut off; the built pages are opened
// from file:// or from https://localhost, the two ways a web-view serves the app.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type BrowserContext, type Response } from '@playwright/test';
import { createStandin, type DemoRole, type Standin } from '../standin';
// The device emulator (another helper's): installed on every page so screens find their plug-ins.
import { DeviceDriver, type EmulatorOptions } from './device-emulator';
import { installNetwork, pageUrl, sessionSeed, writeStorage, WWW, type OpenOptions, type SessionSeed, type Via } from './network';

export { expect };
export { BACKEND_ORIGIN, HTTPS_APP_ORIGIN, pageUrl, sessionSeed, writeStorage, WWW, type OpenOptions, type SessionSeed, type Via } from './network';

interface Fixtures {
  /** This test's backend: state, call log, faults. */
  standin: Standin;
  /** Starting settings of the device emulator (`test.use({ deviceOptions: ... })`). */
  deviceOptions: EmulatorOptions;
  device: DeviceDriver;
  /** Addresses of other hosts that the catch-all route refused. */
  blockedRequests: string[];
  openPage: (name: string, options?: OpenOptions) => Promise<Response | null>;
  /** Writes the session record of a demo agent, with a live token, into the page origin's storage. */
  signInAs: (role: DemoRole, options?: { readonly via?: Via }) => Promise<SessionSeed>;
  network: void;
}

/**
 * The browser's asynchronous clipboard refuses every write while reading stays allowed, so a copy
 * can only go through the older copy command and the test can read back what it carried.
 */
export async function refuseClipboardWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Clipboard.prototype.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
}

export const test = base.extend<Fixtures>({
  // Playwright reads a fixture's dependencies from its first parameter, so none is written {}.
  // eslint-disable-next-line no-empty-pattern
  standin: async ({}, use) => {
    await use(createStandin());
  },
  // eslint-disable-next-line no-empty-pattern
  blockedRequests: async ({}, use) => {
    await use([]);
  },
  deviceOptions: [{}, { option: true }],
  // The routes and the emulator go in before any page of the test opens.
  network: [
    async ({ context, standin, blockedRequests, deviceOptions }, use) => {
      await installNetwork(context, standin, blockedRequests);
      await DeviceDriver.install(context, deviceOptions);
      await use();
    },
    { auto: true },
  ],
  device: async ({ context }, use) => {
    await use(new DeviceDriver(context));
  },
  openPage: async ({ page }, use) => {
    await use(async (name, options = {}) => {
      const file = join(WWW, name.replace(/\.html$/, '') + '.html');
      if (!existsSync(file)) throw new Error(`${file} is not built: run npm run build`);
      return page.goto(pageUrl(name, options));
    });
  },
  signInAs: async ({ page, standin }, use) => {
    await use(async (role, { via = 'file' } = {}) => {
      const seed = sessionSeed(standin, role);
      await writeStorage(page, via, seed);
      return seed;
    });
  },
});

