// Upload items: one per photo or PDF field of a decrypted record.
import type { RecordMap } from '../crypto';
import {
  computeImageFieldsDynamicallyFromFlatData,
  computePdfLocalPathsDynamicallyFromFlatData,
  stripPrefixFromString,
} from '../forms/keys';

export const PHOTO_CONTENT_TYPE = 'image/jpg';
export const PDF_CONTENT_TYPE = 'application/pdf';

export interface UploadItem {
  /** Field name without its first "path_local_": the object's name under the record id. */
  suffix: string;
  /** Encrypted-file reference, local path text, or an empty value. */
  path: unknown;
  contentType: string;
}

/** The field that holds an item's download address. */
export function linkFieldName(suffix: string): string {
  return 'url_' + suffix;
}

/** Link field of a media field name. */
export function linkFieldOfMediaField(mediaField: string): string {
  return linkFieldName(stripPrefixFromString(mediaField));
}

function itemsOf(record: RecordMap, fields: string[], contentType: string): UploadItem[] {
  return fields.map((name) => ({ suffix: stripPrefixFromString(name), path: record[name], contentType }));
}

export function prepImagesUploadForOneRecord(record: RecordMap): UploadItem[] {
  return itemsOf(record, computeImageFieldsDynamicallyFromFlatData(record), PHOTO_CONTENT_TYPE);
}

export function prepPdfsUploadForOneRecord(record: RecordMap): UploadItem[] {
  return itemsOf(record, computePdfLocalPathsDynamicallyFromFlatData(record), PDF_CONTENT_TYPE);
}

/** Photo and PDF field names of a flat record, photos first. */
export function mediaFieldsOf(record: RecordMap): string[] {
  return [...computeImageFieldsDynamicallyFromFlatData(record), ...computePdfLocalPathsDynamicallyFromFlatData(record)];
}
