/** The error's details as JSON text; Error properties such as message are not enumerable. */
export function errorAsJson(error: unknown): string {
  try {
    if (error instanceof Error) {
      return JSON.stringify({ ...error, name: error.name, message: error.message });
    }
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
