// Stands in for re2js, the regular-expression engine that the Firestore SDK bundles for the
// regex_contains, regex_match and like expressions of its pipelines. The app's queries are
// equality filters and orderings, which never reach it; the SDK turns this refusal of such an
// expression into an error value of that expression, so nothing else is affected.
export class RE2JS {
  static compile(pattern: string): never {
    throw new Error(`Regular expressions are not available in this build (pattern ${JSON.stringify(pattern)})`);
  }
}
