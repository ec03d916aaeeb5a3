import { useEffect, useState } from 'react';
import { Button } from '../../ui/Button';
import { palette } from '../../ui/palette';
import { t } from '../../i18n';
import { formatBytes } from '../../backup/sizes';
import { LOW_SPACE_WARNING_BYTES, storageSpace } from '../../platform/storageSpace';

const RECHECK_MS = 60_000;

/**
 * Warns, while the dashboard is in view, that the device is running out of space: a browser
 * short of space may clear the app's data, so the officer is asked for a backup first.
 */
export function LowSpaceBanner({ focused, onBackup }: { focused: boolean; onBackup: () => void }) {
  const [available, setAvailable] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!focused) return;
    let alive = true;
    const check = () => void storageSpace().then((space) => alive && setAvailable(space?.available));
    check();
    const timer = setInterval(check, RECHECK_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [focused]);
  if (available === undefined || available >= LOW_SPACE_WARNING_BYTES) return null;
  return (
    <div
      role="alert"
      data-testid="low-space-banner"
      style={{ margin: '8px 12px', padding: '6px 12px', borderRadius: 8, background: palette.LIGHTER_GREY, borderLeft: `8px solid ${palette.AMBER_ALERT}`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
    >
      <span style={{ color: palette.DARK_BLUE }}>
        <strong>{t('dashboard.lowSpace', { size: formatBytes(available) })}</strong> {t('dashboard.lowSpaceDetail')}
      </span>
      <Button label={t('dashboard.lowSpaceBackup')} compact onPress={onBackup} testID="low-space-backup" style={{ margin: 4, flexShrink: 0 }} />
    </div>
  );
}
