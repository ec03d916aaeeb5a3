import { palette } from '../../ui/palette';
import { ROW_HEIGHTS } from './listRows';
import type { DashboardSection } from './sections';
import { formatNumber, t } from '../../i18n';

import { memo } from 'react';

// A section whose records and texts did not change keeps its object: nothing to redraw.
export const SectionHeader = memo(function SectionHeader({ section }: { section: DashboardSection }) {
  // Wraps onto a second line rather than dropping its last piece (the unsynced count).
  const box = { minHeight: ROW_HEIGHTS.sectionHeader, boxSizing: 'border-box' as const, padding: '3px 8px', lineHeight: 1.3, fontSize: 14, overflowWrap: 'break-word' as const };
  const piece = { whiteSpace: 'nowrap' as const };
  if (section.count === 0) {
    return (
      <div data-testid="section-header" data-coll-name={section.collName} style={{ ...box, fontWeight: 'bold', color: palette.WARM_ORANGE_TEXT }}>
        {section.emptyText}
      </div>
    );
  }
  const unsynced = section.unsyncedCount > 0;
  return (
    <div data-testid="section-header" data-coll-name={section.collName} style={{ ...box, color: palette.DARK_GREY, fontWeight: 600 }}>
      <span>{t('dashboard.sectionTotal', { title: section.title, n: formatNumber(section.count) })}</span>
      <span style={piece}>{t('dashboard.sectionWip', { n: formatNumber(section.wipCount) })}</span>
      {/* its trailing blank is where the line may break before the unsynced count */}
      <span>{t('dashboard.sectionCompleted', { n: formatNumber(section.completedCount) })}</span>
      <span data-testid="section-unsynced" style={unsynced ? { ...piece, color: palette.AMBER_ALERT_TEXT, fontWeight: 800 } : piece}>
        {t('dashboard.sectionUnsynced', { n: formatNumber(section.unsyncedCount) })}
      </span>
    </div>
  );
});
