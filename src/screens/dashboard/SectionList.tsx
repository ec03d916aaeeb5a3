// The sectioned record list, virtualised: only the rows in view are drawn. Rows start from
// fixed estimates, so a jump to a section far below needs nothing of what lies before it,
// and are measured once drawn, because a card grows with values that wrap.
import { useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { RecordSummary } from '../../cloud/listing';
import { layoutRows, rowHeight } from './listRows';
import { SectionHeader } from './SectionHeader';
import type { DashboardSection } from './sections';

export interface SectionListHandle {
  /** Puts the header of section i at the top of the list; false when there is no such section. */
  scrollToSection(sectionIndex: number): boolean;
}

interface Props {
  sections: DashboardSection[];
  renderCard: (record: RecordSummary) => React.ReactNode;
  handle?: Ref<SectionListHandle>;
}

export function SectionList({ sections, renderCard, handle }: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const layout = useMemo(() => layoutRows(sections), [sections]);
  const { rows } = layout;
  const estimateSize = useCallback((i: number) => rowHeight(rows[i]), [rows]);
  const getItemKey = useCallback((i: number) => rows[i].key, [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 6,
    initialRect: { width: 0, height: 800 },
  });

  useImperativeHandle(
    handle,
    () => ({
      scrollToSection(sectionIndex: number) {
        const start = layout.sectionStarts[sectionIndex];
        if (start === undefined) return false;
        virtualizer.scrollToIndex(start, { align: 'start' });
        return true;
      },
    }),
    [layout, virtualizer],
  );

  return (
    <div ref={scrollRef} data-testid="section-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', contain: 'strict' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-row-kind={row.kind}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', minHeight: rowHeight(row), transform: `translateY(${item.start}px)` }}
            >
              {row.kind === 'header' ? <SectionHeader section={sections[row.section]} /> : row.kind === 'card' ? renderCard(row.record) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
