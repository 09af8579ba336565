// What the browser tests and the tools share to put a page in front of the stand-in: routes for
// the backend origin (to the in-process handler), for https://localhost (to www/), a catch-all
// that cuts off every other host, and writing a session record into a page origin's storage.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { DEMO_AGENTS, memberRole, teamFlag, type DemoRole, type Standin } from '../standin';
import { DEFAULT_BACKEND_ORIGIN } from '../standin/server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const WWW = join(root, 'www');
export const BACKEND_ORIGIN = new URL(process.env.KSV_BACKEND_ORIGIN ?? DEFAULT_BACKEND_ORIGIN).origin;
export const HTTPS_APP_ORIGIN = 'https://localhost';

export type Via = 'file' | 'https';

/** The page names built into www/ (tools' scratch files start with a dot and are left out). */
export function builtPages(): string[] {
  if (!existsSync(WWW)) return [];
  return readdirSync(WWW)
    .filter((f) => f.endsWith('.html') && !f.startsWith('.'))
    .map((f) => basename(f, '.html'))
    .sort();
}

/** The session record as sign-in writes it to persistent storage. */
export type SessionSeed = {
  readonly username: string;
  readonly role: string;
  readonly user_id: string;
  readonly parent_id: string;
  readonly account_channel: string;
  readonly can_manage_team: string;
  readonly access_token: string;
  readonly islogin: string;
};

export interface OpenOptions {
  readonly via?: Via;
  /** Appended to the page's address, e.g. "?id=3". */
  readonly query?: string;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** A route answer that may come after the test ended and its page closed. */
async function settle(action: Promise<void>): Promise<void> {
  try {
    await action;
  } catch (err) {
    if (!/closed|handled|disposed/i.test(String(err))) throw err;
  }
}

async function toStandin(standin: Standin, route: Route): Promise<void> {
  const request = route.request();
  const answer = await standin.handle({
    method: request.method(),
    url: request.url(),
    headers: await request.allHeaders(),
    body: new Uint8Array(request.postDataBuffer() ?? Buffer.alloc(0)),
  });
  if (answer.dropped) return settle(route.abort('connectionfailed'));
  return settle(route.fulfill({ status: answer.status, headers: { ...answer.headers }, body: answer.body }));
}

async function fromWww(route: Route): Promise<void> {
  const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
  const file = join(WWW, path === '/' ? 'index.html' : path);
  if (!file.startsWith(WWW + sep) || !existsSync(file)) return settle(route.fulfill({ status: 404, contentType: 'text/plain', body: 'not built' }));
  const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
  return settle(route.fulfill({ status: 200, contentType: type, body: await readFile(file) }));
}

/** A blank page of each origin the app is served from, for writing its storage before a screen opens. */
const SEED_PATH = '/__ksv_seed.html';
const SEED_HTML = '<!doctype html><title>seed</title>';
function fileSeedUrl(): string {
  const file = join(root, '.cache', 'e2e', '__ksv_seed.html');
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, SEED_HTML);
  }
  return pathToFileURL(file).href;
}

export function pageUrl(name: string, { via = 'file', query = '' }: OpenOptions = {}): string {
  const file = name.replace(/\.html$/, '') + '.html';
  return (via === 'file' ? pathToFileURL(join(WWW, file)).href : `${HTTPS_APP_ORIGIN}/${file}`) + query;
}

export function sessionSeed(standin: Standin, role: DemoRole): SessionSeed {
  const agent = standin.demo(role);
  return {
    username: agent.mobile,
    role: memberRole(agent.role),
    user_id: agent.id,
    parent_id: agent.parentId || '0',
    account_channel: agent.accountChannel || 'B2B',
    can_manage_team: teamFlag(agent.canManageTeam) ? '1' : '0',
    access_token: standin.tokenFor(DEMO_AGENTS[role].id),
    islogin: '1',
  };
}

export async function installNetwork(context: BrowserContext, standin: Standin, blocked: string[]): Promise<void> {
  // Later routes win, so the catch-all goes first.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (/^(file|data|blob|about|chrome):/.test(url)) return settle(route.continue());
    blocked.push(url);
    return settle(route.abort('blockedbyclient'));
  });
  await context.route(`${HTTPS_APP_ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === SEED_PATH
      ? settle(route.fulfill({ status: 200, contentType: 'text/html', body: SEED_HTML }))
      : fromWww(route),
  );
  await context.route(`${BACKEND_ORIGIN}/**`, (route) => toStandin(standin, route));
}

/** Writes keys into the persistent storage of the file:// or https://localhost origin. */
export async function writeStorage(page: Page, via: Via, entries: Readonly<Record<string, string>>): Promise<void> {
  await page.goto(via === 'file' ? fileSeedUrl() : HTTPS_APP_ORIGIN + SEED_PATH);
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, entries);
}
