// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordSummary } from '../../cloud/listing';
import { SectionList } from './SectionList';
import { buildSections } from './sections';

// jsdom lays nothing out: the list is given a height of 800 px, and its rows keep their estimates.
const observed: Element[] = [];
/**
 * Lets `measureRows` find the observer that watches the rows and call it by hand.
 */
const observers: RecordingResizeObserver[] = [];
/**
 * Stands in for the browser's observer and reports nothing by itself. `elements` holds what is
 * watched now, while `observed` logs the calls to `observe` and keeps elements that were dropped
 * later.
 */
class RecordingResizeObserver {
  elements = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(element: Element) {
    observed.push(element);
    this.elements.add(element);
  }
  unobserve(element: Element) {
    this.elements.delete(element);
  }
  disconnect() {}
}

/** What the browser does once it has laid the rows out: tells their observer their sizes. */
function measureRows(container: HTMLElement, heightOf: (row: HTMLElement) => number) {
  const rows = Array.from(container.querySelectorAll<HTMLElement>('.section-list__row'));
  // Picks the observer by the rows it watches, since others may have been created for other
  // elements.
  const observer = observers.find((o) => rows.some((row) => o.elements.has(row)))!;
  const entries = rows.map((row) => {
    const blockSize = heightOf(row);
    // The height is given in both forms an entry can carry; the list reads `borderBoxSize` first.
    return { target: row, borderBoxSize: [{ blockSize, inlineSize: 412 }], contentRect: { height: blockSize } } as unknown as ResizeObserverEntry;
  });
  act(() => observer.callback(entries, observer as unknown as ResizeObserver));
}

/**
 * Reads a row's position from its transform: `translateY(220px)` gives 220. Without a match the
 * result is NaN, which fails a comparison with a number.
 */
const top = (row: HTMLElement) => Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1]);

beforeEach(() => {
  observed.length = 0;
  observers.length = 0;
  // Defined on HTMLElement.prototype, these hide the jsdom getters inherited from Element. They
  // must be configurable, or the deletes in `afterEach` would fail.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 412 });
  globalThis.ResizeObserver = RecordingResizeObserver as unknown as typeof ResizeObserver;
});
afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

const records = (ids: string[]): RecordSummary[] => ids.map((id) => ({ id, data: { phoneno: id, completed: false }, collName: 'monitoring_surveys1', pending: false }));
/**
 * There is a single section, so row 0 is its header and the card of record n is row n + 1.
 */
const sectionsOf = (ids: string[]) => buildSections([{ collName: 'monitoring_surveys1', displayName: 'Monitoring', records: records(ids) }]);
const renderCard = (record: RecordSummary) => (
  <button type="button" data-testid="record-card" data-record-id={record.id}>
    {record.id}
  </button>
);
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * Sorts by index as a number; compared as text, row 10 would come before row 2.
 */
function cardRows(container: HTMLElement) {
  return Array.from(container.querySelectorAll<HTMLElement>('[data-row-kind="card"]')).sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
}

describe('SectionList', () => {
  it('draws the cards of a new search into the elements already drawn, each observed again to be measured for its record', () => {
    const { container, rerender } = render(<SectionList sections={sectionsOf(ids('a', 40))} renderCard={renderCard} />);
    const before = cardRows(container);
    expect(before.length).toBeGreaterThan(3);
    // Forgets the calls of the first drawing, so that the last check sees just what the new search
    // caused to be observed.
    observed.length = 0;

    rerender(<SectionList sections={sectionsOf(ids('b', 40))} renderCard={renderCard} />);
    const after = cardRows(container);
    expect(after).toHaveLength(before.length);
    after.forEach((row, i) => {
      // `toBe` asks for the very same DOM element, not an equal one: the row was reused and not
      // built again.
      expect(row).toBe(before[i]);
      // the row's key, its card and its size all speak of the same record
      expect(row.querySelector('[data-testid="record-card"]')!.getAttribute('data-record-id')).toBe(`b${i}`);
      expect(row.dataset.rowKey).toMatch(new RegExp(`:b${i}$`));
    });
    expect(new Set(observed)).toEqual(new Set(after));
  });

  it('places the records of a new search at the height the cards were measured at, so that measuring them moves nothing', () => {
    const { container, rerender } = render(<SectionList sections={sectionsOf(ids('a', 40))} renderCard={renderCard} />);
    // a card is taller than its least height; the gap of 15 px above a card is part of its row
    const heightOf = (row: HTMLElement) => (row.dataset.rowKind === 'header' ? 40 : row.querySelector('.section-list__gap') ? 195 : 180);
    // The first card has no gap and measures 180, which the list learns as its card height. Later
    // cards measure 195, that is 180 plus the gap of 15.
    measureRows(container, heightOf);
    const measured = cardRows(container);
    expect(top(measured[2]) - top(measured[1])).toBe(195);

    rerender(<SectionList sections={sectionsOf(ids('b', 40))} renderCard={renderCard} />);
    const rows = cardRows(container);
    expect(rows[0].querySelector('[data-record-id]')!.getAttribute('data-record-id')).toBe('b0');
    const starts = rows.map(top);
    // The b records have not been measured yet, so these positions come from the estimates: header
    // 40, then 40 + 180 = 220, 220 + 195 = 415 and 415 + 195 = 610. With the least height as
    // estimate the cards would start elsewhere and move once measured.
    expect(starts.slice(0, 4)).toEqual([40, 40 + 180, 40 + 180 + 195, 40 + 180 + 2 * 195]);
    // the browser's measurement of the new records agrees: no row moves
    measureRows(container, heightOf);
    expect(cardRows(container).map(top)).toEqual(starts);
  });

  // Follows the pinned slot. a2 starts at row 3, in slot 3; two new records push it to row 5, but
  // it keeps slot 3 while it has the focus. a0, now at row 3, would claim the same slot and is
  // given the spare one, 64. Two rows with one key would break React's matching, hence the check
  // that no record is drawn twice.
  it('keeps the focused card with its record when records come in above it, and draws each record once', () => {
    const { container, rerender } = render(<SectionList sections={sectionsOf(ids('a', 40))} renderCard={renderCard} />);
    const focused = container.querySelector<HTMLElement>('[data-record-id="a2"]')!;
    act(() => focused.focus());

    rerender(<SectionList sections={sectionsOf(['new0', 'new1', ...ids('a', 40)])} renderCard={renderCard} />);
    expect(document.activeElement).toBe(focused);
    expect(focused.getAttribute('data-record-id')).toBe('a2');
    const shown = cardRows(container).map((row) => row.querySelector('[data-testid="record-card"]')!.getAttribute('data-record-id'));
    expect(shown.slice(0, 5)).toEqual(['new0', 'new1', 'a0', 'a1', 'a2']);
    expect(new Set(shown).size).toBe(shown.length);

    // once the focus has left the list, the card's element goes back to its place's
    act(() => focused.blur());
    // The blur has cleared the pin, so slots follow the row index again and a2 returns to row 3.
    rerender(<SectionList sections={sectionsOf(ids('a', 40))} renderCard={renderCard} />);
    expect(cardRows(container).map((row) => row.querySelector('[data-testid="record-card"]')!.getAttribute('data-record-id')).slice(0, 3)).toEqual(['a0', 'a1', 'a2']);
  });
});
