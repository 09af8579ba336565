/*
 * Covers the reading of answers: turning a value or text into a record, finding the message of a
 * failed request, and listing the options of the first biller answer.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { errorText, legacyOptions, parseJSON } from './bill-reply';

describe('parseJSON', () => {
  // Parsing successfully is not enough: '[1]' and '"text"' are valid JSON but give null because
  // they are not records.
  it.each([
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['\uFEFF {"a":1} ', { a: 1 }],
    ['[1]', null],
    ['"text"', null],
    ['<html>', null],
    [[{ a: 1 }], null],
    [null, null],
    [42, null],
  ])('%j reads as %j', (value, expected) => {
    expect(parseJSON(value)).toEqual(expected);
  });
});

describe('errorText', () => {
  const failed = (json: unknown, text = ''): Extract<SharedResult, { ok: false }> => ({ ok: false, failure: 'error', status: 500, text, json });
  // A blank error_msg is passed over for the next field. The raw text is parsed only when json
  // holds no record, and a body that is not JSON, such as 'Bad Gateway', is not shown to the user.
  it.each([
    [failed({ error_msg: 'A', message: 'B', msg: 'C' }), 'A'],
    [failed({ error_msg: ' ', message: 'B' }), 'B'],
    [failed({ msg: 'C' }), 'C'],
    [failed(undefined, '{"message":"From text"}'), 'From text'],
    [failed(undefined, 'Bad Gateway'), 'fallback'],
    [failed({ status: 500 }), 'fallback'],
  ])('%j gives %s', (failure, expected) => {
    expect(errorText(failure, 'fallback')).toBe(expected);
  });
});

describe('legacyOptions', () => {
  // Only entries that are not records are dropped. Ids '0' and '' stay, unlike in readPageBillers,
  // and markup in a name is passed through unchanged, so whoever displays it has to treat it as
  // text.
  it('takes every record of the first list answer as it stands, ids nobody can use included', () => {
    const answer = { providers: [{ provider_id: 11, name: '<b>A</b>', comments: 'number=K' }, { provider_id: '0', name: 'Zero' }, { name: '' }, 'x'] };
    expect(legacyOptions(answer)).toEqual([
      { value: '11', text: '<b>A</b>', comments: 'number=K' },
      { value: '0', text: 'Zero', comments: '' },
      { value: '', text: 'Operator', comments: '' },
    ]);
    expect(legacyOptions({ providers: 'none' })).toEqual([]);
    expect(legacyOptions('not json')).toEqual([]);
  });
});
