/*
 * Builds the definition of a one-form record for a processing batch: a representative's name, a
 * batch number, four bag photos and a signature. The cells come from the shared builders, and the
 * processing date is derived from `now` and stored with the constant values. The disabled `owner`
 * and `processing_date` cells share their names with keys of `constantValuesForForm`, so a rename
 * has to be made in both places.
 */
import { VERSION_NAME } from '../../platform/buildConfig';
import type { RecordDef } from '../schema';
import { D, KE, NUM, R, image, input, placeholder, row, section, signature, thinLine, withDerivedLists } from './builders';
import { startDateTexts } from './constantDates';

/** The record of a processing batch; `now` fixes the processing date of the constant values. */
export function buildCoffeeProcessingDef(now: Date = new Date()): RecordDef {
  // `withDerivedLists` computes the two remaining lists from `forms`, so they cannot be set here.
  // `csc_rep_name` has to stay the name of a cell, because the dashboard and the record's
  // identifier both refer to it.
  return withDerivedLists({
    title: 'Coffee Process',
    collection_name: 'coffee_processing',
    forms: [
      {
        formdef: [
          section('', [
            row(input('owner', 6, 'Owner', R, D)),
            row(input('csc_rep_name', 3, 'Name of CSC Representative', R, KE), input('processing_date', 4, 'Date', R, KE, D)),
            row(thinLine()),
          ]),
          section('Background Information', [row(input('batch_number', 4, 'Batch Number', R, KE, NUM))]),
          section('Photos', [
            row(
              image('path_local_bag_front_1_photo', 3, 'Bag Front 1', R),
              image('path_local_bag_front_2_photo', 3, 'Bag Front 2', R),
              image('path_local_bag_back_1_photo', 3, 'Bag Back 1', R),
              image('path_local_bag_back_2_photo', 3, 'Bag Back 2', R),
            ),
          ]),
          section('Signatures', [
            // a second, read-only view of the representative's name entered above
            row(input('csc_rep_name', 6, 'Name of CSC Representative', R, D, placeholder('Add Name'))),
            row(signature('signature_csc_rep', 2, 'CSC Representative Signatures', false)),
          ]),
        ],
      },
    ],
    partialSaveAllowed: false,
    dashboardFields: [
      { label: 'CSC Representative', name: 'csc_rep_name' },
      { label: 'Processing Date', name: 'processing_date' },
      { label: 'Batch No.', name: 'batch_number' },
    ],
    constantValuesForForm: {
      owner: 'Corvida Sustainable Commodities',
      app_version: VERSION_NAME,
      processing_date: startDateTexts(now).dayMonthYear,
    },
    humanReadableIdentifierFieldName: 'csc_rep_name',
  });
}

/**
 * Built once, when the module loads, so its processing date is the day of loading; for another
 * day, call the builder with its own `now`.
 */
export const coffeeProcessingDef: RecordDef = buildCoffeeProcessingDef();
