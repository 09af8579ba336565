// The paged-list engine of the report screens: one page of 100 rows at a time from a report
// endpoint, under day headers, with "Load More". A screen gives its endpoint, its list field, its
// texts, how to read, key, date and draw one row, and where its filters stand; the engine keeps
// the page state and does the rest. See README.md beside this file.
//
// Rules that hold whatever the screen:
// - "Load More" continues the query whose first page is shown: the filter fields are read when a
//   first page is asked for and kept with the list, so a field edited later (and not applied)
//   never mixes another query's rows into the list at this one's offset.
// - A first page asked for while a load runs (Apply, Clear, Enter: a keyboard reaches them through
//   the overlay) starts when that load ends, the newest winning, so the list never stays on a
//   query the fields no longer hold.
// - A row that comes again under the same key keeps one entry, the later copy winning.
// - A page is appended below the rows already shown; the list is redrawn only on a reload from
//   the first page, so a page costs the same whatever is already shown.
import { removeKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import type { JsonRecord } from '../shell/reply';
import { classifyPage, dayHeader, dayKey, LOAD_TIMEOUT_MS, pageRequest, type QueryFields } from './paged-list-rules';
import { api, el, type OverlayHold } from './report-dom';

export interface PagedListTexts {
  /** A first page with no rows. */
  readonly empty: string;
  /** A first page whose answer was not accepted and carried no `error_msg`. */
  readonly refused: string;
  /** A first page that failed on the way: an HTTP error, the time-out, no network, no JSON. */
  readonly transport: string;
}

export interface PagedListConfig<Row> {
  /** The endpoint's file name in the API folder. */
  readonly endpoint: string;
  /** The reply's field that holds the page's rows; anything but an array is an empty page. */
  readonly listField: string;
  readonly texts: PagedListTexts;
  /** One record of the list as the screen's typed row. */
  readonly readRow: (record: JsonRecord) => Row;
  /**
   * The key the row is stored under; `position` counts from the first page. Null: the row opens
   * no detail. Keys must not collide between rows with and without an identifier (see `rowKey`
   * in paged-list-rules.ts); two rows with the same key share one stored row, the later winning.
   */
  readonly rowKey: (row: Row, position: number) => string | null;
  /** The date text that groups the row under a day header. */
  readonly dayText: (row: Row) => string;
  /** What the row's entry shows; the engine wraps it in a button when the row has a key. */
  readonly renderRow: (row: Row) => Node;
  /** The filter fields as they stand now, without `limit` and `offset`. */
  readonly query: () => QueryFields;
  /** Runs on every accepted answer before its rows are added (the screen's filter lists). */
  readonly onAccepted?: (reply: JsonRecord, rows: readonly Row[]) => void;
  /** A tap on an entry whose key has a stored row. */
  readonly onRowTap: (row: Row, key: string) => void;
  readonly list: HTMLElement;
  readonly loadMore: HTMLButtonElement;
  readonly overlay: OverlayHold;
}

export interface PagedList<Row> {
  /** Loads the first page (`reset`) or the next page of the shown query; dropped while a load runs. */
  load(reset: boolean): void;
  /** Adds rows (entries of the reply's list) below the list, or in place of it on a reset. */
  render(entries: readonly unknown[], reset: boolean): void;
  /** The row stored under a key. */
  row(key: string): Row | undefined;
  isLoading(): boolean;
}

/** A row's entry in the list and the day it is shown under. */
interface Shown {
  readonly entry: HTMLElement;
  readonly day: string;
}

export function createPagedList<Row>(config: PagedListConfig<Row>): PagedList<Row> {
  const { list, loadMore, texts } = config;
  const rows = new Map<string, Row>();
  const shown = new Map<string, Shown>();
  // Each day header, with the one before it: a header that loses its last entry goes, and the
  // day before it becomes the one a next page may go on with.
  const headerBefore = new WeakMap<HTMLElement, HTMLElement | null>();
  let lastHeader: HTMLElement | null = null;
  let offset = 0;
  let lastDayKey: string | null = null;
  // The query whose first page the list shows (or is loading); "Load More" continues it.
  let shownQuery: QueryFields | null = null;
  let loading = false;
  // The newest first page asked for while a load ran; it starts when that load ends.
  let waiting: QueryFields | null = null;

  const note = (message: string, tone: 'empty' | 'failed'): void => {
    list.replaceChildren(el('p', `rp-note rp-note-${tone}`, message));
  };

  function forget(): void {
    rows.clear();
    shown.clear();
    lastDayKey = null;
    lastHeader = null;
    list.replaceChildren();
  }

  function entryFor(row: Row, key: string | null): HTMLElement {
    const entry = key === null ? el('div', 'rp-row') : el('button', 'rp-row');
    if (entry instanceof HTMLButtonElement) {
      entry.type = 'button';
      entry.dataset.rowKey = key ?? '';
    }
    entry.append(config.renderRow(row));
    return entry;
  }

  const isHeader = (node: Element | null): node is HTMLElement => node instanceof HTMLElement && node.classList.contains('rp-day');

  /** Takes an entry out; its day header goes with it when it was the day's last entry. */
  function withdraw(entry: HTMLElement): void {
    const before = entry.previousElementSibling;
    const after = entry.nextElementSibling;
    entry.remove();
    if (!isHeader(before) || (after !== null && !isHeader(after))) return;
    before.remove();
    if (before !== lastHeader) return;
    let previous = headerBefore.get(before) ?? null;
    while (previous !== null && !previous.isConnected) previous = headerBefore.get(previous) ?? null;
    lastHeader = previous;
    lastDayKey = previous?.dataset.day ?? null;
  }

  function append(entry: HTMLElement, day: string): void {
    if (day !== lastDayKey) {
      const header = el('h2', 'rp-day', dayHeader(day));
      header.dataset.day = day;
      headerBefore.set(header, lastHeader);
      list.append(header);
      lastHeader = header;
      lastDayKey = day;
    }
    list.append(entry);
  }

  // An entry that is not a record reads as null: it is skipped, yet still counts for the offset.
  const read = (entries: readonly unknown[]): (Row | null)[] =>
    entries.map((entry) => (typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? config.readRow(entry as JsonRecord) : null));

  // Each row costs a few map look-ups and one or two node moves, whatever the list already holds.
  function renderRows(items: readonly (Row | null)[], reset: boolean): void {
    if (reset) forget();
    if (reset && items.length === 0) {
      note(texts.empty, 'empty');
      return;
    }
    items.forEach((row, index) => {
      if (row === null) return;
      const key = config.rowKey(row, offset + index);
      const day = dayKey(config.dayText(row));
      const entry = entryFor(row, key);
      if (key === null) {
        append(entry, day);
        return;
      }
      rows.set(key, row);
      // A row that a later page (or the same one) repeats keeps one entry, and the later copy
      // wins: in place when it is of the same day, else moved to where it now comes.
      const earlier = shown.get(key);
      if (earlier !== undefined && earlier.day === day) earlier.entry.replaceWith(entry);
      else {
        if (earlier !== undefined) withdraw(earlier.entry);
        append(entry, day);
      }
      shown.set(key, { entry, day });
    });
  }

  const sameQuery = (a: QueryFields, b: QueryFields): boolean => {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
  };

  function load(reset: boolean): void {
    if (loading) {
      // A next page meanwhile is dropped. A first page is kept for when this load ends, the
      // newest winning, so the list never stays on a query the fields no longer hold; asked again
      // for the very query already loading, there is nothing to wait for.
      if (reset) {
        const query = config.query();
        waiting = shownQuery !== null && sameQuery(query, shownQuery) ? null : query;
      }
      return;
    }
    if (reset) start(config.query());
    else if (shownQuery !== null) fetch(false);
  }

  function start(query: QueryFields): void {
    shownQuery = query;
    offset = 0;
    forget();
    loadMore.hidden = true;
    fetch(true);
  }

  function fetch(reset: boolean): void {
    loading = true;
    const release = config.overlay();
    sharedHttp().send(
      { url: api(config.endpoint), method: 'POST', data: pageRequest(shownQuery ?? {}, offset), timeout: LOAD_TIMEOUT_MS },
      (result) => {
        loading = false;
        const outcome = classifyPage(result, config.listField);
        const next = waiting;
        waiting = null;
        if (next !== null && outcome.kind !== 'signed-out') {
          // A newer query was applied: its first page replaces this answer, under the same overlay.
          start(next);
          release();
          return;
        }
        release();
        switch (outcome.kind) {
          case 'accepted': {
            const items = read(outcome.entries);
            config.onAccepted?.(outcome.reply, items.filter((row): row is Row => row !== null));
            renderRows(items, reset);
            offset += items.length;
            loadMore.hidden = !outcome.hasMore;
            return;
          }
          case 'refused':
            if (reset) note(outcome.message || texts.refused, 'failed');
            return;
          case 'signed-out':
            removeKey(sessionKeys.accessToken);
            openPage('login');
            return;
          case 'failed':
            if (reset) note(texts.transport, 'failed');
            return;
        }
      },
    );
  }

  list.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('button.rp-row') : null;
    if (!(target instanceof HTMLButtonElement) || !list.contains(target)) return;
    const key = target.dataset.rowKey ?? '';
    const row = rows.get(key);
    if (row !== undefined) config.onRowTap(row, key);
  });
  loadMore.addEventListener('click', () => load(false));

  return { load, render: (entries, reset) => renderRows(read(entries), reset), row: (key) => rows.get(key), isLoading: () => loading };
}
