/*
 * Checks when a hidden form may be drawn before its answer is given, first on a small form built
 * here, then on a real survey definition.
 */
import { describe, expect, it } from 'vitest';
import { inputTypes, type FormEntry } from '../../forms';
import { recordDefs } from '../../forms/registry';
import { mayDrawAhead } from './drawAhead';

const gated = (type: string = inputTypes.input): FormEntry => ({
  preReqField: 'asked',
  preReqValue: '1',
  formdef: [{ sectionTitle: '', rows: [{ cols: [{ type, name: 'x', label: 'X', width: 6 }] }] }],
});

describe('a form not shown yet is drawn ahead', () => {
  it.each([undefined, null, ''])('while its question holds %j', (answer) => {
    expect(mayDrawAhead(gated(), () => answer)).toBe(true);
  });

  // False and 0 count as answers: only undefined, null and the empty string mean that the question
  // has not been reached.
  it.each(['2', '-', false, 0])('not once its question is answered otherwise (%j)', (answer) => {
    expect(mayDrawAhead(gated(), () => answer)).toBe(false);
  });

  it('not when it holds a document, nor when it waits for nothing', () => {
    expect(mayDrawAhead(gated(inputTypes.htmlView), () => undefined)).toBe(false);
    expect(mayDrawAhead({ ...gated(), preReqField: undefined }, () => undefined)).toBe(false);
  });

  it('in a new monitoring survey: every form that waits for an answer', () => {
    // Collects the positions of the forms that may be drawn. Positions 0 and 1 are absent, so
    // those forms either wait for no answer or hold a document.
    const ahead = recordDefs.monitoring_surveys1.forms.flatMap((form, i) => (mayDrawAhead(form, () => undefined) ? [i] : []));
    expect(ahead).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });
});
