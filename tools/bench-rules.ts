// The bench's pure rules: what a page loads, its bytes after gzip, its floor and legacy twin, and
// the budgets over the measured figures.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGETS = Object.freeze({
  /** JS + CSS after gzip, in bytes. */
  medianBytes: 12_000,
  maxBytes: 20_000,
  /** Ready (DOMContentLoaded) as a multiple of the page's floor. */
  medianFloorRatio: 1.5,
  maxFloorRatio: 2.0,
  /** Ready as a multiple of the legacy twin's, on every page. */
  maxTwinRatio: 0.7,
});

/** The scripts and stylesheets a page loads, by their addresses relative to www/. */
export function assetsOf(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)].map((m) => m[1] ?? '');
  const styles = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/gi)].map((m) => /\bhref="([^"]+)"/i.exec(m[0])?.[1] ?? '');
  // A file named twice is fetched once.
  return [...new Set([...scripts, ...styles])].filter((s) => s !== '' && !/^[a-z]+:/i.test(s));
}

/** The gzipped bytes of a page's scripts and stylesheets, and those it names but the build lacks. */
export function gzippedBytes(html: string, dir: string): { bytes: number; missing: string[] } {
  let bytes = 0;
  const missing: string[] = [];
  for (const file of assetsOf(html)) {
    const path = join(dir, file);
    if (existsSync(path)) bytes += gzipSync(readFileSync(path), { level: 9 }).length;
    else missing.push(file);
  }
  return { bytes, missing };
}

const SCRIPT = /<script\b[^>]*>[\s\S]*?<\/script>\n?/gi;
const STYLESHEET = /<link\b[^>]*\brel="stylesheet"[^>]*>\n?/gi;
const PRELOAD = /<link\b[^>]*\brel="preload"[^>]*>\n?/gi;

/** The page's floor: the same document with every script and stylesheet removed, and what preloads them. */
export function floorOf(html: string): string {
  return html.replace(SCRIPT, '').replace(STYLESHEET, '').replace(PRELOAD, '');
}

export interface LegacyAssets {
  readonly css: readonly string[];
  readonly js: readonly string[];
}

/**
 * The page's legacy twin: the same markup carrying a jQuery and Bootstrap build the usual way,
 * its stylesheets in the head and its scripts at the end of the body, in place of our own.
 */
export function legacyTwinOf(html: string, legacy: LegacyAssets): string {
  // Our own hold on rendering is no part of the legacy page.
  const bare = floorOf(html).replace(/<link\b[^>]*\brel="expect"[^>]*>\n?/gi, '');
  const links = legacy.css.map((href) => `<link rel="stylesheet" href="${href}">\n`).join('');
  const scripts = legacy.js.map((src) => `<script src="${src}"></script>\n`).join('');
  return bare.replace('</head>', links + '</head>').replace(/<\/body>/i, scripts + '</body>');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** One page's figures for one way of serving: the page's ready against its floor's and its twin's. */
export interface ReadyFigures {
  readonly page: string;
  readonly bytes: number;
  readonly readyMs: number;
  readonly floorMs: number;
  readonly twinMs: number;
}

export const floorRatio = (f: ReadyFigures): number => f.readyMs / f.floorMs;
export const twinRatio = (f: ReadyFigures): number => f.readyMs / f.twinMs;

export interface Summary {
  readonly medianBytes: number;
  readonly medianFloorRatio: number;
  readonly medianTwinRatio: number;
  /** The page with the most bytes, the one furthest over its floor, the one nearest its twin. */
  readonly largest: ReadyFigures;
  readonly worstFloor: ReadyFigures;
  readonly worstTwin: ReadyFigures;
}

const worst = (rows: readonly ReadyFigures[], by: (f: ReadyFigures) => number): ReadyFigures =>
  rows.reduce((a, b) => (by(b) > by(a) ? b : a));

export function summarise(rows: readonly ReadyFigures[]): Summary {
  if (rows.length === 0) throw new Error('no page measured');
  return {
    medianBytes: median(rows.map((r) => r.bytes)),
    medianFloorRatio: median(rows.map(floorRatio)),
    medianTwinRatio: median(rows.map(twinRatio)),
    largest: worst(rows, (r) => r.bytes),
    worstFloor: worst(rows, floorRatio),
    worstTwin: worst(rows, twinRatio),
  };
}

/** Each budget the figures miss, in words; none when all are met. */
export function missedBudgets(rows: readonly ReadyFigures[], budgets: typeof BUDGETS = BUDGETS): string[] {
  const s = summarise(rows);
  const missed: string[] = [];
  const kb = (n: number) => (n / 1000).toFixed(1) + ' kB';
  if (s.medianBytes > budgets.medianBytes) missed.push(`median bytes ${kb(s.medianBytes)} > ${kb(budgets.medianBytes)}`);
  for (const r of rows) if (r.bytes > budgets.maxBytes) missed.push(`${r.page}: ${kb(r.bytes)} > ${kb(budgets.maxBytes)}`);
  if (s.medianFloorRatio > budgets.medianFloorRatio) {
    missed.push(`median ready ${s.medianFloorRatio.toFixed(2)}x its floor > ${budgets.medianFloorRatio}x`);
  }
  for (const r of rows) {
    if (floorRatio(r) > budgets.maxFloorRatio) missed.push(`${r.page}: ready ${floorRatio(r).toFixed(2)}x its floor > ${budgets.maxFloorRatio}x`);
    if (twinRatio(r) > budgets.maxTwinRatio) missed.push(`${r.page}: ready ${twinRatio(r).toFixed(2)}x its legacy twin > ${budgets.maxTwinRatio}x`);
  }
  return missed;
}
