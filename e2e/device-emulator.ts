// The device emulator for browser tests: an init script that installs fakes of the runtime's
// plug-ins (`window.KSVRuntime`, `window.KSVUpiIntent`) before any page script runs, and a driver
// that lets a test work them and read what they were given. Every screen move loads a new page,
// so the fakes keep their settings and records in per-launch storage under `__ksv_device_state`.

import type { BrowserContext, Page } from '@playwright/test';
import {
  installDevice,
  type DeviceControl,
  type DeviceState,
  type EmulatorOptions,
  type FailingOperation,
  type Failure,
  type Permission,
  type Settable,
  type ShareRecord,
} from './device-emulator-page';

export type * from './device-emulator-page';
export { DEFAULT_PUSH_TOKEN } from './device-emulator-page';

/** The init script with the given starting settings (used when the tab has none saved yet). */
export function emulatorScript(options: EmulatorOptions = {}): string {
  // A bundler that keeps function names wraps inner functions in `__name`; the page has none.
  return `(() => { const __name = (fn) => fn; (${installDevice.toString()})(${JSON.stringify(options)}); })();`;
}

/** The init script with the default settings, for `context.addInitScript`. */
export const deviceEmulatorScript: string = emulatorScript();

type ControlMethod = keyof DeviceControl;

/**
 * Drives the fakes of one page (or of a context's newest page) and reads their records. Settings
 * and records outlive screen moves within the page's tab.
 */
export class DeviceDriver {
  constructor(private readonly target: Page | BrowserContext) {}

  /** Adds the emulator to every page of `context` with these starting settings. */
  static async install(context: BrowserContext, options: EmulatorOptions = {}): Promise<DeviceDriver> {
    await context.addInitScript(emulatorScript(options));
    return new DeviceDriver(context);
  }

  get page(): Page {
    if (!('pages' in this.target)) return this.target;
    const pages = this.target.pages();
    const newest = pages[pages.length - 1];
    if (newest === undefined) throw new Error('DeviceDriver: the context has no page yet');
    return newest;
  }

  private get context(): BrowserContext {
    return 'pages' in this.target ? this.target : this.target.context();
  }

  private async control<T>(method: ControlMethod, ...args: unknown[]): Promise<T> {
    // Kept to one anonymous arrow with no inner functions: it is sent to the page as source text.
    const result = await this.page.evaluate(
      ({ method, args }) => {
        const device = (
          window as unknown as { __ksvDevice?: Record<string, (...given: unknown[]) => unknown> }
        ).__ksvDevice;
        if (device === undefined) throw new Error('The device emulator is not installed on this page');
        return device[method]?.(...args);
      },
      { method, args },
    );
    return result as T;
  }

  state(): Promise<DeviceState> {
    return this.control('state');
  }

  /** Changes settings; plug-ins left out or put back take effect from the next page load. */
  configure(settings: Settable): Promise<void> {
    return this.control('update', settings);
  }

  /** Makes an operation fail until cleared with null (or once, with `once`). */
  fail(operation: FailingOperation, failure: Failure | null): Promise<void> {
    return this.control('fail', operation, failure);
  }

  // Lifecycle

  /** Fires `deviceready` (when `autoDeviceReady` is off); false when it had fired already. */
  fireDeviceReady(): Promise<boolean> {
    return this.control('fire', 'deviceready');
  }
  async resume(): Promise<void> {
    await this.control('fire', 'resume');
  }
  async pause(): Promise<void> {
    await this.control('fire', 'pause');
  }
  /** Presses the device's back button: true when a screen took it, else the runtime goes back. */
  pressBack(): Promise<boolean> {
    return this.control('pressBack');
  }

  // Network

  /**
   * Takes the whole context off or back on line: requests fail while offline, every page's
   * `navigator.onLine` reads the radio's state, the page open now hears `online` or `offline`,
   * and the network plug-in reads "none" while offline. Routed requests (the stand-in backend)
   * still reach their handlers.
   */
  async setOnline(online: boolean): Promise<void> {
    await this.context.setOffline(!online);
    // Init scripts run in the order they were added, so each page starts with the latest state.
    await this.context.addInitScript(`window.__ksvOffline = ${String(!online)};`);
    const open = 'pages' in this.target ? this.target.pages().length > 0 : true;
    if (open) await this.control('setOffline', !online).catch((err: unknown) => {
      // A page without the emulator (a blank tab) has no radio to switch; the next page starts with it.
      if (!String(err).includes('not installed')) throw err;
    });
  }
  /** Sets what the network plug-in reports, with no event unless `events` (as a quiet radio switch). */
  setConnectionType(type: string, { events = false }: { events?: boolean } = {}): Promise<void> {
    return this.control('setConnection', type, events);
  }

  // Push

  /** Sets the token getToken gives; with `refresh`, also reports it to token-refresh listeners. */
  setPushToken(token: string | null, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return this.control('setToken', token, refresh);
  }
  setPermission(permission: Permission): Promise<void> {
    return this.configure({ permission });
  }
  /** What the agent answers the next permission requests. */
  setPermissionAnswer(granted: boolean): Promise<void> {
    return this.configure({ permissionAnswer: granted });
  }
  /** A message arrives; "background" or "foreground" when the agent tapped it. Held until a listener registers. */
  deliverPush(
    message: Record<string, unknown>,
    tapped: 'background' | 'foreground' | null = null,
  ): Promise<void> {
    return this.control('deliver', message, tapped);
  }
  async pushUnregistered(): Promise<number> {
    return (await this.state()).records.unregistered;
  }
  async permissionAsks(): Promise<number> {
    return (await this.state()).records.permissionAsks;
  }

  // What the fakes were handed

  async checkoutAddresses(): Promise<string[]> {
    return (await this.state()).records.checkout;
  }
  async shares(): Promise<ShareRecord[]> {
    return (await this.state()).records.shares;
  }
  /** The whole picture last shared on the current page (records keep only its head and length). */
  lastSharedImage(): Promise<string | null> {
    return this.control('lastImage');
  }
  async clipboardText(): Promise<string | null> {
    return (await this.state()).records.clipboard;
  }
  async openedAddresses(): Promise<Array<{ url: string; target: string }>> {
    return (await this.state()).records.opened;
  }

  /** Takes `crypto.getRandomValues` away from this page and every later one. */
  removeSecureRandom(): Promise<void> {
    return this.control('removeSecureRandom');
  }
}
