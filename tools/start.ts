// npm start: builds the app, serves the stand-in backend over HTTPS on loopback, and opens the app
// signed out in a phone-sized app window of Chromium that resolves the backend host to the stand-in and
// trusts the certificate made for it at start.
//   npm start                   build, serve, open the window
//   npm start -- --headless     build and serve only; prints how to reach it
//   npm start -- --no-build     use the www/ already built
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO_AGENTS, DEMO_ROLES, isLeader, memberRole } from '../standin';
import { backendOrigin, startServer, type RunningServer } from '../standin/server';
import { chromiumArgs, chromiumPath } from './chromium';

/**
 * Switches can be combined and come in any order; an unknown one is ignored.
 */
const args = new Set(process.argv.slice(2));
const headless = args.has('--headless');
/**
 * Taken from the working directory, so the command has to run from the project root.
 */
const WWW = join(process.cwd(), 'www');

/**
 * Prefers to build inside this process, which yields a report with the page count. If the build
 * script is missing or exports no buildApp function, it falls through to npm in a child process.
 */
async function build(): Promise<void> {
  const buildScript = join(process.cwd(), 'tools/build.ts');
  if (existsSync(buildScript)) {
    const mod = (await import(pathToFileURL(buildScript).href)) as { buildApp?: () => Promise<{ pages: readonly string[] }> };
    if (typeof mod.buildApp === 'function') {
      const report = await mod.buildApp();
      console.log(`Built ${report.pages.length} pages into www/.`);
      return;
    }
  }
  const result = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  // The status is null when npm could not be started or was killed by a signal, and that counts as
  // a failure too.
  if (result.status !== 0) throw new Error('the build failed');
}

function printAccounts(): void {
  console.log('\nDemo accounts (sign in with the mobile number or the e-mail address):');
  const rows = DEMO_ROLES.map((key) => {
    const a = DEMO_AGENTS[key];
    const role = memberRole(a.role);
    const leads = role === 'Distributor' || role === 'Master Distributor';
    // Blank for roles that do not lead. A Distributor that isLeader refuses gets "B2C: no team
    // access" on the B2C channel and plain "no team access" on another.
    const team = !leads ? '' : isLeader(a) ? 'team access' : a.accountChannel === 'B2C' ? 'B2C: no team access' : 'no team access';
    return [role, a.name, a.mobile, a.email, a.password, a.pin, team];
  });
  const head = ['role', 'name', 'mobile', 'e-mail', 'password', 'PIN', ''];
  // Each column is as wide as its longest cell, header included: "role" has 4 characters, but a
  // "Master Distributor" row widens that column to 18. The last header is empty, and trimEnd drops
  // the padding it would leave.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  for (const row of [head, ...rows]) console.log('  ' + row.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ').trimEnd());
}

function printReach(server: RunningServer): void {
  console.log(`\nStand-in backend: ${backendOrigin()} served on https://127.0.0.1:${server.port}/`);
  console.log('A browser reaches it at the backend host itself with these switches:');
  // Single quotes let each switch be pasted into a shell as one argument.
  for (const a of chromiumArgs(server.chromiumArgs)) console.log(`  '${a}'`);
  console.log(`and opens ${pathToFileURL(join(WWW, 'index.html')).href}`);
}

// The size of a common phone screen, in CSS pixels.
const PHONE_WINDOW = { width: 390, height: 844 } as const;

/**
 * Opens the app in its own app-style window (Chromium's `--app`: no tabs, no address bar), sized
 * to the phone. Playwright's launch cannot open an app window, so Chromium runs as its own process
 * with a throw-away profile; the window closing ends it.
 */
async function openWindow(server: RunningServer): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'ksv-start-'));
  const url = pathToFileURL(join(WWW, 'index.html')).href;
  const browser = spawn(
    chromiumPath(),
    chromiumArgs([
      ...server.chromiumArgs,
      `--user-data-dir=${profile}`,
      `--app=${url}`,
      `--window-size=${PHONE_WINDOW.width},${PHONE_WINDOW.height}`,
      '--no-default-browser-check',
    ]),
    { stdio: 'ignore' },
  );
  console.log('\nThe app is open. Close the window (or press Ctrl+C here) to stop.');
  await new Promise<void>((resolve) => {
    browser.on('exit', () => resolve());
    browser.on('error', (err) => {
      console.error(`Chromium did not start: ${err.message}`);
      resolve();
    });
  });
  await rm(profile, { recursive: true, force: true });
}

async function main(): Promise<void> {
  // Checked before the build, so a machine without a display gets its answer at once. An empty
  // DISPLAY falls through to WAYLAND_DISPLAY.
  const display = process.env.DISPLAY || process.env.WAYLAND_DISPLAY;
  if (!headless && !display) {
    console.log('No display here (DISPLAY is not set), so no window can open.');
    console.log('Run `npm start -- --headless` to build and serve the stand-in without a window;');
    console.log('it prints the address and the Chromium switches to reach it. `npm run tour` takes screenshots instead.');
    process.exitCode = 1;
    return;
  }
  if (!args.has('--no-build')) await build();
  // Also covers --no-build, where nothing may have been built yet.
  if (!existsSync(join(WWW, 'index.html'))) throw new Error('www/index.html is missing: the build made no start page');
  const server = await startServer({ log: (line) => console.log('  backend: ' + line) });
  // Once a signal has a listener, Node no longer ends the process by itself, so this handler must
  // exit after the server has closed.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  printAccounts();
  printReach(server);
  // Returning does not end the program: the open server keeps the process alive until a signal
  // reaches the handlers above.
  if (headless) {
    console.log('\nServing until Ctrl+C.');
    return;
  }
  await openWindow(server);
  await server.close();
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
