// The bill form's DOM: optional-field slots (made when a layout has fewer than five), the chosen
// biller's labels applied to the fields, and the bill card. Backend text goes in as text only.
import { optionalLabel, type Labels } from './bill-labels';
import { MAX_SLOTS } from './bill-pages';
import { billCardLines, type NormalizedBill } from './bill-fetch-rules';

/** A created input's limit; the layout's own inputs carry none. */
const CREATED_MAX_LENGTH = 190;

export interface Slot {
  readonly div: HTMLElement;
  readonly input: HTMLInputElement;
}

/** Slot `i` (1 to 5), created hidden when the page lacks it, in number order before the amount row. */
export function field(i: number, doc: Document = document): Slot {
  const div = doc.getElementById(`field${i}_div`);
  const input = doc.getElementById(`field${i}_input`);
  if (div && input instanceof HTMLInputElement) return { div, input };

  const made = doc.createElement('div');
  made.id = `field${i}_div`;
  made.className = 'bill-row';
  made.hidden = true;
  const label = doc.createElement('label');
  label.className = 'bill-label';
  label.htmlFor = `field${i}_input`;
  const box = doc.createElement('input');
  box.type = 'text';
  box.name = `field${i}`;
  box.id = `field${i}_input`;
  box.maxLength = CREATED_MAX_LENGTH;
  box.autocomplete = 'off';
  const look = doc.getElementById('amount');
  if (look instanceof HTMLInputElement) box.className = look.className;
  made.append(label, box);

  const amountRow = doc.getElementById('amount')?.closest('.bill-row');
  if (amountRow) {
    amountRow.before(made);
  } else {
    // No amount row: follow the previous slot, else the element that holds the biller list.
    const previous = i > 1 ? doc.getElementById(`field${i - 1}_div`) : null;
    const anchor = previous ?? doc.getElementById('provider')?.parentElement ?? null;
    if (anchor) anchor.after(made);
    else doc.getElementById('mobile_recharge_form')?.append(made);
  }
  return { div: made, input: box };
}

/** Gives a field its name: the visible label above it, its placeholder and its accessible name. */
function name(input: HTMLInputElement, text: string, doc: Document): void {
  input.placeholder = text;
  input.setAttribute('aria-label', text);
  const label = doc.querySelector(`label[for="${input.id}"]`);
  if (label) label.textContent = text;
}

/** Names the consumer-number field and shows exactly the optional fields the biller asks for. */
export function applyLabels(labels: Labels, originalPlaceholder: string, doc: Document = document): void {
  const number = doc.getElementById('number');
  if (number instanceof HTMLInputElement) {
    name(number, labels.number ?? (originalPlaceholder || 'Consumer Number'), doc);
  }
  for (let i = 1; i <= MAX_SLOTS; i += 1) {
    const { div, input } = field(i, doc);
    const label = optionalLabel(labels, i);
    if (label !== null) {
      name(input, label, doc);
      input.required = true;
      div.hidden = false;
    } else {
      div.hidden = true;
      input.value = '';
      input.required = false;
    }
  }
}

export function optionalValues(doc: Document = document): string[] {
  return Array.from({ length: MAX_SLOTS }, (_, i) => field(i + 1, doc).input.value);
}

const CARD_IDS = Object.freeze({
  customer: 'bill_customername',
  number: 'bill_number',
  amount: 'bill_amount',
  billDate: 'bill_date',
  dueDate: 'bill_due',
  status: 'bill_status',
} as const);

export function showBillCard(bill: NormalizedBill, doc: Document = document): void {
  const lines = billCardLines(bill);
  for (const [line, id] of Object.entries(CARD_IDS) as [keyof typeof CARD_IDS, string][]) {
    const target = doc.getElementById(id);
    if (target) target.textContent = lines[line];
  }
  const card = doc.getElementById('bill_info_div');
  if (card) card.hidden = false;
}

export function hideBillCard(doc: Document = document): void {
  const card = doc.getElementById('bill_info_div');
  if (card) card.hidden = true;
}
