// A page with scripts gets its stylesheet from one of them, as a constructed sheet adopted before
// any screen code runs, instead of from a <link>: from the end-of-body script, whose page holds
// its first frame until parsing ends (see RENDER_AFTER_PARSE), after that script has run; on a
// page without one, from the head script, which runs before the body is parsed. Either way the
// first frame is styled as before, but the page fetches one file fewer and no script waits on a
// stylesheet's download. Constructed sheets are not inline styles: the strict style-src holds.

/** The text as a JavaScript template literal: CSS rarely holds a backtick, so it stays compact. */
export function templateLiteral(text: string): string {
  return '`' + text.replace(/[\\`]|\$\{/g, (m) => '\\' + m) + '`';
}

/**
 * The sheet's relative `url()`s, rewritten from the stylesheet's own folder to the page's: a
 * constructed sheet resolves them against the document.
 */
export function rebaseUrls(css: string, sheetFolder: string): string {
  const page = new URL('file:///www/');
  const sheet = new URL(sheetFolder.replace(/\/?$/, '/'), page);
  return css.replace(/url\((["']?)([^"')]*)\1\)/g, (whole, quote: string, address: string) => {
    if (address === '' || /^([a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return whole;
    const resolved = new URL(address, sheet);
    if (!resolved.href.startsWith(page.href)) throw new Error(`a stylesheet's url() leaves the app: ${address}`);
    return `url(${quote}${resolved.href.slice(page.href.length)}${quote})`;
  });
}

const OPENING = '(()=>{const s=new CSSStyleSheet;s.replaceSync(';
const CLOSING = ');document.adoptedStyleSheets=[s,...document.adoptedStyleSheets]})();\n';

/** The statement that adopts the sheet ahead of any the page adopts later (rules loaded on demand). */
export function adoptingStatement(css: string): string {
  return OPENING + templateLiteral(css) + CLOSING;
}

/** The sheet a built script adopts at its start, or null when it carries none. */
export function carriedStyles(script: string): string | null {
  if (!script.startsWith(OPENING + '`')) return null;
  const end = script.indexOf('`' + CLOSING);
  if (end < 0) return null;
  return script.slice(OPENING.length + 1, end).replace(/\\([\\`]|\$\{)/g, '$1');
}
