/*
 * Lays out the whole page: the offline banner stands outside AuthProvider, while the routes and
 * the toast area sit inside it, and only the routes are given the definition texts.
 */
import { AuthProvider } from './session/AuthProvider';
import { DefinitionTextProvider } from '../inputs/definitionLanguage';
import { Routes } from './Routes';
import { ToastArea } from '../ui/toast';
import { OfflineBanner } from '../ui/OfflineBanner';
import { useRejectedWriteNotices } from './useRejectedWriteNotices';

export function App() {
  useRejectedWriteNotices();
  return (
    <div style={{ minHeight: '100dvh' }}>
      <OfflineBanner />
      <AuthProvider>
        <DefinitionTextProvider>
          <Routes />
        </DefinitionTextProvider>
        <ToastArea />
      </AuthProvider>
    </div>
  );
}
