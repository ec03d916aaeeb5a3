/** The columns every record table starts with, in their order: id, control fields, metadata, device. */
export const METADATA_HEADERS = [
  'record_id',
  'appUserID',
  'app_version',
  'completed',
  'imagesLinked',
  'timeStamp',
  'updatedTimeStamp',
  'first_opened',
  'first_saved',
  'submitted',
  'save_count',
  'last_app_version',
  'form_version',
  'androidID',
  'systemVersion',
  'deviceId',
];
