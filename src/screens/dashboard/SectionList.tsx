// The sectioned record list, virtualised: only the rows in view are drawn. Rows start from
// fixed estimates, so a jump to a section far below needs nothing of what lies before it,
// and are measured once drawn, because a card grows with values that wrap. The size comes
// from the resize observer (after the browser's own layout), never from reading the element
// as it is put in: that would lay the page out once more for every new row of a search.
import { useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { RecordSummary } from '../../cloud/listing';
import { layoutRows, rowHeight } from './listRows';
import { SectionHeader } from './SectionHeader';
import type { DashboardSection } from './sections';
import './sectionList.css';

export interface SectionListHandle {
  /** Puts the header of section i at the top of the list; false when there is no such section. */
  scrollToSection(sectionIndex: number): boolean;
}

interface Props {
  sections: DashboardSection[];
  renderCard: (record: RecordSummary) => React.ReactNode;
  handle?: Ref<SectionListHandle>;
}

function measuredSize(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  // the row wrappers have neither padding nor border
  if (entry) return Math.round(entry.contentRect.height);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

export function SectionList({ sections, renderCard, handle }: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const layout = useMemo(() => layoutRows(sections), [sections]);
  const estimateSize = useCallback((i: number) => layout.heightAt(i), [layout]);
  const getItemKey = useCallback((i: number) => layout.keyAt(i), [layout]);
  const virtualizer = useVirtualizer({
    count: layout.count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    measureElement: measuredSize,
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
    <div ref={scrollRef} data-testid="section-list" className="section-list">
      <div className="section-list__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = layout.rowAt(item.index);
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-row-kind={row.kind}
              className="section-list__row"
              style={{ minHeight: rowHeight(row), transform: `translateY(${item.start}px)` }}
            >
              {row.kind === 'header' ? <SectionHeader section={sections[row.section]} /> : row.kind === 'card' ? renderCard(row.record) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
