// Monitoring records as the app stores them after a complete interview: every field of the
// definition answered, values encrypted field by field under the officer's key, photos as
// encrypted-file references (with their download links once synced), two signatures, the save
// history. About 32 KiB each in the cloud store.
import { randomUUID } from 'node:crypto';
import { encryptObject, type RecordMap } from '../../src/crypto/index.ts';
import { recordDefs } from '../../src/forms/registry.ts';
import { formControlFields, recordMetadataFields } from '../../src/forms/schema.ts';
import { specsOfForms } from '../../src/forms/walk.ts';

const NOTE = 'Farmer reports the shade trees were planted in the last monsoon; two rows near the stream were replaced after flooding.';
// A trimmed signature at a phone's resolution, as its data address.
const SIGNATURE = `data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUgAA'.repeat(30)}`;
const HOUR = 3_600_000;

export interface SeededRecord {
  id: string;
  data: RecordMap;
}

const base64 = (bytes: number) => Buffer.from(Array.from({ length: bytes }, (_, i) => (i * 37) % 256)).toString('base64');

/**
 * Record `i` of `count`, saved `count - 1 - i` steps (two hours by default) before `newest`:
 * every third completed, every sixth with its media uploaded an hour after the save.
 */
export function monitoringRecord(appUserID: string, key: Uint8Array, i: number, count: number, newest: number, stepMs = 2 * HOUR): SeededRecord {
  const id = `bench${String(i).padStart(6, '0')}${randomUUID().replace(/-/g, '').slice(0, 8)}`;
  const savedAt = newest - (count - 1 - i) * stepMs;
  const completed = i % 3 === 0;
  const linked = completed && i % 6 === 0;
  const values: RecordMap = {};
  const photos: string[] = [];
  let n = 0;
  for (const spec of specsOfForms(recordDefs.monitoring_surveys1.forms)) {
    const name = spec.name;
    if (!name) continue;
    n++;
    switch (spec.type) {
      case 'input':
        values[name] = spec.keyboardType === 'number-pad' ? String(9_000_000_000 + i * 13 + n) : spec.multiline ? NOTE : `Answer ${n} of record ${i}`;
        break;
      case 'dropdown':
        values[name] = spec.data?.[(i + n) % Math.max(1, spec.data.length)]?.value ?? '1';
        break;
      case 'checkbox':
        values[name] = (i + n) % 2 === 0;
        break;
      case 'computedfield':
        values[name] = Math.round((i * 0.37 + n) * 100) / 100;
        break;
      case 'latlon':
        values[name] = `12.${String(970000 + i).padStart(6, '0')}, 77.${String(590000 + n).padStart(6, '0')} (accuracy 6 m)`;
        break;
      case 'image':
        photos.push(name);
        values[name] = { path: `file:///data/cache/encimages/${id}_${name}.enc`, ivb64: base64(16) };
        if (linked) {
          const object = `${id}/${name.replace(/^path_local_/, '')}`;
          values[`url_${name.replace(/^path_local_/, '')}`] =
            `https://firebasestorage.googleapis.com/v0/b/corvi-field.appspot.com/o/${encodeURIComponent(object)}?alt=media&token=${randomUUID()}`;
        }
        break;
      case 'signatures':
        values[name] = SIGNATURE;
        break;
    }
  }
  const saved = new Date(savedAt).toISOString();
  const opened = new Date(savedAt - HOUR / 2).toISOString();
  Object.assign(values, {
    respondent_name: `Bench respondent ${i}`,
    phoneno: `9${String(i * 7919).padStart(9, '0')}`,
    address_village: `Village ${i % 80}`,
    androidID: 'a1b2c3d4e5f60718',
    systemVersion: '13',
    deviceId: 'SM-A145F',
  });
  const record: RecordMap = {
    ...values,
    appUserID,
    app_version: '1.0.0',
    completed,
    imagesLinked: linked,
    timeStamp: saved,
    ...(linked ? { updatedTimeStamp: new Date(savedAt + HOUR).toISOString() } : {}),
    [recordMetadataFields.firstOpened]: opened,
    [recordMetadataFields.saveHistory]: [{ opened, saved, completed, app_version: '1.0.0', form_version: 'bench' }],
    [recordMetadataFields.formVersion]: 'bench',
  };
  const clear = [...formControlFields, ...Object.values(recordMetadataFields), ...photos];
  return { id, data: encryptObject(key, record, clear) };
}
