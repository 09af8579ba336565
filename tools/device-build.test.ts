/*
 * Passes small HTML strings through withAdapter and compares the whole result, so a changed line
 * break or a second insertion fails too.
 */
import { describe, expect, it } from 'vitest';
import { withAdapter } from './device-build';

const TAG = '<script src="js/capacitor-runtime.js"></script>\n';

describe('withAdapter', () => {
  it.each([
    [
      'before the head’s first script',
      '<head>\n<link>\n<script src="js/page-key.js" data-page="HOME"></script>\n</head><body><script src="js/ui-kit.js"></script>',
      '<head>\n<link>\n' +
        TAG +
        '<script src="js/page-key.js" data-page="HOME"></script>\n</head><body><script src="js/ui-kit.js"></script>',
    ],
    [
      'a head without scripts is left alone',
      '<head><title>KSV</title></head><body><script src="js/x.js"></script></body>',
      null,
    ],
    ['a page without a head is left alone', '<body><script src="js/x.js"></script></body>', null],
  ])('%s', (_label, html, expected) => {
    // A null expectation means the input must come back unchanged, as when the first script tag
    // lies beyond the closing head tag.
    expect(withAdapter(html)).toBe(expected ?? html);
  });
});
