// Storage status and backup, below the sync table. Loaded with the admin screen's first
// showing: they bring the record store's SDK, which a new survey does without.
import { lazy, Suspense } from 'react';

const BackupPanel = lazy(() => import('./BackupPanel').then((m) => ({ default: m.BackupPanel })));
const StorageStatusPanel = lazy(() => import('./StorageStatusPanel').then((m) => ({ default: m.StorageStatusPanel })));

export function AdminExtras({ onImported }: { onImported?: () => void }) {
  return (
    <Suspense fallback={null}>
      <StorageStatusPanel />
      <BackupPanel onImported={onImported} />
    </Suspense>
  );
}
