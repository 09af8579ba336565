/*
 * Drives the paged list through a real DOM and a fake request layer. `mount` builds a list with
 * its box and "Load More" button, a load or a tap pushes a request into `sent`, and the test ends
 * that request by calling its `answer`. Until then the load counts as running, which is how
 * overlapping loads are staged. `sent` and the two globals are set again before each test, so the
 * indexes in `sent` start at 0 every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedRequestLayer, SharedRequestOptions, SharedResult } from '../shell/http/shared';
import type { KSVBackendConfig } from '../shell/backend';
import { createPagedList, type PagedList } from './paged-list';
import { text, type QueryFields } from './paged-list-rules';

/**
 * One request held open: `answer` is the layer's own callback, so the test decides when the load
 * ends and with what.
 */
interface Sent {
  readonly options: SharedRequestOptions;
  readonly answer: (result: SharedResult) => void;
}

let sent: Sent[] = [];
const fakeLayer: SharedRequestLayer = {
  send: (options, onEnd) => {
    sent.push({ options, answer: onEnd });
    return { abort: () => undefined };
  },
  setDefaultBeforeSend: () => undefined,
  addFilter: () => undefined,
};

/**
 * `json` is what the list reads as the reply; here `ok` means the HTTP request worked, so a
 * refusal by the backend is also built with it.
 */
const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });
const down: SharedResult = { ok: false, failure: 'timeout', status: 0, text: '', json: undefined };
/**
 * Ids run on from `from`, so two calls with ranges that do not overlap give distinct rows. Minutes
 * wrap at 60, which keeps each time valid when a page of 100 is built.
 */
const rowsOf = (day: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), date: `${day} 10:${String(i % 60).padStart(2, '0')}:00` }));

interface Row {
  readonly id: string;
  readonly date: string;
}

function mount(query: () => QueryFields): { list: PagedList<Row>; box: HTMLElement; more: HTMLButtonElement; taps: string[] } {
  document.body.replaceChildren();
  const box = document.createElement('div');
  const more = document.createElement('button');
  // Starts hidden, so a visible button later proves that the list showed it.
  more.hidden = true;
  document.body.append(box, more);
  const taps: string[] = [];
  const list = createPagedList<Row>({
    endpoint: 'list.php',
    listField: 'rows',
    texts: { empty: 'Nothing here.', refused: 'Refused.', transport: 'Unable to load.' },
    readRow: (r) => ({ id: text(r.id), date: text(r.date) }),
    // An entry without an id reads as empty text and is keyed by its position, so several of them
    // can stand side by side.
    rowKey: (row, position) => (row.id === '' ? 'at:' + String(position) : 'id:' + row.id),
    dayText: (row) => row.date,
    renderRow: (row) => document.createTextNode(row.id),
    query,
    // The date stands in for an empty id, so a tap on such a row can still be told apart.
    onRowTap: (row) => taps.push(row.id || row.date),
    list: box,
    loadMore: more,
    // Taking the overlay returns the function that releases it; both do nothing here.
    overlay: () => () => undefined,
  });
  return { list, box, more, taps };
}

/**
 * The newest request's fields as a plain copy for `toEqual`; a form-data body or no request at all
 * gives an empty object.
 */
const lastBody = (): Record<string, unknown> => {
  const data = sent.at(-1)?.options.data;
  return typeof data === 'object' && !(data instanceof FormData) ? { ...data } : {};
};
const headers = (box: HTMLElement) => Array.from(box.querySelectorAll('h2'), (h) => h.textContent);

beforeEach(() => {
  sent = [];
  // Set before `mount` runs, so requests made by the list end up in `sent`.
  globalThis.KSVHttp = fakeLayer;
  globalThis.KSVBackend = { api: (path: string) => 'https://api.ksv.test/api_dorlimax_andraid_apis/' + path } as unknown as KSVBackendConfig;
});
afterEach(() => {
  globalThis.KSVHttp = undefined;
  vi.restoreAllMocks();
});

describe('paging', () => {
  // The query is kept from the first page. If the changed field were read for page two, rows of
  // two different searches would stand in one list.
  it('"Load More" continues the shown query at its offset, whatever the fields say now', () => {
    let mobile = '98';
    const { list, box, more } = mount(() => ({ mobile }));
    list.load(true);
    expect(lastBody()).toEqual({ mobile: '98', limit: '100', offset: '0' });
    // 100 entries, one of which is not a record: skipped, yet counted for the offset.
    sent[0]?.answer(ok({ error: 0, has_more: true, rows: [...rowsOf('2024-03-05', 1, 99), 'junk'] }));
    expect(box.querySelectorAll('.rp-row')).toHaveLength(99);
    expect(more.hidden).toBe(false);

    mobile = '77';
    more.click();
    // 99 rows are shown, but the offset is 100: it counts entries received. Counting shown rows
    // would ask for the last entry again.
    expect(lastBody()).toEqual({ mobile: '98', limit: '100', offset: '100' });
    sent[1]?.answer(ok({ error: 0, has_more: false, rows: rowsOf('2024-03-05', 200, 3) }));
    expect(more.hidden).toBe(true);

    // A reload takes the fields as they stand.
    list.load(true);
    expect(lastBody()).toEqual({ mobile: '77', limit: '100', offset: '0' });
  });

  // The 5 March rows are split across the two pages, so the second page must continue that day's
  // group. The identity check on the first row shows that appending does not rebuild the list.
  it('a next page is appended: the rows shown stay the same nodes and a day going on gets no second header', () => {
    const { list, box, more } = mount(() => ({}));
    list.load(true);
    sent[0]?.answer(ok({ error: 0, has_more: 1, rows: [...rowsOf('2024-03-06', 1, 2), ...rowsOf('2024-03-05', 3, 2)] }));
    const first = box.querySelector('.rp-row');
    more.click();
    sent[1]?.answer(ok({ error: 0, rows: [...rowsOf('2024-03-05', 5, 2), ...rowsOf('2024-03-04', 7, 1)] }));
    expect(box.querySelector('.rp-row')).toBe(first);
    expect(headers(box)).toEqual(['06 MAR 2024', '05 MAR 2024', '04 MAR 2024']);
    expect(Array.from(box.querySelectorAll('.rp-row'), (r) => r.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  // The repeated reload carries the same query as the running load, so nothing is queued either.
  // Once the answer is in, two quick taps on "Load More" add one request, making two in all.
  it('one load at a time: a second tap or a reload asked meanwhile sends nothing', () => {
    const { list, more } = mount(() => ({}));
    list.load(true);
    list.load(true);
    more.click();
    expect(sent).toHaveLength(1);
    sent[0]?.answer(ok({ error: 0, has_more: true, rows: rowsOf('2024-03-05', 1, 1) }));
    more.click();
    more.click();
    expect(sent).toHaveLength(2);
  });
});

describe('a row that comes again', () => {
  // Flattens headers and rows into one list in page order, with "# " marking a header, so a row
  // under the wrong day shows up in the comparison.
  const entries = (box: HTMLElement) => Array.from(box.children, (n) => (n.tagName === 'H2' ? '# ' + (n.textContent ?? '') : (n.textContent ?? '')));
  const row = (id: string, date: string, status: string) => ({ id, date, status });

  // Like `mount`, but the row text and the recorded tap both carry the status, which shows which
  // copy of a repeated row is displayed and which is stored.
  function mountWithStatus(): { list: PagedList<Row & { status: string }>; box: HTMLElement; more: HTMLButtonElement; taps: string[] } {
    document.body.replaceChildren();
    const box = document.createElement('div');
    const more = document.createElement('button');
    document.body.append(box, more);
    const taps: string[] = [];
    const list = createPagedList<Row & { status: string }>({
      endpoint: 'list.php',
      listField: 'rows',
      texts: { empty: 'Nothing here.', refused: 'Refused.', transport: 'Unable to load.' },
      readRow: (r) => ({ id: text(r.id), date: text(r.date), status: text(r.status) }),
      rowKey: (r, position) => (r.id === '' ? 'at:' + String(position) : 'id:' + r.id),
      dayText: (r) => r.date,
      renderRow: (r) => document.createTextNode(`${r.id} ${r.status}`),
      query: () => ({}),
      onRowTap: (r) => taps.push(`${r.id} ${r.status}`),
      list: box,
      loadMore: more,
      overlay: () => () => undefined,
    });
    return { list, box, more, taps };
  }

  it('keeps one entry, and the later copy wins: in place on its own day, moved when its day changed', () => {
    const { list, box, more, taps } = mountWithStatus();
    list.load(true);
    sent[0]?.answer(ok({ error: 0, has_more: true, rows: [row('1', '2024-03-06 10:00:00', 'Pending'), row('2', '2024-03-06 09:00:00', 'Pending'), row('3', '2024-03-05 10:00:00', 'Pending')] }));
    const kept = box.querySelectorAll('.rp-row')[0];
    more.click();
    // New rows at the top pushed 2 and 3 onto the next page; 3 now carries another day.
    sent[1]?.answer(ok({ error: 0, has_more: true, rows: [row('2', '2024-03-06 09:00:00', 'Success'), row('3', '2024-03-04 10:00:00', 'Failed'), row('4', '2024-03-04 08:00:00', 'Success')] }));
    // Row 2 keeps its place and takes the new status. Row 3 moves to 4 March, and the 5 March
    // header goes because its only row has left.
    expect(entries(box)).toEqual(['# 06 MAR 2024', '1 Pending', '2 Success', '# 04 MAR 2024', '3 Failed', '4 Success']);
    expect(box.querySelectorAll('.rp-row')[0]).toBe(kept);
    box.querySelectorAll<HTMLButtonElement>('.rp-row').forEach((entry) => entry.click());
    // Taps report the new statuses too, so the stored row was replaced along with its entry.
    expect(taps).toEqual(['1 Pending', '2 Success', '3 Failed', '4 Success']);
    // Offsets count rows received, repeats included.
    more.click();
    // Two pages of three rows make 6, although four entries are shown.
    expect(lastBody().offset).toBe('6');
  });

  // Row 1 comes twice in the first page and the second copy is kept. On the next page row 2 moves
  // up to 6 March and empties the last group, so row 5 must join the 6 March header that is now
  // last, without a second one.
  it('a repeat within one page, and a day that loses its last entry: a next page goes on under the right header', () => {
    const { list, box, more } = mountWithStatus();
    list.load(true);
    sent[0]?.answer(ok({ error: 0, has_more: true, rows: [row('1', '2024-03-06 10:00:00', 'a'), row('1', '2024-03-06 10:00:00', 'b'), row('2', '2024-03-05 10:00:00', 'a')] }));
    expect(entries(box)).toEqual(['# 06 MAR 2024', '1 b', '# 05 MAR 2024', '2 a']);
    more.click();
    sent[1]?.answer(ok({ error: 0, rows: [row('2', '2024-03-06 08:00:00', 'b'), row('5', '2024-03-06 07:00:00', 'a')] }));
    expect(entries(box)).toEqual(['# 06 MAR 2024', '1 b', '2 b', '5 a']);
  });
});

describe('a first page asked for while a load runs', () => {
  // A reload with another query is not lost while a next page is loading: it waits, and a later
  // one takes its place. So query 2 is never sent and query 3 follows as soon as the running load
  // ends.
  it('starts once the load ends, the newest query winning; the answer of the old one is not shown', () => {
    let mobile = '1';
    const { list, box, more } = mount(() => ({ mobile }));
    list.load(true);
    sent[0]?.answer(ok({ error: 0, has_more: true, rows: rowsOf('2024-03-05', 1, 2) }));
    more.click();
    mobile = '2';
    list.load(true);
    mobile = '3';
    list.load(true);
    // A next page meanwhile is dropped.
    more.click();
    expect(sent).toHaveLength(2);
    sent[1]?.answer(ok({ error: 0, has_more: true, rows: rowsOf('2024-03-05', 50, 2) }));
    expect(sent).toHaveLength(3);
    expect(lastBody()).toEqual({ mobile: '3', limit: '100', offset: '0' });
    // Neither the old page's rows 50 and 51 nor the earlier rows 1 and 2 remain while the new
    // query loads.
    expect(box.querySelectorAll('.rp-row')).toHaveLength(0);
    sent[2]?.answer(ok({ error: 0, has_more: true, rows: rowsOf('2024-03-05', 7, 1) }));
    expect(Array.from(box.querySelectorAll('.rp-row'), (r) => r.textContent)).toEqual(['7']);
    more.click();
    // The offset restarts with the new list: one row received, so 1.
    expect(lastBody()).toEqual({ mobile: '3', limit: '100', offset: '1' });
  });

  // Going back to the query already in flight cancels the waiting one, because the coming answer
  // is the one wanted. A 401 drops the waiting query as well, so the count stays at two.
  it('asked again for the query already loading, or after a sign-out, sends nothing more', () => {
    let mobile = '1';
    const { list } = mount(() => ({ mobile }));
    list.load(true);
    mobile = '2';
    list.load(true);
    mobile = '1';
    list.load(true);
    sent[0]?.answer(ok({ error: 0, rows: [] }));
    expect(sent).toHaveLength(1);

    mobile = '4';
    list.load(true);
    mobile = '5';
    list.load(true);
    sent[1]?.answer({ ok: false, failure: 'error', status: 401, text: '', json: undefined });
    expect(sent).toHaveLength(2);
  });
});

describe('failures', () => {
  // In order: the backend's own words, the refusal text for a reply with no `error` field, and the
  // transport text for a time-out.
  it.each([
    [ok({ error: 1, error_msg: 'Account locked' }), 'Account locked'],
    [ok({ records: [] }), 'Refused.'],
    [down, 'Unable to load.'],
  ])('a first page that fails shows its text in the list (%#)', (result, shown) => {
    const { list, box, more } = mount(() => ({}));
    list.load(true);
    sent[0]?.answer(result);
    expect(box.textContent).toBe(shown);
    expect(more.hidden).toBe(true);
  });

  it('an empty first page shows the empty text', () => {
    const { list, box } = mount(() => ({}));
    list.load(true);
    sent[0]?.answer(ok({ error: 0, rows: [] }));
    expect(box.textContent).toBe('Nothing here.');
  });

  // Covers both a time-out and a refusal. Each must also end its load, or the next tap would send
  // nothing; the last request still asks for offset 100, so a failed page can be retried without a
  // gap.
  it('a next page that fails leaves the rows, the offset and "Load More" as they were', () => {
    const { list, box, more } = mount(() => ({}));
    list.load(true);
    sent[0]?.answer(ok({ error: 0, has_more: true, rows: rowsOf('2024-03-05', 1, 100) }));
    more.click();
    sent[1]?.answer(down);
    more.click();
    sent[2]?.answer(ok({ error: 1, error_msg: 'Try later' }));
    expect(box.querySelectorAll('.rp-row')).toHaveLength(100);
    expect(box.textContent).not.toContain('Try later');
    expect(more.hidden).toBe(false);
    more.click();
    expect(lastBody().offset).toBe('100');
  });
});

// The two rows without an id get different keys from their positions. If they shared one, the
// later row would replace the earlier and the taps would not name both.
it('a tap opens the row stored under the entry key; rows without an id are found by position', () => {
  const { list, box, taps } = mount(() => ({}));
  list.load(true);
  sent[0]?.answer(ok({ error: 0, rows: [{ id: '1', date: 'a' }, { date: 'first without id' }, { date: 'second without id' }] }));
  const entries = box.querySelectorAll<HTMLButtonElement>('button.rp-row');
  entries.forEach((entry) => entry.click());
  expect(taps).toEqual(['1', 'first without id', 'second without id']);
});
