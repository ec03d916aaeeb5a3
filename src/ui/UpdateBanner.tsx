/*
 * Shows a banner with an update button once onUpdateAvailable reports true, and renders nothing
 * until then. Pressing the button calls applyUpdate.
 */
import { useEffect, useState } from 'react';
import { applyUpdate, onUpdateAvailable } from '../platform/serviceWorker';
import { Button } from './Button';
import { palette } from './palette';
import { useTranslation } from '../i18n';

/** Offers a waiting new version; shown on the dashboard, so a survey in progress is never cut off. */
export function UpdateBanner() {
  const { t } = useTranslation();
  const [available, setAvailable] = useState(false);
  // The effect hands React whatever onUpdateAvailable returns as its cleanup. The state setter
  // keeps its identity, so the empty dependency list never leaves a stale listener.
  useEffect(() => onUpdateAvailable(setAvailable), []);
  if (!available) return null;
  return (
    <div role="alert" data-testid="update-banner" style={{ margin: '8px 12px', padding: '6px 12px', borderRadius: 8, background: palette.LIGHTER_GREY, borderLeft: `8px solid ${palette.ORANGE}`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={{ color: palette.DARK_BLUE, fontWeight: 'bold' }}>{t('update.available')}</span>
      <Button label={t('update.update')} compact onPress={() => void applyUpdate()} style={{ margin: 4 }} />
    </div>
  );
}
