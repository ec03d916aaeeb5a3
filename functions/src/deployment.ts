// Where the data-key function is deployed. firebase.json's Hosting rewrite of
// /api/aeskey is generated from these, so the two always name the same function.
export const KEY_FUNCTION_NAME = 'aeskey';
// The officers work in India: the nearest region keeps the sign-in short.
export const KEY_SERVICE_REGION = 'asia-south1';
