// A page with an end-of-body script gets its stylesheet from that script, as a constructed sheet
// adopted before any screen code runs, instead of from a <link>. The page's render hold (see
// RENDER_AFTER_PARSE) keeps the first frame until parsing ends, which is after that script has
// run, so the first frame is styled as before; but the page fetches one file fewer, and neither
// script waits on a stylesheet download. Constructed sheets are not inline styles: the page's
// strict style-src holds.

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

/** The statement that adopts the sheet ahead of any the page adopts later (rules loaded on demand). */
export function adoptingStatement(css: string): string {
  return `(()=>{const s=new CSSStyleSheet;s.replaceSync(${templateLiteral(css)});document.adoptedStyleSheets=[s,...document.adoptedStyleSheets]})();\n`;
}
