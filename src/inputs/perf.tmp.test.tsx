// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, it } from 'vitest';
import { buildCoffeePurchaseDef } from '../forms/definitions/coffeePurchase';
import { formTypes } from '../forms';
import { FieldArrayForm } from './FieldArrayForm';
import { SubFormRender } from './SubFormRender';
import { renderForm } from './testing/harness';

afterEach(cleanup);

// Holds no expectations: it passes unless something throws, and its results are the figures it
// logs.
it('perf', async () => {
  const def = buildCoffeePurchaseDef();
  let renders = 0;
  // The Profiler calls this once per commit that updates its tree, so the counter gives commits,
  // not single component renders.
  const onRender = () => { renders++; };
  const h = renderForm(
    <Profiler id="all" onRender={onRender}>
      {def.forms.map((f, i) =>
        f.formType === formTypes.fieldArray ? (
          <FieldArrayForm key={i} formdef={f.formdef} fieldArrayName={f.fieldArrayName!} minCount={f.minCount!} maxCount={f.maxCount!} addButtonLabel={f.addButtonLabel!} removeButtonLabel={f.removeButtonLabel!} preReqField={f.preReqField} preReqValue={f.preReqValue} ddData={f.data} />
        ) : (
          <SubFormRender key={i} formdef={f.formdef} preReqField={f.preReqField} preReqValue={f.preReqValue} ddData={f.data} />
        ),
      )}
    </Profiler>,
    { ...def.constantValuesForForm, coffee_many_parchment_defects: '2', coffee_community_guidelines_followed: '1', coffee_smell_clean: true, coffee_smell_vinegar: false, coffee_smell_mouldy: false, coffee_smell_other: false },
  );
  const t0 = performance.now();
  // Looked up anew for each click, so a redraw that replaces the button does no harm; the time of
  // the lookups is part of the logged figure.
  const addBtn = () => screen.getByText('Add Bag').closest('button')!;
  for (let i = 0; i < 10; i++) fireEvent.click(addBtn());
  console.log('10 adds ms', (performance.now() - t0).toFixed(1), 'computed total', Object.keys(h.values()).length);
  const fields = screen.getAllByTestId(/^field-coffee_bags\[\d+\]\./).map((e) => e.getAttribute('data-testid'));
  console.log('bag fields', fields.length, fields.slice(0, 14));
  // Index 9 needs at least ten bags; with fewer, the lookup throws.
  const target = screen.getByTestId('field-coffee_bags[9].coffee_bag_weight');
  const times: number[] = [];
  for (let k = 0; k < 30; k++) {
    renders = 0;
    const t = performance.now();
    // The weights run from 40 to 42.9 and each differs from the one before, because React reports
    // no change for an equal value. The act call brings the resulting redraws and effects into the
    // measured time.
    act(() => { fireEvent.change(target, { target: { value: String(40 + k / 10) } }); });
    times.push(performance.now() - t);
    if (k === 29) console.log('commits per keystroke', renders);
  }
  // Sorted by number, since the default sort compares as text. Of the 30 sorted times, index 15 is
  // the upper of the two middle ones and index 29 the slowest.
  times.sort((a, b) => a - b);
  console.log('keystroke ms median', times[15].toFixed(2), 'max', times[29].toFixed(2));
  console.log(JSON.stringify(h.values().coffee_bags[9]), h.values().total_adjusted_weight, h.values().coffee_bags_total_price);
});
