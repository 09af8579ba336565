/*
 * Prunes one small stylesheet against the words of a tiny page and two assignments' worth of
 * script, then searches the resulting text. Both tables read the same pruned string, computed once
 * while the suite is being collected.
 */
import { describe, expect, it } from 'vitest';
import { PageWords, pruneCss } from './css-prune';

const CSS = [
  '.ksv-card{padding:4px}',
  '.ksv-sheet .ksv-sheet-title{margin:0}',
  '.ksv-popup-error{color:red}',
  '#amount{width:100%}',
  '.gone,.ksv-card h2{font-size:1rem}',
  '.gone-too{color:blue}',
  ':root.ksv-night .gone{color:#000}',
  'button:not(.gone){cursor:pointer}',
  '[hidden]{display:none!important}',
  '@media (prefers-reduced-motion:reduce){.gone{animation:none}.ksv-card{transition:none}}',
].join('');

describe('a page stylesheet without the rules the page cannot match', () => {
  // Only "ksv-popup-" ends in a hyphen, so it becomes a stem and keeps .ksv-popup-error, a name
  // found nowhere in full. "gone" is in neither text.
  const words = new PageWords([
    '<main class="ksv-card"><input id="amount"></main>',
    'el.className="ksv-sheet";t.classList.add("ksv-sheet-title");d.classList.toggle("ksv-popup-"+type);h.classList.add("ksv-night")',
  ]);
  const pruned = pruneCss(CSS, words);

  it.each([
    ['a class in the markup', '.ksv-card{padding:4px}'],
    ['classes set by a script', '.ksv-sheet .ksv-sheet-title{margin:0}'],
    ['a class built from a stem', '.ksv-popup-error{color:red}'],
    ['an id', '#amount{width:100%}'],
    ['a list with one selector that can match, whole', '.gone,.ksv-card h2{font-size:1rem}'],
    ['a class only inside :not()', 'button:not(.gone){cursor:pointer}'],
    ['no class at all', '[hidden]{display:none!important}'],
    ['a matching rule inside @media', '.ksv-card{transition:none}'],
  ])('keeps %s', (_what, rule) => {
    expect(pruned).toContain(rule);
  });

  it.each([
    ['a class nothing names', '.gone-too{'],
    ['a selector with one missing class', ':root.ksv-night .gone{'],
    ['an unmatched rule inside @media', '.gone{animation'],
  ])('drops %s', (_what, rule) => {
    // The brace matters in these needles: ".gone" itself legitimately survives in the kept
    // selector list and inside :not().
    expect(pruned).not.toContain(rule);
  });
});
