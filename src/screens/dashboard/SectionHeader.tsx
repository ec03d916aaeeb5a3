import { palette } from '../../ui/palette';
import { ROW_HEIGHTS } from './listRows';
import type { DashboardSection } from './sections';
import { formatNumber, t } from '../../i18n';

export function SectionHeader({ section }: { section: DashboardSection }) {
  const box = { height: ROW_HEIGHTS.sectionHeader, lineHeight: `${ROW_HEIGHTS.sectionHeader}px`, padding: '0 8px', whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14 };
  if (section.count === 0) {
    return (
      <div data-testid="section-header" data-coll-name={section.collName} style={{ ...box, fontWeight: 'bold', color: palette.WARM_ORANGE }}>
        {section.emptyText}
      </div>
    );
  }
  const unsynced = section.unsyncedCount > 0;
  return (
    <div data-testid="section-header" data-coll-name={section.collName} style={{ ...box, color: palette.DARK_GREY, fontWeight: 600 }}>
      <span>{t('dashboard.sectionTotal', { title: section.title, n: formatNumber(section.count) })}</span>
      <span>{t('dashboard.sectionWip', { n: formatNumber(section.wipCount) })}</span>
      <span>{t('dashboard.sectionCompleted', { n: formatNumber(section.completedCount) })}</span>
      <span data-testid="section-unsynced" style={unsynced ? { color: palette.AMBER_ALERT, fontWeight: 800 } : undefined}>
        {t('dashboard.sectionUnsynced', { n: formatNumber(section.unsyncedCount) })}
      </span>
    </div>
  );
}
