/*
 * Ties each dashboard entry to the collection it is stored under and each collection to its record
 * definition. The collection names in COLLS drive the types, so the compiler demands a definition
 * for every one of them, while a lookup by an arbitrary string may give undefined.
 */
import { coffeeProcessingDef } from './definitions/coffeeProcessing';
import { coffeePurchaseDef } from './definitions/coffeePurchase';
import { coffeeShortSurveyDef } from './definitions/coffeeShortSurvey';
import { monitoringSurveyDef } from './definitions/monitoringSurvey';
import type { CollEntry, RecordDef } from './schema';

/** The record types in dashboard order. */
export const COLLS = {
  agf1MSQ: { collName: 'monitoring_surveys1', displayName: 'Monitoring' },
  agf1CoffeeSMQ: { collName: 'coffee_smq1', displayName: 'Coffee Short' },
  agf1CoffeePurchase: { collName: 'coffee_purchase', displayName: 'Coffee Purchase' },
  agf1CoffeeProcessing: { collName: 'coffee_processing', displayName: 'Coffee Processing' },
} as const satisfies Record<string, CollEntry>;

export type CollKey = keyof typeof COLLS;
/**
 * Stays a union of literal names thanks to `as const`; widened to string, it would no longer force
 * recordDefs to be complete.
 */
export type CollName = (typeof COLLS)[CollKey]['collName'];

/** Record definitions by collection name. */
export const recordDefs: Record<CollName, RecordDef> & Record<string, RecordDef | undefined> = {
  monitoring_surveys1: monitoringSurveyDef,
  coffee_smq1: coffeeShortSurveyDef,
  coffee_purchase: coffeePurchaseDef,
  coffee_processing: coffeeProcessingDef,
};
