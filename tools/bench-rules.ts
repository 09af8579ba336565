// The bench's pure rules: what a page loads, its bytes after gzip, its markup without scripts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BYTE_BUDGET = 25_000;
export const TIME_BUDGET = 1.5;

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

export function withoutScripts(html: string): string {
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}
