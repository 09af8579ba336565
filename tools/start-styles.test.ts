/*
 * Checks that CSS embedded in a script comes back unchanged, and that its relative addresses are
 * moved from the sheet's folder to the page's. Generated code is run in a separate vm context, so
 * the tests compare its effect and not its text.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { adoptingStatement, carriedStyles, rebaseUrls, templateLiteral } from './start-styles';

describe('a stylesheet carried by the end-of-body script', () => {
  it.each([
    ['plain rules', 'a{color:red}'],
    ['a backslash escape', '.x:before{content:"\\2014"}'],
    ['a backtick and a dollar brace', '.y:after{content:"`${x}` $"}'],
  ])('keeps %s to the character, and reads it back from the script', (_, css) => {
    // The context defines no x, so an unescaped dollar brace would be evaluated and throw.
    expect(runInNewContext(templateLiteral(css))).toBe(css);
    // The statement appended here must stay out of the result: reading ends at the adopting
    // statement's closing text.
    expect(carriedStyles(adoptingStatement(css) + 'var ksv_x=1;')).toBe(css);
  });

  it('reads no sheet from a script that carries none', () => {
    expect(carriedStyles('var ksv_x=function(){}();')).toBeNull();
  });

  it.each([
    ['a parent-relative picture', '.b{background:url(../images/night.svg)}', '.b{background:url(images/night.svg)}'],
    ['a quoted picture beside the sheet', '.b{background:url("bg.png")}', '.b{background:url("css/bg.png")}'],
    ['data, absolute and fragment addresses', 'a{b:url(data:image/png;base64,AA)}c{d:url(https://x.test/y)}e{f:url(/g)}h{i:url(#j)}', 'a{b:url(data:image/png;base64,AA)}c{d:url(https://x.test/y)}e{f:url(/g)}h{i:url(#j)}'],
  ])('rewrites %s against the page', (_, css, expected) => {
    expect(rebaseUrls(css, 'css')).toBe(expected);
  });

  it('refuses an address that leaves the app', () => {
    expect(() => rebaseUrls('a{b:url(../../x.png)}', 'css')).toThrow(/leaves the app/);
  });

  it('adopts the sheet ahead of those already adopted', () => {
    const adopted: { css: string }[] = [{ css: 'later' }];
    class Sheet {
      css = '';
      replaceSync(text: string): void {
        this.css = text;
      }
    }
    const doc = { adoptedStyleSheets: adopted };
    runInNewContext(adoptingStatement('a{b:c}'), { CSSStyleSheet: Sheet, document: doc });
    // Read through doc: the script assigns a new array, so adopted still holds only the later
    // sheet.
    expect(doc.adoptedStyleSheets.map((s) => s.css)).toEqual(['a{b:c}', 'later']);
  });
});
