import { districtTable } from './lists/districts';
import { stateList } from './lists/states';

export interface DistrictOption {
  label: string;
  value: string | null;
}

const NO_DISTRICT: DistrictOption = { label: ' - ', value: null };

/**
 * District options of a state code: ' - ' (null) first, then the state's districts.
 * A code without districts (Ladakh) or outside the state list offers ' - ' alone, so
 * the district can still be cleared.
 */
export function generateDistrictsList(stateCode: string | null | undefined): DistrictOption[] {
  if (!stateCode) return [];
  const stateName = stateList.find((option) => option.value === stateCode)?.label;
  const entry = stateName === undefined ? undefined : districtTable.find((row) => row.state === stateName);
  return [{ ...NO_DISTRICT }, ...(entry?.districts ?? []).map((name) => ({ label: name, value: name }))];
}
