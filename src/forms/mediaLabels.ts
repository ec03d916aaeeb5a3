import type { RecordDef } from './schema';
import { specsOfForms } from './walk';

export interface MediaItemLabel {
  /** The question's label as the definition holds it (English; translate for display). */
  label: string;
  /** 1-based copy of a repeating group ("Bag 2"), when the item belongs to one. */
  copy?: number;
}

const PHOTO_PREFIX = 'path_local_';

/**
 * The question an upload item belongs to, from its suffix: "farmer_photo",
 * "coffee_bags.1.general_bag_photo", "coffee_purchase_agreement_pdf". Undefined when the
 * definition has no such field (the suffix is shown then).
 */
export function mediaItemLabel(def: RecordDef | undefined, suffix: string): MediaItemLabel | undefined {
  if (!def) return undefined;
  const grouped = /^[^.]+\.(\d+)\.(.+)$/.exec(suffix);
  const base = grouped ? grouped[2] : suffix;
  const spec = specsOfForms(def.forms).find((s) => s.name === PHOTO_PREFIX + base || s.name === base);
  if (!spec?.label) return undefined;
  return grouped ? { label: spec.label, copy: Number(grouped[1]) + 1 } : { label: spec.label };
}
