// How every tool and browser test launches Chromium: Debian's build (never a downloaded one),
// quiet, with no traffic of its own, so the only requests are the app's.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export const QUIET_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Switches for a launch; root cannot use Chromium's sandbox. */
export function chromiumArgs(extra: readonly string[] = []): string[] {
  const asRoot = process.getuid?.() === 0;
  return [...QUIET_ARGS, ...(asRoot ? ['--no-sandbox'] : []), ...extra];
}

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;
