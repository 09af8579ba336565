import type { PageEntry } from '../src/pages/table';

export interface PageDocumentInput {
  readonly page: PageEntry;
  readonly markup: string;
  readonly origin: string;
  readonly styles: readonly string[];
  readonly headScripts: readonly string[];
  readonly bodyScripts: readonly string[];
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The strict policy every page carries: our own scripts only, requests to the backend only. */
export function contentSecurityPolicy(origin: string): string {
  const backend = new URL(origin).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: https:`,
    `connect-src ${backend}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// Every keyed page has the overlay; the page controller shows it, the screen hides it.
const LOADING_OVERLAY =
  '<div id="loading" class="ksv-loading" role="status" hidden><div class="ksv-spinner"></div>' +
  '<span class="ksv-visually-hidden">Loading…</span></div>';

/**
 * While the parser waits for the end-of-body script to arrive, the browser would otherwise fit in
 * a full style, layout and paint of the half-built page, then do it again: on a slow phone that
 * frame costs about as much as the scripts themselves and comes before the page is ready. No
 * element carries this id, so rendering waits for the end of parsing, as it does on a page
 * without scripts. The page's styles rely on it too: they come with the end-of-body script
 * (tools/start-styles.ts), which has run by then.
 */
export const RENDER_AFTER_PARSE = '<link rel="expect" href="#ksv-parsed" blocking="render">';

/*
 * The end-of-body script is preloaded from the head: the page's Content-Security-Policy meta stops
 * the browser's look-ahead scanner, so without it the script would be fetched only once the parser
 * reached it, after the head script had run.
 */
export function pageDocument(input: PageDocumentInput): string {
  const { page } = input;
  // The head's script carries the page key, which its first component reads from its own tag.
  const keyAttribute = page.key !== null ? ` data-page="${escapeAttribute(page.key)}"` : '';
  const address = (file: string): string => `js/${encodeURIComponent(file).replace(/%2B/g, '+')}.js`;
  const script = (file: string, index: number, head: boolean): string =>
    `<script src="${address(file)}"${head && index === 0 ? keyAttribute : ''}></script>`;
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(input.origin))}">`,
    '<meta name="color-scheme" content="light dark">',
    `<title>${escapeAttribute(page.title)}</title>`,
    ...(input.bodyScripts.length > 0 ? [RENDER_AFTER_PARSE] : []),
    ...input.styles.map((name) => `<link rel="stylesheet" href="css/${name}.css">`),
    ...input.bodyScripts.map((file) => `<link rel="preload" as="script" href="${address(file)}">`),
    ...input.headScripts.map((file, i) => script(file, i, true)),
    '</head>',
    `<body data-page-name="${escapeAttribute(page.name)}">`,
    ...(page.key !== null ? [LOADING_OVERLAY] : []),
    input.markup.trim(),
    ...input.bodyScripts.map((file, i) => script(file, i, false)),
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
