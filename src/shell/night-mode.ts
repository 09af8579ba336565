// Night Mode on every page. The head's first script calls `startNightMode` before the body is
// parsed, so the first paint already has the right theme. Dark styles key on `:root.ksv-night`
// alone; the system's `prefers-color-scheme` only decides while the agent has made no choice.
import { declareKey, readKey, writeKey } from '../platform/storage';

/** The agent's explicit choice: "1" on, "0" off; absent, the page follows the system. */
export const nightModeKey = declareKey<boolean>(
  'ksv_night_mode',
  'persistent',
  (raw) => (raw === '1' ? true : raw === '0' ? false : null),
  (on) => (on ? '1' : '0'),
);

export const NIGHT_CLASS = 'ksv-night';
const SYSTEM_DARK = '(prefers-color-scheme: dark)';

let started = false;

function systemDark(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(SYSTEM_DARK) : null;
}

function show(on: boolean): void {
  document.documentElement.classList.toggle(NIGHT_CLASS, on);
}

/** Whether the page is dark now: the stored choice, else the system's preference. */
export function isNightMode(): boolean {
  return readKey(nightModeKey) ?? systemDark()?.matches ?? false;
}

/** Sets the class from the stored choice or the system, and follows the system live while unset. */
export function startNightMode(): void {
  if (started) return;
  started = true;
  const media = systemDark();
  show(readKey(nightModeKey) ?? media?.matches ?? false);
  media?.addEventListener('change', () => {
    if (readKey(nightModeKey) === null) show(media.matches);
  });
}

/** Calls `listener` with the page's mode whenever the system's preference changes. */
export function onSystemChange(listener: (on: boolean) => void): void {
  systemDark()?.addEventListener('change', () => listener(isNightMode()));
}

/** The switch's choice: stored as an explicit on or off, so it wins over the system from now on. */
export function chooseNightMode(on: boolean): void {
  writeKey(nightModeKey, on);
  show(on);
}
