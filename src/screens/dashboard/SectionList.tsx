// The sectioned record list, virtualised: only the rows in view are drawn. Rows start from
// fixed estimates, so a jump to a section far below needs nothing of what lies before it,
// and are measured once drawn, because a card grows with values that wrap. The size comes
// from the resize observer (after the browser's own layout), never from reading the element
// as it is put in: that would lay the page out once more for every new row of a search.
//
// A card not measured yet is estimated at the height the first card was measured at, not at
// its least height: the records a search brings come in at their places, and measuring them
// changes nothing. Estimated low, every keystroke drew the cards overlapping for one frame,
// then measured them and laid out and drew the whole list once more.
//
// Rows are keyed by their place in the window rather than by their record: after a search or
// a scroll, the elements already drawn take their new records and only their texts change,
// instead of every card being taken down and built again. Each record has a ref of its own,
// so an element that takes another record is observed again and measured for it. The row that
// holds the focus keeps its element wherever it moves in the window: the focus never passes
// to another record.
import { useCallback, useImperativeHandle, useMemo, useRef, type FocusEvent, type Ref } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { RecordSummary } from '../../cloud/listing';
import { layoutRows, rowHeight, ROW_HEIGHTS } from './listRows';
import { SectionHeader } from './SectionHeader';
import type { DashboardSection } from './sections';
import './sectionList.css';

export interface SectionListHandle {
  /** Puts the header of section i at the top of the list; false when there is no such section. */
  scrollToSection(sectionIndex: number): boolean;
}

/** More than the rows of any window a screen shows, overscan included; one more is the spare. */
const SLOTS = 64;

type RowRef = (element: HTMLDivElement | null) => void;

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
  const cardHeight = useRef<number | undefined>(undefined);
  const estimateSize = useCallback((i: number) => layout.heightAt(i, cardHeight.current), [layout]);
  const getItemKey = useCallback((i: number) => layout.keyAt(i), [layout]);
  const measureElement = useCallback((element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>) => {
    const size = measuredSize(element, entry, instance);
    const row = (element as HTMLElement).dataset;
    // learnt once: cards whose values wrap are taller, and a changing estimate would move
    // the rows below a jump that were never measured
    if (entry && cardHeight.current === undefined && row.rowKind === 'card') {
      cardHeight.current = size - (row.gapAbove === undefined ? 0 : ROW_HEIGHTS.separator);
    }
    return size;
  }, []);
  const virtualizer = useVirtualizer({
    count: layout.count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    measureElement,
    overscan: 3,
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

  const items = virtualizer.getVirtualItems();
  // The refs of the rows in view, carried over from the last drawing.
  const refs = useRef(new Map<string, RowRef>());
  const rowRefs = new Map<string, RowRef>();
  for (const item of items) {
    const key = item.key as string;
    rowRefs.set(key, refs.current.get(key) ?? ((element) => virtualizer.measureElement(element)));
  }
  refs.current = rowRefs;

  const focused = useRef<{ key: string; slot: number } | null>(null);
  if (focused.current && !rowRefs.has(focused.current.key)) focused.current = null;
  const bySlot = items.length < SLOTS;
  const slotOf = (index: number, key: string) => {
    const pin = focused.current;
    if (!pin) return index % SLOTS;
    if (key === pin.key) return pin.slot;
    return index % SLOTS === pin.slot ? SLOTS : index % SLOTS;
  };
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest<HTMLElement>('.section-list__row');
    const { rowKey, slot } = row?.dataset ?? {};
    focused.current = rowKey !== undefined && slot !== undefined ? { key: rowKey, slot: Number(slot) } : null;
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
  };

  return (
    <div ref={scrollRef} data-testid="section-list" className="section-list">
      <div className="section-list__rows" style={{ height: virtualizer.getTotalSize() }} onFocus={onFocus} onBlur={onBlur}>
        {items.map((item) => {
          const row = layout.rowAt(item.index);
          const slot = bySlot ? slotOf(item.index, row.key) : undefined;
          return (
            <div
              key={slot ?? row.key}
              ref={rowRefs.get(row.key)}
              data-index={item.index}
              data-row-kind={row.kind}
              data-row-key={row.key}
              data-gap-above={row.kind === 'card' && row.gapAbove ? '' : undefined}
              data-slot={slot}
              className="section-list__row"
              style={{ minHeight: rowHeight(row), transform: `translateY(${item.start}px)` }}
            >
              {row.kind === 'header' ? (
                <SectionHeader section={sections[row.section]} />
              ) : row.kind === 'card' ? (
                <>
                  {row.gapAbove ? <div className="section-list__gap" /> : null}
                  {renderCard(row.record)}
                </>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
