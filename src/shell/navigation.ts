// Moving between screens: every screen is a page file beside this one, so relative addresses
// work from file:// and from https://localhost alike.

export function pageAddress(pageName: string, query?: Readonly<Record<string, string>>): string {
  const search = query ? new URLSearchParams(query).toString() : '';
  return encodeURIComponent(pageName) + '.html' + (search ? '?' + search : '');
}

export function openPage(pageName: string, query?: Readonly<Record<string, string>>): void {
  window.location.href = pageAddress(pageName, query);
}

/** Leaves the page so that going back does not return to it. */
export function replacePage(pageName: string, query?: Readonly<Record<string, string>>): void {
  window.location.replace(pageAddress(pageName, query));
}

/** The page name of the current document, from its file name. */
export function currentPageName(): string {
  const file = decodeURIComponent(window.location.pathname.split('/').pop() ?? '');
  return file.replace(/\.html$/, '');
}
