// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FieldSpec, FormDef } from '../forms';
import { PrerequisiteGate } from './conditions';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';
import { onScreen } from './testing/onScreen';

afterEach(cleanup);

const text = (name: string, extra: Partial<FieldSpec> = {}): FieldSpec => ({ type: 'input', width: 3, name, label: name, ...extra });
const form = (...cols: FieldSpec[]): FormDef => [{ sectionTitle: '', rows: [{ cols }] }];

// A gate inside a gate: the inner form is shown only while both hold, whichever changes.
describe('a gate inside a gate', () => {
  // Both answers sit outside the gates, so either can be changed while the deep field is hidden.
  // That field is required and never filled in, which lets a Submit tell whether it was validated.
  const nested = (
    <>
      <SubFormRender formdef={form(text('outer'), text('inner'))} />
      <PrerequisiteGate field="outer" value="1">
        <SubFormRender formdef={form(text('deep', { required: true }))} preReqField="inner" preReqValue="1" />
      </PrerequisiteGate>
    </>
  );
  const answer = (name: string, value: string) => fireEvent.change(screen.getByTestId(`field-${name}`), { target: { value } });

  // Both answers start at '1', and the steps are applied in order. In the fifth case the inner
  // answer returns to '1' while the outer is still '2', so the inner gate opening again must not
  // bring the field back.
  it.each([
    ['both hold', [], true],
    ['the outer hidden', [['outer', '2']], false],
    ['the inner hidden', [['inner', '2']], false],
    ['the outer hidden and shown again', [['outer', '2'], ['outer', '1']], true],
    ['the outer hidden, the inner hidden and shown again under it', [['outer', '2'], ['inner', '2'], ['inner', '1']], false],
    ['both hidden, then both shown again', [['inner', '2'], ['outer', '2'], ['outer', '1'], ['inner', '1']], true],
  ] as const)('%s', async (_case, steps, shown) => {
    const h = renderForm(nested, { outer: '1', inner: '1' });
    for (const [name, value] of steps) answer(name, value);
    // The lookup throws for a missing element, so a hidden field must still be in the page.
    expect(onScreen(screen.getByTestId('field-deep'))).toBe(shown);
    const outcome = await h.submit();
    // Shown, the empty required field fails the Submit; hidden, it is left out of validation and
    // the form is valid.
    expect(outcome.valid).toBe(!shown);
  });
});
