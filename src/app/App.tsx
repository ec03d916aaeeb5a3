/*
 * Puts the app together: the session provider encloses everything shown, the definition texts
 * reach only the routes, and notices of rejected writes are hooked up at the top.
 */
import { AuthProvider } from './session/AuthProvider';
import { DefinitionTextProvider } from '../inputs/definitionLanguage';
import { Routes } from './Routes';
import { ToastArea } from '../ui/toast';
import { useRejectedWriteNotices } from './useRejectedWriteNotices';

export function App() {
  useRejectedWriteNotices();
  return (
    <div style={{ minHeight: '100dvh' }}>
      <AuthProvider>
        <DefinitionTextProvider>
          <Routes />
        </DefinitionTextProvider>
        <ToastArea />
      </AuthProvider>
    </div>
  );
}
