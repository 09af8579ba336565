// What counts as a font glyph standing in for an icon, shared by the source scan and the scan of
// the built pages. Icons come only from the app's own set; texts may still carry these signs.

/** Emoji and the symbol blocks the screens once drew icons with (arrows, ticks, crosses, shapes). */
export const GLYPH =
  /[\p{Extended_Pictographic}\u2190-\u21FF\u22EE\u22EF\u2300-\u23FF\u25A0-\u25FF\u2600-\u27BF\u2900-\u297F\u29C9\u2B00-\u2BFF\u2022\u2039\u203A\u00D7\uFF05]|\uFE0F/u;

/**
 * Texts of the app's own wording that carry such a sign as a word among words; a glyph in any
 * other text, and any text made of glyphs alone, is an icon drawn with a font.
 */
export const WORDED_TEXTS: readonly string[] = [
  'View More ↓',
  'View Less ↑',
  '✓ Verified',
  '✓ APPROVED',
  '🔒 100% Secure Wallet Transfer',
  '🔒 Never share your MPIN or OTP with anyone.',
  'View Cart →',
  'Browse Other Categories →',
  'Review Combined Order →',
];

/** Signs between or before words in the app's wording (separators, "qty × price", the payout card's phone sign). */
export const SIGN_TEXTS: readonly string[] = [' • ', ' × ', '× ', ' → ', '📞 '];

/** True when the text holds a glyph and nothing else worth reading: an icon drawn with a font. */
export function glyphOnly(text: string): boolean {
  return GLYPH.test(text) && !/[\p{L}\p{N}]/u.test(text) && !SIGN_TEXTS.includes(text);
}

/** True when a text node of a page is a glyph icon, or carries a glyph outside the known texts. */
export function glyphInText(text: string): boolean {
  const shown = text.replace(/\s+/g, ' ').trim();
  if (!GLYPH.test(shown)) return false;
  return glyphOnly(shown) || !WORDED_TEXTS.includes(shown);
}

/** Text between the tags of a document, comments and inline drawings left out, entities read. */
export function textNodes(html: string): string[] {
  const text = html.replace(/<!--[\s\S]*?-->/g, '').replace(/<svg[\s\S]*?<\/svg>/g, '<svg>');
  return [...text.matchAll(/>([^<]+)</g)].map((m) => (m[1] ?? '').replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n))));
}
