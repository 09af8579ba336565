// The device build: the web build's pages with the Capacitor shell's adapter as the first script
// of each head, before the platform bridge. The web build never loads this file, so its pages stay
// as they are.
//
//   tsx tools/device-build.ts [--out DIR] [--sync]   (npm run android: into www/, then cap sync)
//   KSV_RUNTIME=capacitor npm run build               (the same build into www/)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { backendOrigin, buildApp, classicScriptOutput, wwwDir } from './build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const RUNTIMES = Object.freeze(['capacitor'] as const);
export const ADAPTER_FILE = 'capacitor-runtime';
/** Firebase runs only with the project's own settings file, which is never committed. */
export const GOOGLE_SERVICES = join(root, 'android/app/google-services.json');

export interface DeviceBuildOptions {
  readonly dir?: string;
  readonly origin?: string;
  /** Whether the build carries push messaging (default: when google-services.json is there). */
  readonly firebase?: boolean;
}

/** The document with the adapter's script before its head's first script; unchanged when the head has none. */
export function withAdapter(html: string): string {
  const head = html.indexOf('</head>');
  const first = html.indexOf('<script', html.indexOf('<head>'));
  if (head === -1 || first === -1 || first > head) return html;
  return html.slice(0, first) + `<script src="js/${ADAPTER_FILE}.js"></script>\n` + html.slice(first);
}

async function bundleAdapter(outDir: string, origin: string, firebase: boolean): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    define: { __KSV_BACKEND_ORIGIN__: JSON.stringify(origin), __KSV_FIREBASE__: JSON.stringify(firebase) },
    build: {
      ...classicScriptOutput(outDir),
      lib: {
        entry: join(root, 'src/platform/capacitor/index.ts'),
        formats: ['iife'],
        name: 'ksv_capacitor_runtime',
        fileName: () => ADAPTER_FILE + '.js',
      },
    },
  });
}

export async function buildDevice(
  options: DeviceBuildOptions = {},
): Promise<{ pages: string[]; firebase: boolean }> {
  const dir = options.dir ?? wwwDir;
  const origin = options.origin ?? backendOrigin();
  const firebase = options.firebase ?? existsSync(GOOGLE_SERVICES);
  // Built aside and swapped in whole, like the web build.
  const staging = `${dir}.device-${process.pid}`;
  await buildApp(origin, staging);
  await bundleAdapter(staging, origin, firebase);
  const pages: string[] = [];
  for (const name of (await readdir(staging)).filter((file) => file.endsWith('.html'))) {
    const path = join(staging, name);
    const html = await readFile(path, 'utf8');
    const device = withAdapter(html);
    if (device === html) continue;
    await writeFile(path, device);
    pages.push(name.slice(0, -'.html'.length));
  }
  const retired = `${dir}.retired-${process.pid}`;
  if (existsSync(dir)) await rename(dir, retired);
  await rename(staging, dir);
  await rm(retired, { recursive: true, force: true });
  return { pages, firebase };
}

export async function main(args: readonly string[]): Promise<void> {
  const value = (flag: string) => {
    const at = args.indexOf(flag);
    return at === -1 ? undefined : args[at + 1];
  };
  const runtime = value('--runtime') ?? 'capacitor';
  if (!(RUNTIMES as readonly string[]).includes(runtime))
    throw new Error(`KSV_RUNTIME must be one of: ${RUNTIMES.join(', ')}`);
  const out = value('--out');
  const dir = out === undefined ? wwwDir : resolve(out);
  const started = Date.now();
  const { pages, firebase } = await buildDevice({ dir });
  console.log(
    `device build (${runtime}): ${pages.length} pages into ${relative(root, dir) || '.'}/ in ${Date.now() - started} ms`,
  );
  if (!firebase)
    console.log(
      `push messaging: not available in this build (${relative(root, GOOGLE_SERVICES)} is missing)`,
    );
  if (!args.includes('--sync')) return;
  if (dir !== wwwDir) throw new Error("--sync takes the build in www/, the shell's web folder");
  const sync = spawnSync('npx', ['cap', 'sync', 'android'], { cwd: root, stdio: 'inherit' });
  if (sync.status !== 0) process.exit(sync.status ?? 1);
  console.log(
    '\nThe Android project is up to date. Building the app itself needs JDK 21 and the Android SDK:\n' +
      '  open android/ in Android Studio, or run (cd android && ./gradlew assembleDebug)\n' +
      '  the debug APK lands in android/app/build/outputs/apk/debug/.',
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
