// The paged-list engine of the report screens: one page of 100 rows at a time from a report
// endpoint, under day headers, with "Load More". A screen gives its endpoint, its list field, its
// texts, how to read, key, date and draw one row, and where its filters stand; the engine keeps
// the page state and does the rest. See README.md beside this file.
//
// Two rules hold whatever the screen:
// - "Load More" continues the query whose first page is shown: the filter fields are read when a
//   first page is asked for and kept with the list, so a field edited later (and not applied)
//   never mixes another query's rows into the list at this one's offset.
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

export function createPagedList<Row>(config: PagedListConfig<Row>): PagedList<Row> {
  const { list, loadMore, texts } = config;
  const rows = new Map<string, Row>();
  let offset = 0;
  let lastDayKey: string | null = null;
  let loading = false;
  // The query whose first page the list shows; "Load More" continues it.
  let shownQuery: QueryFields | null = null;

  const note = (message: string, tone: 'empty' | 'failed'): void => {
    list.replaceChildren(el('p', `rp-note rp-note-${tone}`, message));
  };

  function forget(): void {
    rows.clear();
    lastDayKey = null;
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

  // An entry that is not a record reads as null: it is skipped, yet still counts for the offset.
  const read = (entries: readonly unknown[]): (Row | null)[] =>
    entries.map((entry) => (typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? config.readRow(entry as JsonRecord) : null));

  function renderRows(items: readonly (Row | null)[], reset: boolean): void {
    if (reset) forget();
    if (reset && items.length === 0) {
      note(texts.empty, 'empty');
      return;
    }
    const fragment = document.createDocumentFragment();
    items.forEach((row, index) => {
      if (row === null) return;
      const key = config.rowKey(row, offset + index);
      if (key !== null) rows.set(key, row);
      const day = dayKey(config.dayText(row));
      if (day !== lastDayKey) {
        fragment.append(el('h2', 'rp-day', dayHeader(day)));
        lastDayKey = day;
      }
      fragment.append(entryFor(row, key));
    });
    list.append(fragment);
  }

  function load(reset: boolean): void {
    if (loading) return;
    if (!reset && shownQuery === null) return;
    loading = true;
    if (reset) {
      shownQuery = config.query();
      offset = 0;
      forget();
      loadMore.hidden = true;
    }
    const query = shownQuery ?? {};
    const release = config.overlay();
    sharedHttp().send(
      { url: api(config.endpoint), method: 'POST', data: pageRequest(query, offset), timeout: LOAD_TIMEOUT_MS },
      (result) => {
        loading = false;
        release();
        const outcome = classifyPage(result, config.listField);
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
