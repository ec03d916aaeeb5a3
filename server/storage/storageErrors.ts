/** A refusal with the HTTP status the Storage SDK maps to its error codes. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Error body in the shape Firebase Storage answers with. */
export function storageErrorBody(status: number, message: string): { error: { code: number; message: string } } {
  return { error: { code: status, message } };
}
