// Storage status and backup, below the sync table.
import { BackupPanel } from './BackupPanel';
import { StorageStatusPanel } from './StorageStatusPanel';

export function AdminExtras({ onImported }: { onImported?: () => void }) {
  return (
    <>
      <StorageStatusPanel />
      <BackupPanel onImported={onImported} />
    </>
  );
}
