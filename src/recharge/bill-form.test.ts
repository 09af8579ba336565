/*
 * Exercises the slot and label handling of the bill form against a small DOM rebuilt before each
 * test. Label text goes through parseLabels into applyLabels, which creates whatever slots are
 * absent, and the assertions then read order, visibility and values back from the document.
 * Calling field in an assertion would itself create a missing slot, so element order is checked
 * through ids instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyLabels, field } from './bill-form';
import { parseLabels } from './bill-labels';

const ids = () => [...document.querySelectorAll('form > *')].map((el) => el.id);

describe('optional-field slots', () => {
  beforeEach(() => {
    document.body.replaceChildren();
    const form = document.createElement('form');
    form.id = 'mobile_recharge_form';
    // Only slot 1 exists at the start, so slots 2 to 5 have to be created. The bill-row class set
    // below matters: field finds the amount row through it.
    for (const [id, child] of [['number_row', 'input#number'], ['provider_row', 'select#provider'], ['field1_div', 'input#field1_input'], ['amount_row', 'input#amount']]) {
      const row = document.createElement('div');
      row.id = id ?? '';
      row.className = 'bill-row';
      const [tag, childId] = (child ?? '').split('#');
      const inner = document.createElement(tag ?? 'input');
      inner.id = childId ?? '';
      row.append(inner);
      form.append(row);
    }
    document.body.append(form);
  });

  it('makes the missing slots hidden, in number order, before the amount row, with their own limit', () => {
    applyLabels(parseLabels('number=K Number, optional1=Mobile, optional4=Group'), 'Number');
    expect(ids()).toEqual(['number_row', 'provider_row', 'field1_div', 'field2_div', 'field3_div', 'field4_div', 'field5_div', 'amount_row']);
    const shown = [1, 2, 3, 4, 5].filter((i) => !field(i).div.hidden);
    expect(shown).toEqual([1, 4]);
    // Slot 4 was created by field, which is where the 190 limit comes from; slot 1 from the
    // fixture has none.
    expect(field(4).input).toMatchObject({ name: 'field4', maxLength: 190, placeholder: 'Group', required: true });
    expect(field(4).input.getAttribute('aria-label')).toBe('Group');
    // A made slot carries its visible label too.
    expect(document.querySelector('label[for="field4_input"]')?.textContent).toBe('Group');
    const number = document.getElementById('number') as HTMLInputElement;
    expect(number.placeholder).toBe('K Number');
    applyLabels(parseLabels(''), 'Number');
    expect(number.placeholder).toBe('Number');
    // An empty original placeholder counts as absent, so the built-in name is used.
    applyLabels(parseLabels(''), '');
    expect(number.placeholder).toBe('Consumer Number');
  });

  it('follows the biller list when the amount stands in no row', () => {
    // With a bare amount input, closest finds no row and each new slot goes after the one before
    // it.
    document.getElementById('amount_row')?.replaceWith(Object.assign(document.createElement('input'), { id: 'amount' }));
    field(2);
    field(3);
    expect(ids()).toEqual(['number_row', 'provider_row', 'field1_div', 'field2_div', 'field3_div', 'amount']);
  });

  it('hides and empties a field the next biller does not name, and keeps one it names', () => {
    applyLabels(parseLabels('optional1=Mobile, optional2=Unit'), 'Number');
    field(1).input.value = '98';
    field(2).input.value = 'U1';
    // Slot 1 loses "98" because the new labels omit it; slot 2 keeps "U1" and only its name
    // changes.
    applyLabels(parseLabels('optional2=Bill Unit'), 'Number');
    expect([field(1).div.hidden, field(1).input.value, field(1).input.required]).toEqual([true, '', false]);
    expect([field(2).div.hidden, field(2).input.value, field(2).input.placeholder]).toEqual([false, 'U1', 'Bill Unit']);
  });
});
