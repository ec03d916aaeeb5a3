/*
 * Checks which document keys survive in a flat record under its own answers. The first tests run
 * the coffee purchase definition against different verdicts, while the last builds a small
 * definition covering both ways a document gets hidden. Assertions look at the presence of keys,
 * because a hidden document loses its key and not merely its value.
 */
import { describe, expect, it } from 'vitest';
import { coffeePurchaseDef } from '../forms/definitions/coffeePurchase';
import type { FormEntry } from '../forms/schema';
import { withoutHiddenDocuments } from './hiddenDocuments';

const DOC = 'coffee_purchase_agreement_pdf';
const purchase = { seller_name: 'Ravi', form_status: true, [DOC]: true, displayed_form_status: 'Accepted' };

describe('withoutHiddenDocuments', () => {
  // The match is strict, so a missing verdict and the text 'true' both hide the agreement,
  // although the record still holds true under DOC.
  it.each([
    ['accepted', true, true],
    ['rejected after it had been accepted', false, false],
    ['with no verdict at all', undefined, false],
    ['with a verdict that is only truthy ("true" as text)', 'true', false],
  ])('a purchase %s keeps its agreement: %s', (_what, verdict, kept) => {
    const out = withoutHiddenDocuments({ ...purchase, form_status: verdict }, coffeePurchaseDef);
    expect(Object.hasOwn(out, DOC)).toBe(kept);
    expect(out.seller_name).toBe('Ravi');
  });

  it('leaves the record it is given as it was', () => {
    const flat = { ...purchase, form_status: false };
    withoutHiddenDocuments(flat, coffeePurchaseDef);
    expect(flat[DOC]).toBe(true);
  });

  it('follows a field condition, and a repeating group\'s prerequisite for its documents', () => {
    const forms: FormEntry[] = [
      { formdef: [{ sectionTitle: '', rows: [{ cols: [{ type: 'html_view', name: 'receipt_pdf', conditionField: 'paid', conditionValue: true }] }] }] },
      {
        formType: 'fieldarray',
        fieldArrayName: 'bags',
        preReqField: 'weighed',
        preReqValue: '1',
        formdef: [{ sectionTitle: '', rows: [{ cols: [{ type: 'html_view', name: 'label_pdf' }] }] }],
      },
    ];
    // Hiding goes by the field's own name without the item prefix, so weighed '2' removes both
    // label_pdf keys, even the one holding false.
    const flat = { receipt_pdf: true, 'bags.0.label_pdf': true, 'bags.1.label_pdf': false };
    expect(Object.keys(withoutHiddenDocuments({ ...flat, paid: true, weighed: '1' }, { forms }))).toEqual([...Object.keys(flat), 'paid', 'weighed']);
    expect(Object.keys(withoutHiddenDocuments({ ...flat, paid: false, weighed: '2' }, { forms }))).toEqual(['paid', 'weighed']);
  });
});
