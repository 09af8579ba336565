// Fakes of the Capacitor shell for browser tests of the device build: `window.Capacitor` as the
// Android native bridge puts it there before any page script (its `Plugins` by name, the platform,
// the Cordova layer's own document events and its `deviceready` shim), with each plug-in shaped by
// its published definitions. A test drives them through `CapacitorDriver` and reads what they
// were given. Screens move by loading pages, so records live in per-launch storage.

import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { Page } from '@playwright/test';
import type { SharedFilePlugin } from '../src/platform/capacitor/share';

export type FakePlugin =
  'App' | 'Network' | 'FirebaseMessaging' | 'Share' | 'Clipboard' | 'Browser' | 'KSVSharedFile';

export interface FakeOptions {
  /** Plug-ins this shell was built without. */
  readonly missing?: readonly FakePlugin[];
  /** "Plugin.method" calls that throw before they answer ("App.addListener" too). */
  readonly throws?: readonly string[];
  /** "Plugin.method" calls whose promise rejects with this text. */
  readonly rejects?: Readonly<Record<string, string>>;
  readonly token?: string;
  readonly permission?: 'granted' | 'denied' | 'prompt';
  readonly connection?: ConnectionStatus;
  /** False: the shell runs as on the web (`isNativePlatform` false). */
  readonly native?: boolean;
}

export interface FakeRecords {
  browser: string[];
  browserCloses: number;
  shares: ShareOptions[];
  files: Array<{ name: string; length: number; head: string }>;
  clipboard: string[];
  permissionRequests: number;
  tokenReads: number;
  tokenDeletes: number;
  exits: number;
}

export const FAKE_TOKEN = 'capacitor-fcm-token-0123456789abcdef0123456789abcdef';

interface FakeControl {
  records(): FakeRecords;
  emit(plugin: FakePlugin, event: string, data?: unknown): number;
  resumeApp(): void;
  pauseApp(): void;
  pressBack(canGoBack: boolean): void;
  setConnection(status: ConnectionStatus): void;
}

/** Runs in the page from its source text: it may use nothing from outside its own body. */
function installCapacitor(options: FakeOptions): void {
  const page = window as unknown as Record<string, unknown>;
  if (window !== window.top || page.__ksvCapacitor !== undefined) return;
  const KEY = '__ksv_capacitor_fakes';
  const fresh: FakeRecords = {
    browser: [],
    browserCloses: 0,
    shares: [],
    files: [],
    clipboard: [],
    permissionRequests: 0,
    tokenReads: 0,
    tokenDeletes: 0,
    exits: 0,
  };
  let records = fresh;
  try {
    records = (JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as FakeRecords | null) ?? fresh;
  } catch {
    records = fresh;
  }
  const save = () => sessionStorage.setItem(KEY, JSON.stringify(records));
  save();

  const throws = options.throws ?? [];
  const rejects = options.rejects ?? {};
  let permission = options.permission ?? 'prompt';
  let connection: ConnectionStatus = options.connection ?? { connected: true, connectionType: 'wifi' };

  /** One plug-in call: throws or rejects as configured, else answers `value()` on a microtask. */
  const answer = <T>(id: string, value: () => T): Promise<T> => {
    if (throws.includes(id)) throw new Error(id + ' threw');
    const text = rejects[id];
    if (text !== undefined) return Promise.reject(Object.assign(new Error(text), { code: 'UNAVAILABLE' }));
    return Promise.resolve().then(() => {
      const result = value();
      save();
      return result;
    });
  };

  type Listener = (event: unknown) => void;
  const listeners: Record<string, Listener[]> = {};
  // Firebase keeps a tapped message until a listener takes it, as the native side does.
  const retained: Record<string, unknown[]> = {};
  const RETAINED = ['FirebaseMessaging.notificationActionPerformed'];
  const listenersOf = (plugin: string) => (eventName: string, listenerFunc: (event: never) => void) => {
    const id = plugin + '.' + eventName;
    if (throws.includes(plugin + '.addListener')) throw new Error(plugin + '.addListener threw');
    const list = (listeners[id] ??= []);
    list.push(listenerFunc as Listener);
    for (const event of (retained[id] ?? []).splice(0))
      queueMicrotask(() => (listenerFunc as Listener)(event));
    const handle: PluginListenerHandle = {
      remove: () => {
        list.splice(list.indexOf(listenerFunc as Listener), 1);
        return Promise.resolve();
      },
    };
    return Promise.resolve(handle);
  };
  const removeAll = (plugin: string) => () => {
    for (const id of Object.keys(listeners)) if (id.startsWith(plugin + '.')) delete listeners[id];
    return Promise.resolve();
  };
  const emit = (plugin: string, eventName: string, data?: unknown): number => {
    const id = plugin + '.' + eventName;
    const list = listeners[id] ?? [];
    if (list.length === 0 && RETAINED.includes(id)) (retained[id] ??= []).push(data);
    for (const listener of [...list]) listener(data);
    return list.length;
  };
  const unused = (id: string) => () => Promise.reject(new Error(id + ' is not faked'));

  // The Cordova layer's own document events, which cannot be cancelled.
  const cordovaEvent = (type: string) => {
    const event = document.createEvent('Events');
    event.initEvent(type, false, false);
    document.dispatchEvent(event);
  };

  const App: AppPlugin = {
    exitApp: () => answer('App.exitApp', () => void (records.exits += 1)),
    getInfo: () =>
      answer('App.getInfo', () => ({
        name: 'KSV Agent',
        id: 'com.kestrova.agent',
        build: '1',
        version: '1.0',
      })),
    getState: () => answer('App.getState', () => ({ isActive: true })),
    getLaunchUrl: () => answer('App.getLaunchUrl', () => undefined),
    minimizeApp: () => answer('App.minimizeApp', () => undefined),
    toggleBackButtonHandler: () => answer('App.toggleBackButtonHandler', () => undefined),
    addListener: listenersOf('App'),
    removeAllListeners: removeAll('App'),
  };
  const Network: NetworkPlugin = {
    getStatus: () => answer('Network.getStatus', () => ({ ...connection })),
    addListener: listenersOf('Network'),
    removeAllListeners: removeAll('Network'),
  };
  const FirebaseMessaging: FirebaseMessagingPlugin = {
    checkPermissions: () => answer('FirebaseMessaging.checkPermissions', () => ({ receive: permission })),
    requestPermissions: () =>
      answer('FirebaseMessaging.requestPermissions', () => {
        records.permissionRequests += 1;
        permission = 'granted';
        return { receive: permission };
      }),
    isSupported: () => answer('FirebaseMessaging.isSupported', () => ({ isSupported: true })),
    getToken: () =>
      answer('FirebaseMessaging.getToken', () => {
        records.tokenReads += 1;
        return { token: options.token ?? 'capacitor-fcm-token-0123456789abcdef0123456789abcdef' };
      }),
    deleteToken: () => answer('FirebaseMessaging.deleteToken', () => void (records.tokenDeletes += 1)),
    getDeliveredNotifications: () =>
      answer('FirebaseMessaging.getDeliveredNotifications', () => ({ notifications: [] })),
    removeDeliveredNotifications: unused('FirebaseMessaging.removeDeliveredNotifications'),
    removeAllDeliveredNotifications: unused('FirebaseMessaging.removeAllDeliveredNotifications'),
    subscribeToTopic: unused('FirebaseMessaging.subscribeToTopic'),
    unsubscribeFromTopic: unused('FirebaseMessaging.unsubscribeFromTopic'),
    createChannel: unused('FirebaseMessaging.createChannel'),
    deleteChannel: unused('FirebaseMessaging.deleteChannel'),
    listChannels: () => answer('FirebaseMessaging.listChannels', () => ({ channels: [] })),
    addListener: listenersOf('FirebaseMessaging'),
    removeAllListeners: removeAll('FirebaseMessaging'),
  };
  const Share: SharePlugin = {
    canShare: () => answer('Share.canShare', () => ({ value: true })),
    share: (shared) =>
      answer('Share.share', () => {
        records.shares.push(JSON.parse(JSON.stringify(shared)) as ShareOptions);
        return { activityType: 'com.whatsapp' };
      }),
  };
  const KSVSharedFile: SharedFilePlugin = {
    write: ({ name, data }) =>
      answer('KSVSharedFile.write', () => {
        records.files.push({ name, length: data.length, head: data.slice(0, 8) });
        return { url: 'file:///data/user/0/com.kestrova.agent/cache/shared/' + name };
      }),
  };
  const Clipboard: ClipboardPlugin = {
    write: (written) => answer('Clipboard.write', () => void records.clipboard.push(String(written.string))),
    read: () =>
      answer('Clipboard.read', () => ({ value: records.clipboard.at(-1) ?? '', type: 'text/plain' })),
  };
  const Browser: BrowserPlugin = {
    open: ({ url }) => answer('Browser.open', () => void records.browser.push(url)),
    close: () => answer('Browser.close', () => void (records.browserCloses += 1)),
    addListener: listenersOf('Browser'),
    removeAllListeners: removeAll('Browser'),
  };

  const all: Record<FakePlugin, object> = {
    App,
    Network,
    FirebaseMessaging,
    Share,
    Clipboard,
    Browser,
    KSVSharedFile,
  };
  const Plugins: Record<string, object> = {};
  for (const [name, plugin] of Object.entries(all))
    if (!(options.missing ?? []).includes(name as FakePlugin)) Plugins[name] = plugin;
  page.Capacitor = {
    Plugins,
    isNativePlatform: () => options.native !== false,
    getPlatform: () => (options.native === false ? 'web' : 'android'),
    isPluginAvailable: (name: string) => name in Plugins,
  };

  // The native bridge's Cordova shim: a `deviceready` listener is called at once, whenever added.
  const nativeAdd = document.addEventListener.bind(document);
  document.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    more?: boolean | AddEventListenerOptions,
  ) => {
    if (type === 'deviceready' && typeof listener === 'function')
      void Promise.resolve().then(() => listener(new Event(type)));
    return nativeAdd(type, listener, more);
  }) as typeof document.addEventListener;

  const control: FakeControl = {
    records: () => JSON.parse(JSON.stringify(records)) as FakeRecords,
    emit: (plugin, event, data) => emit(plugin, event, data),
    // As Android does: the plug-ins hear it first, then the Cordova layer tells the document.
    resumeApp: () => {
      emit('App', 'resume');
      cordovaEvent('resume');
    },
    pauseApp: () => {
      emit('App', 'pause');
      cordovaEvent('pause');
    },
    pressBack: (canGoBack) => {
      if ((listeners['App.backButton'] ?? []).length === 0) {
        if (canGoBack) history.back();
        return;
      }
      emit('App', 'backButton', { canGoBack });
      cordovaEvent('backbutton');
    },
    setConnection: (status) => {
      connection = status;
      emit('Network', 'networkStatusChange', { ...status });
    },
  };
  Object.defineProperty(window, '__ksvCapacitor', { value: control });
}

/** The init script for `context.addInitScript`. */
export function capacitorScript(options: FakeOptions = {}): string {
  // A bundler that keeps function names wraps inner functions in `__name`; the page has none.
  return `(() => { const __name = (fn) => fn; (${installCapacitor.toString()})(${JSON.stringify(options)}); })();`;
}

/** Drives the fakes of the page in front and reads their records. */
export class CapacitorDriver {
  constructor(private readonly page: Page) {}

  private control<T>(method: keyof FakeControl, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ({ method, args }) => {
        const fakes = (
          window as unknown as { __ksvCapacitor?: Record<string, (...given: unknown[]) => unknown> }
        ).__ksvCapacitor;
        if (fakes === undefined) throw new Error('The Capacitor fakes are not on this page');
        return fakes[method]?.(...args);
      },
      { method, args },
    ) as Promise<T>;
  }

  records(): Promise<FakeRecords> {
    return this.control('records');
  }
  /** Sends a plug-in event to its listeners; the number of listeners that heard it. */
  emit(plugin: FakePlugin, event: string, data?: unknown): Promise<number> {
    return this.control('emit', plugin, event, data);
  }
  resume(): Promise<void> {
    return this.control('resumeApp');
  }
  pause(): Promise<void> {
    return this.control('pauseApp');
  }
  pressBack(canGoBack = true): Promise<void> {
    return this.control('pressBack', canGoBack);
  }
  setConnection(status: ConnectionStatus): Promise<void> {
    return this.control('setConnection', status);
  }
  /** The agent taps a push notification. */
  tap(notification: Notification): Promise<number> {
    return this.emit('FirebaseMessaging', 'notificationActionPerformed', { actionId: 'tap', notification });
  }
}
