export { aeskey, getAesKey, setAesKey } from './aeskey.ts';
export { decryptField, encryptField, UTF8_DATATYPE } from './field.ts';
export { decryptObject, decryptPartialObject, encryptObject, isEncryptedField, isEncryptedFileRef, namesToEncrypt } from './record.ts';
export { createFieldEncrypter, type FieldEncrypter } from './fieldEncrypter.ts';
export { decryptPartialObjects } from './batchDecrypt.ts';
export { copyFields, putField } from './ownFields.ts';
export { createFileCipher, decryptFile, encryptFile, IMAGE_URI_PREFIX } from './fileCipher.ts';
export type { DisplayableImage, EncryptedField, EncryptedFileRef, KeyInput, PlainValue, RecordMap } from './types.ts';
