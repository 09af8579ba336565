import { describe, expect, it } from 'vitest';
import { chainKeys, PAGES } from '../pages/table';
import { renderMarkup } from './bill-page.markup';
import { billPages, isBillPageKey, LEGACY_CODES, servedKeys, SERVICES } from './bill-pages';

describe('the bill page table', () => {
  it('holds the same keys, in the same order, in every column', () => {
    const keys = billPages().map((row) => row.key);
    expect(keys).toHaveLength(25);
    // Order counts here: these string keys list in the order they were written, so a misplaced row
    // fails too.
    expect(Object.keys(SERVICES)).toEqual(keys);
    expect(Object.keys(LEGACY_CODES)).toEqual(keys);
    // An empty category or a code of 0 is what `billPages` fills in for a key missing from a
    // column.
    expect(billPages().every((row) => row.category !== '' && row.legacyCode > 0 && row.slots >= 0 && row.slots <= 5)).toBe(true);
  });

  it('matches the page table: every page built from the bill template, under its key and in chain order', () => {
    const template = PAGES.filter((page) => page.screen === 'recharge/bill-page').map((page) => [page.name, page.key]);
    expect(billPages().map((row) => [row.page, row.key])).toEqual(template);
  });

  it('serves the page controller its chain: the template keys in the older chain order', () => {
    const template = new Set(PAGES.filter((page) => page.screen === 'recharge/bill-page').map((page) => page.key));
    expect(servedKeys()).toEqual(chainKeys('older').filter((key) => template.has(key)));
  });

  // "toString" is inherited by every plain object, so it would pass if the check looked beyond own
  // keys.
  it('knows only its own keys, letter case included', () => {
    expect([isBillPageKey('FASTAG_RECHARGE'), isBillPageKey('fastag_recharge'), isBillPageKey('MOBILE_RECHARGE'), isBillPageKey('toString'), isBillPageKey(undefined)]).toEqual([
      true, false, false, false, false,
    ]);
  });
});

describe('the bill layout', () => {
  const ids = ['mobile_recharge_form', 'number', 'provider', 'amount', 'pin', 'bill_fetch', 'mobile_recharge', 'bill_info_div', 'mobile_result', 'aeps_back', 'aeps_back_home'];
  it.each(billPages().map((row) => [row.page, row.slots] as const))('%s holds its own %i slots and every id the module relies on', (page, slots) => {
    const markup = renderMarkup(page);
    const slotIds = [...markup.matchAll(/id="(field\d_(?:div|input))"/g)].map((m) => m[1]);
    // Two slots expect field1_div, field1_input, field2_div, field2_input; zero slots expect an
    // empty list.
    expect(slotIds).toEqual(Array.from({ length: slots }, (_, i) => [`field${i + 1}_div`, `field${i + 1}_input`]).flat());
    for (const id of ids) expect(markup).toContain(`id="${id}"`);
    // The loading overlay is the build's, not the layout's.
    expect(markup).not.toContain('id="loading"');
  });
});
