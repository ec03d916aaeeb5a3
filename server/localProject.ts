// Fixed identity of the local backend. The "demo-" prefix keeps firebase-tools
// and firebase-admin from ever contacting a real Google project.
export const LOCAL_PROJECT_ID = 'demo-corvi';
export const LOCAL_API_KEY = 'demo-key';
export const LOCAL_AUTH_DOMAIN = `${LOCAL_PROJECT_ID}.firebaseapp.com`;
export const LOCAL_STORAGE_BUCKET = `${LOCAL_PROJECT_ID}.appspot.com`;

// Every listener of the local backend binds here and nowhere else: the Auth
// emulator accepts unsigned tokens, so nothing may be reachable from the network.
export const LOOPBACK_HOST = '127.0.0.1';
