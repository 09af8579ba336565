// The chosen biller's fields: its labels read from its label text, the consumer-number field named
// and the optional slots shown, made or hidden. Loaded the first time a chosen biller names any
// field; it keeps nothing of its own, so every call draws from what it is given.
import { applyLabels } from './bill-form';
import { parseLabels } from './bill-labels';

export function drawFields(comments: string, originalPlaceholder: string): void {
  applyLabels(parseLabels(comments), originalPlaceholder);
}
