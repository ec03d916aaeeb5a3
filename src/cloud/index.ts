export { createRecordCollections, recordCollection, recordDocument, type RecordCollections } from './collections';
export { createOrEditAnySurveyRecord, CREATE_EDIT_ERROR_LABEL, measureRecord } from './recordWrite';
export { DOCUMENT_SIZE_LIMIT, documentSize, RecordTooLargeError } from './recordSize';
export { encryptImages } from './photoEncryption';
export {
  getSurveyRecordsForAppUser,
  LISTING_SERVER_WAIT_MS,
  readRecordFromCache,
  recordHasPendingWrites,
  type ListingOptions,
  type RecordSummary,
} from './listing';
export { toggleNetwork, NETWORK_OFF_AFTER_MS, NETWORK_ON_AFTER_MS, type NetworkToggleStep } from './networkToggle';
export { onRejectedWrite, type RejectedWrite } from './rejectedWrite';
export {
  linkFieldName,
  linkFieldOfMediaField,
  mediaFieldsOf,
  PDF_CONTENT_TYPE,
  PHOTO_CONTENT_TYPE,
  prepImagesUploadForOneRecord,
  prepPdfsUploadForOneRecord,
  type UploadItem,
} from './mediaItems';
export { uploadBlobToFirebase, type UploadFailureReason } from './blobUpload';
export {
  DEFAULT_UPLOAD_ATTEMPTS,
  DEFAULT_UPLOAD_BACKOFF_MS,
  uploadAnyRecMediaToFirebaseStorage,
  uploadMediaForOneRecord,
  type MediaRunEvent,
  type MediaUploadEvent,
  type MediaUploadOptions,
} from './mediaUpload';
export {
  allLinksPresent,
  fixRecsForImageLinkedFlagFlipError,
  updateImageLinkedFlagFlipForARecord,
  updateImagesLinkedStatusForAnyRecord,
} from './linking';
