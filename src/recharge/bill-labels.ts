// A biller's input labels, read from its `comments`: which inputs it asks for and under what
// names. The backend writes them loosely, so anything we cannot read names nothing.

export const LABEL_KEYS = Object.freeze(['number', 'optional1', 'optional2', 'optional3', 'optional4', 'optional5'] as const);
export type LabelKey = (typeof LABEL_KEYS)[number];
export type Labels = Readonly<Partial<Record<LabelKey, string>>>;

const MAX_LABEL = 100;
const ENTRY = /^(number|optional[1-5])\s*[:=]\s*(.*)$/i;
const TAG = /<[^>]+>/g;

/** The labels a label text names; a later entry for the same key replaces an earlier one. */
export function parseLabels(text: string): Labels {
  const labels: Partial<Record<LabelKey, string>> = {};
  for (const raw of text.split(/[,;\r\n]+/)) {
    const match = ENTRY.exec(raw.trim());
    if (!match) continue;
    const key = (match[1] ?? '').toLowerCase() as LabelKey;
    const label = match[2] ?? '';
    if (label.trim() === '') continue;
    // A label of tags only still replaces an earlier entry, and then names nothing.
    labels[key] = label.replace(TAG, '').trim().slice(0, MAX_LABEL);
  }
  for (const key of LABEL_KEYS) if (labels[key] === '') delete labels[key];
  return Object.freeze(labels);
}

/** The label of optional input `slot` (1 to 5), or null when the biller does not ask for it. */
export function optionalLabel(labels: Labels, slot: number): string | null {
  return labels[`optional${slot}` as LabelKey] ?? null;
}
