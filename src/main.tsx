import { createRoot } from 'react-dom/client';
import './app/shell.css';
import { initFirebase } from './platform/firebase';
import { App } from './app/App';
import { startLanguage } from './i18n';
import { requestPersistentStorage } from './platform/serviceWorker';
import { signedInOfficer, wasSignedIn } from './platform/sessionHint';
import { loadMainStack } from './app/mainStack';

function fatal(message: string) {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'padding:24px;font:16px sans-serif;color:#C80202';
  box.textContent = message;
  document.body.replaceChildren(box);
}

async function start() {
  // Every IV and file name comes from this source; without it nothing may be encrypted.
  if (typeof globalThis.crypto?.getRandomValues !== 'function' || typeof globalThis.crypto?.subtle === 'undefined') {
    fatal('This browser has no secure random source (Web Crypto). Open the app over https or localhost in a current browser.');
    return;
  }
  // An officer signed in here before: the main stack will be wanted, fetch it alongside Auth.
  if (wasSignedIn()) loadMainStack().catch(() => undefined);
  // ...and the officer's dashboard cards: reading thousands of them takes a while.
  const officer = signedInOfficer();
  if (officer) import('./platform/cardIndexStore').then((m) => m.prefetchCardLists(officer), () => undefined);
  void requestPersistentStorage();
  try {
    await initFirebase();
  } catch (error) {
    fatal(`The app could not start: ${(error as Error).message}. Check the network once and reload.`);
    return;
  }
  // The officer's language before the first screen, so nothing flashes in English first.
  await startLanguage();
  createRoot(document.getElementById('root')!).render(<App />);
}

void start();
