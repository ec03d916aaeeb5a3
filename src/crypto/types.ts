/** A value that stands in for one plain value of a record. */
export interface EncryptedField {
  /** 16-byte IV, 32 lowercase hexadecimal digits. */
  iv: string;
  /** Cipher text, lowercase hexadecimal. */
  data: string;
  /** Absent for texts of one-byte characters; "utf8" for texts with wider characters. */
  datatype?: string;
}

export type PlainValue = string | number | boolean;

/** A record as stored: flat field name to value. */
export type RecordMap = Record<string, unknown>;

/** Where a picture's encrypted copy lives and the IV it was encrypted with. */
export interface EncryptedFileRef {
  path: string;
  ivb64: string;
}

export interface DisplayableImage {
  uri: string;
}

/** Key as held by the process (binary string) or as raw bytes. */
export type KeyInput = string | Uint8Array;
