// The in-page half of the device emulator: the fakes themselves, and the shapes of their saved
// state. `installDevice` is sent to each page as source text by `emulatorScript`.

export type PluginName = 'runtime' | 'network' | 'push' | 'share' | 'clipboard' | 'external' | 'checkout';
export type FailingOperation =
  | 'push.hasPermission'
  | 'push.grantPermission'
  | 'push.getToken'
  | 'push.unregister'
  | 'push.onTokenRefresh'
  | 'push.onMessageReceived'
  | 'share.toWhatsApp'
  | 'share.sheet'
  | 'clipboard.copy'
  | 'checkout';
/** How an operation fails: its error callback gets `error`, or the call itself throws `throws`. */
export type Failure = ({ readonly error: unknown } | { readonly throws: string }) & {
  readonly once?: boolean;
};
export type Permission = 'granted' | 'denied' | 'prompt';

export interface EmulatorOptions {
  /** The token the push plug-in gives; null for none yet. */
  readonly pushToken?: string | null;
  readonly permission?: Permission;
  /** What the agent answers when asked for notification permission. */
  readonly permissionAnswer?: boolean;
  /** The type the network plug-in reports while the page is online ("none" reads offline). */
  readonly connectionType?: string;
  /** Fire `deviceready` by itself once each page's content has loaded (else the test fires it). */
  readonly autoDeviceReady?: boolean;
  /** Install the runtime's plug-ins only at device ready, as a slow runtime does. */
  readonly pluginsLate?: boolean;
  /** False: the page has no `crypto.getRandomValues`. */
  readonly secureRandom?: boolean;
  /** Plug-ins to leave out of this build (all present unless set false; "runtime" false leaves out `KSVRuntime`). */
  readonly plugins?: Partial<Record<PluginName, boolean>>;
  readonly failures?: Partial<Record<FailingOperation, Failure>>;
}

export interface ImageRecord {
  readonly mediaType: string | null;
  readonly length: number;
  readonly head: string;
}
export type ShareRecord =
  | { readonly via: 'whatsapp'; readonly text: string; readonly image: ImageRecord }
  | {
      readonly via: 'sheet';
      readonly message: string;
      readonly subject: string;
      readonly title: string;
      readonly files: readonly ImageRecord[];
    };

export interface DeviceRecords {
  permissionAsks: number;
  tokenReads: number;
  unregistered: number;
  checkout: string[];
  shares: ShareRecord[];
  clipboard: string | null;
  opened: Array<{ url: string; target: string }>;
}

export interface DeviceState {
  v: 1;
  pushToken: string | null;
  permission: Permission;
  permissionAnswer: boolean;
  connectionType: string;
  autoDeviceReady: boolean;
  pluginsLate: boolean;
  secureRandom: boolean;
  plugins: Record<PluginName, boolean>;
  failures: Partial<Record<FailingOperation, Failure>>;
  records: DeviceRecords;
}

type Callback = (value?: unknown) => void;
export type Settable = Partial<
  Pick<DeviceState, 'permission' | 'permissionAnswer' | 'autoDeviceReady' | 'pluginsLate'>
> & {
  plugins?: Partial<Record<PluginName, boolean>>;
};

/** What the page exposes to the driver as `window.__ksvDevice`. */
export interface DeviceControl {
  state(): DeviceState;
  update(patch: Settable): void;
  fail(operation: FailingOperation, failure: Failure | null): void;
  fire(event: 'deviceready' | 'resume' | 'pause'): boolean;
  pressBack(): boolean;
  setToken(token: string | null, refresh: boolean): void;
  deliver(message: Record<string, unknown>, tap: 'background' | 'foreground' | null): void;
  setConnection(type: string, events: boolean): void;
  setOffline(offline: boolean): void;
  removeSecureRandom(): void;
  lastImage(): string | null;
}

export const DEFAULT_PUSH_TOKEN = 'emulated-fcm-token-0123456789abcdef0123456789abcdef';

/** Runs in the page, from its source text: it may use nothing from outside its own body. */
export function installDevice(options: EmulatorOptions | undefined): void {
  const page = window as unknown as Record<string, unknown>;
  if (window !== window.top || page.__ksvDevice !== undefined) return;
  const KEY = '__ksv_device_state';
  const given = options ?? {};
  const fresh: DeviceState = {
    v: 1,
    pushToken:
      given.pushToken === undefined ? 'emulated-fcm-token-0123456789abcdef0123456789abcdef' : given.pushToken,
    permission: given.permission ?? 'prompt',
    permissionAnswer: given.permissionAnswer ?? true,
    connectionType: given.connectionType ?? 'wifi',
    autoDeviceReady: given.autoDeviceReady ?? true,
    pluginsLate: given.pluginsLate ?? false,
    secureRandom: given.secureRandom ?? true,
    plugins: {
      runtime: true,
      network: true,
      push: true,
      share: true,
      clipboard: true,
      external: true,
      checkout: true,
      ...given.plugins,
    },
    failures: { ...given.failures },
    records: {
      permissionAsks: 0,
      tokenReads: 0,
      unregistered: 0,
      checkout: [],
      shares: [],
      clipboard: null,
      opened: [],
    },
  };

  let store: Storage | null = null;
  try {
    store = window.sessionStorage;
  } catch {
    store = null; // An opaque origin: the fakes work, but nothing outlives the page.
  }
  let state = fresh;
  try {
    const saved = JSON.parse(store?.getItem(KEY) ?? 'null') as DeviceState | null;
    if (saved !== null && saved.v === 1) state = saved;
  } catch {
    state = fresh;
  }
  const save = () => {
    try {
      store?.setItem(KEY, JSON.stringify(state));
    } catch {
      // Full or refused: the records stay on this page only.
    }
  };
  save();

  // The app may empty per-launch storage; the device's own record is not the app's to clear.
  const nativeClear = (
    Object.getOwnPropertyDescriptor(Storage.prototype, 'clear') as { value: (this: Storage) => void }
  ).value;
  Storage.prototype.clear = function (this: Storage) {
    const mine = this === store ? this.getItem(KEY) : null;
    nativeClear.call(this);
    if (mine !== null) this.setItem(KEY, mine);
  };

  // Plug-ins answer later, but on microtasks: a test's fake clock must not hold them back.
  const later = (work: () => void) => void Promise.resolve().then(work);

  /** Answers one plug-in call: the configured failure, else `value` (worked out at call time). */
  const answer = (operation: FailingOperation, success: Callback, error: Callback, value?: () => unknown) => {
    const failure = state.failures[operation];
    if (failure?.once === true) {
      delete state.failures[operation];
      save();
    }
    if (failure !== undefined && 'throws' in failure) throw new Error(failure.throws);
    const result = failure === undefined && value !== undefined ? value() : undefined;
    save();
    later(() => (failure === undefined ? success(result) : error(failure.error)));
  };

  // The radio. Chromium's own online flag does not always follow the context's offline state
  // into a page loaded after it was set, so the driver gives each page the radio's state as
  // `__ksvOffline` and the emulator answers for the browser: `navigator.onLine` reads it, and the
  // `online`/`offline` events are its own (the browser's, which would come twice or not at all,
  // are held back).
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => page.__ksvOffline !== true });
  for (const type of ['online', 'offline']) {
    window.addEventListener(
      type,
      (event) => {
        if (event.isTrusted) event.stopImmediatePropagation();
      },
      true,
    );
  }

  let lastImage: string | null = null;
  const image = (data: unknown) => {
    const text = typeof data === 'string' ? data : '';
    return {
      mediaType: /^data:([^;,]+)/.exec(text)?.[1] ?? null,
      length: text.length,
      head: text.slice(0, 48),
    };
  };

  const tokenListeners: Callback[] = [];
  const messageListeners: Callback[] = [];
  const waitingMessages: unknown[] = [];
  let ready = false;

  const runtime: Record<string, unknown> = {
    platform: 'android',
    get ready() {
      return ready;
    },
  };
  const plugins = {
    network: {
      get type() {
        return navigator.onLine ? state.connectionType : 'none';
      },
    },
    push: {
      hasPermission: (ok: Callback, fail: Callback) =>
        answer('push.hasPermission', ok, fail, () => state.permission === 'granted'),
      grantPermission: (ok: Callback, fail: Callback) =>
        answer('push.grantPermission', ok, fail, () => {
          state.records.permissionAsks += 1;
          state.permission = state.permissionAnswer ? 'granted' : 'denied';
          return state.permissionAnswer;
        }),
      getToken: (ok: Callback, fail: Callback) =>
        answer('push.getToken', ok, fail, () => {
          state.records.tokenReads += 1;
          return state.pushToken;
        }),
      unregister: (ok: Callback, fail: Callback) =>
        answer('push.unregister', ok, fail, () => {
          state.records.unregistered += 1;
        }),
      onTokenRefresh: (listener: Callback, fail: Callback) =>
        answer('push.onTokenRefresh', () => tokenListeners.push(listener), fail),
      onMessageReceived: (listener: Callback, fail: Callback) =>
        answer(
          'push.onMessageReceived',
          () => {
            messageListeners.push(listener);
            for (const message of waitingMessages.splice(0)) listener(message);
          },
          fail,
        ),
    },
    share: {
      toWhatsApp: (share: { text?: unknown; image?: unknown }, ok: Callback, fail: Callback) =>
        answer('share.toWhatsApp', ok, fail, () => {
          lastImage = typeof share.image === 'string' ? share.image : null;
          state.records.shares.push({ via: 'whatsapp', text: String(share.text), image: image(share.image) });
          return 'OK';
        }),
      sheet: (
        request: { message?: unknown; subject?: unknown; title?: unknown; files?: unknown },
        ok: Callback,
        fail: Callback,
      ) =>
        answer('share.sheet', ok, fail, () => {
          const files = Array.isArray(request.files) ? (request.files as unknown[]) : [];
          lastImage = typeof files[0] === 'string' ? files[0] : lastImage;
          const [message, subject, title] = [request.message, request.subject, request.title].map(String) as [
            string,
            string,
            string,
          ];
          state.records.shares.push({ via: 'sheet', message, subject, title, files: files.map(image) });
          return true;
        }),
    },
    clipboard: {
      copy: (text: unknown, ok: Callback, fail: Callback) =>
        answer('clipboard.copy', ok, fail, () => {
          state.records.clipboard = String(text);
          return 'OK';
        }),
    },
    external: {
      // Recorded only: a real device hands the address to another app and the page stays.
      open: (url: unknown, target: unknown) => {
        state.records.opened.push({ url: String(url), target: String(target) });
        save();
      },
    },
  };
  const checkout = {
    openCheckoutTab: (url: unknown, ok: Callback, fail: Callback) =>
      answer('checkout', ok, fail, () => {
        state.records.checkout.push(String(url));
        return 'OK';
      }),
  };

  const installPlugins = () => {
    for (const name of ['network', 'push', 'share', 'clipboard', 'external'] as const) {
      if (state.plugins.runtime && state.plugins[name]) runtime[name] = plugins[name];
    }
    if (state.plugins.checkout) page.KSVUpiIntent = checkout;
  };
  if (state.plugins.runtime) page.KSVRuntime = runtime;
  if (!state.pluginsLate) installPlugins();

  const removeSecureRandom = () => {
    for (const name of ['getRandomValues', 'randomUUID']) {
      Object.defineProperty(Crypto.prototype, name, { value: undefined, configurable: true, writable: true });
    }
  };
  if (!state.secureRandom) removeSecureRandom();

  const fireReady = () => {
    if (ready) return false;
    ready = true;
    if (state.pluginsLate) installPlugins();
    document.dispatchEvent(new Event('deviceready'));
    return true;
  };
  if (state.autoDeviceReady) {
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', () => later(fireReady));
    else later(fireReady);
  }

  const control: DeviceControl = {
    state: () => JSON.parse(JSON.stringify(state)) as DeviceState,
    update: (patch) => {
      state = { ...state, ...patch, plugins: { ...state.plugins, ...patch.plugins } };
      save();
    },
    fail: (operation, failure) => {
      if (failure === null) delete state.failures[operation];
      else state.failures[operation] = failure;
      save();
    },
    fire: (event) => {
      if (event === 'deviceready') return fireReady();
      document.dispatchEvent(new Event(event));
      return true;
    },
    pressBack: () => {
      const taken = !document.dispatchEvent(new Event('backbutton', { cancelable: true }));
      // Nobody took it: the runtime goes back, on a later task so the driver gets its answer
      // first (a message port, which a test's fake clock leaves alone).
      if (!taken) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => history.back();
        channel.port2.postMessage(null);
      }
      return taken;
    },
    setToken: (token, refresh) => {
      state.pushToken = token;
      save();
      if (refresh) later(() => tokenListeners.forEach((listener) => listener(token)));
    },
    deliver: (message, tap) => {
      const sent = tap === null ? { ...message } : { ...message, tap };
      if (messageListeners.length === 0) waitingMessages.push(sent);
      else later(() => messageListeners.forEach((listener) => listener(sent)));
    },
    setConnection: (type, events) => {
      state.connectionType = type;
      save();
      if (events) window.dispatchEvent(new Event(type.toLowerCase() === 'none' ? 'offline' : 'online'));
    },
    setOffline: (offline) => {
      if ((page.__ksvOffline === true) === offline) return;
      page.__ksvOffline = offline;
      later(() => window.dispatchEvent(new Event(offline ? 'offline' : 'online')));
    },
    removeSecureRandom: () => {
      state.secureRandom = false;
      save();
      removeSecureRandom();
    },
    lastImage: () => lastImage,
  };
  Object.defineProperty(window, '__ksvDevice', { value: control, configurable: true });
}
