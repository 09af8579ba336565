// A page's stylesheet without the rules it can never match: a rule goes only when each of its
// selectors names a class or id that neither the page's document nor any script it runs or can
// load on demand contains. The stylesheet is render-blocking, so every rule costs each page its
// bytes and its parse before the first frame.
import { transform, type Visitor } from 'lightningcss';

/**
 * What the page can put on its elements: every word of its document and scripts, and the stems
 * its scripts build names from ('ksv-popup-' + type), which keep every name they start.
 */
export class PageWords {
  private readonly words: ReadonlySet<string>;
  private readonly stems: readonly string[];

  constructor(texts: readonly string[]) {
    const words = new Set<string>();
    for (const text of texts) for (const word of text.match(/[A-Za-z0-9_-]+/g) ?? []) words.add(word);
    this.words = words;
    this.stems = [...words].filter((word) => /[-_]$/.test(word));
  }

  has(name: string): boolean {
    return this.words.has(name) || this.stems.some((stem) => name.startsWith(stem));
  }
}

interface SelectorPart {
  readonly type: string;
  readonly name?: string;
}

/** The minified stylesheet without the style rules none of whose selectors can match the page. */
export function pruneCss(code: string, words: PageWords, filename = 'page.css'): string {
  const canMatch = (selector: readonly SelectorPart[]) =>
    selector.every((part) => !((part.type === 'class' || part.type === 'id') && part.name !== undefined && !words.has(part.name)));
  const visitor: Visitor<never> = {
    Rule(rule) {
      if (rule.type !== 'style') return undefined;
      const selectors = rule.value.selectors as unknown as readonly (readonly SelectorPart[])[];
      // A rule is kept whole or dropped whole: rewriting its selector list is not worth the risk.
      return selectors.some(canMatch) ? undefined : [];
    },
  };
  return transform({ filename, code: Buffer.from(code), minify: true, visitor }).code.toString();
}
