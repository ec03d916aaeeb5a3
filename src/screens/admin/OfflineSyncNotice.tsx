import { Button } from '../../ui/Button';
import { palette } from '../../ui/palette';
import { useTranslation } from '../../i18n';

/** What a Sync pressed offline waits for, with the way to call it off. */
export function OfflineSyncNotice({ records, items, onCancel }: { records: number; items: number; onCancel: () => void }) {
  const { t } = useTranslation();
  return (
    <section role="status" data-testid="sync-offline" style={{ margin: '8px 12px', padding: 12, background: palette.LIGHTER_GREY, borderRadius: 8, color: palette.DARK_BLUE }}>
      <div>{t('admin.offlineHold', { count: records, items })}</div>
      <Button label={t('admin.cancelWait')} compact mode="outlined" testID="sync-offline-cancel" onPress={onCancel} />
    </section>
  );
}
