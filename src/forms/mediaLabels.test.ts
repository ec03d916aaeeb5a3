import { describe, expect, it } from 'vitest';
import { mediaItemLabel } from './mediaLabels';
import { recordDefs } from './registry';

describe('the question of an upload item', () => {
  it.each([
    ['coffee_purchase', 'farmer_photo', { label: 'Farmer' }],
    ['coffee_purchase', 'coffee_bags.1.general_bag_photo', { label: 'General Bag Photo', copy: 2 }],
    ['coffee_processing', 'bag_front_2_photo', { label: 'Bag Front 2' }],
    ['coffee_purchase', 'no_such_photo', undefined],
  ])('%s %s', (collName, suffix, expected) => {
    expect(mediaItemLabel(recordDefs[collName], suffix)).toEqual(expected);
  });

  it('finds the agreement document by its field name', () => {
    expect(mediaItemLabel(recordDefs.coffee_purchase, 'coffee_purchase_agreement_pdf')?.label).toBeTruthy();
  });
});
