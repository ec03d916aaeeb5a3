// The definition version of each record type. The definitions in use carry the date of
// application start among their constants, so the version is taken from definitions built
// for one fixed day: it changes with the forms, never with the calendar.
import { buildCoffeeProcessingDef } from './definitions/coffeeProcessing';
import { buildCoffeePurchaseDef } from './definitions/coffeePurchase';
import { buildCoffeeShortSurveyDef } from './definitions/coffeeShortSurvey';
import { buildMonitoringSurveyDef } from './definitions/monitoringSurvey';
import { definitionVersion } from './definitionVersion';
import type { CollName } from './registry';
import type { RecordDef } from './schema';

const REFERENCE_DAY = new Date(2000, 0, 1);

const builders: Record<CollName, (now: Date) => RecordDef> = {
  monitoring_surveys1: buildMonitoringSurveyDef,
  coffee_smq1: buildCoffeeShortSurveyDef,
  coffee_purchase: buildCoffeePurchaseDef,
  coffee_processing: buildCoffeeProcessingDef,
};

const versions = new Map<string, string>();

/** The version of the record type's definition in this build; undefined for an unknown type. */
export function definitionVersionOf(collName: string): string | undefined {
  const build = (builders as Record<string, ((now: Date) => RecordDef) | undefined>)[collName];
  if (!build) return undefined;
  let version = versions.get(collName);
  if (version === undefined) versions.set(collName, (version = definitionVersion(build(REFERENCE_DAY))));
  return version;
}
