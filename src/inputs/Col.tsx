import type { CSSProperties, ReactNode } from 'react';

/**
 * The narrowest a weighted cell gets before its row wraps: room for a tick box and a
 * one-word caption, or a choice. Five cells fit a tablet's row, two a phone's.
 */
export const MIN_CELL_WIDTH = 150;

/**
 * One cell. Widths 1 to 6 share the row in proportion and keep a gap of 16 under the
 * input; width 0 takes only the room its content needs, with no gutter and no gap; any
 * other width has no cell layout and is sized by its content.
 */
export function colStyle(width: unknown): CSSProperties {
  if (typeof width === 'number' && Number.isInteger(width) && width >= 1 && width <= 6) {
    return { flex: `${width} 1 0px`, minWidth: `min(100%, ${MIN_CELL_WIDTH}px)`, paddingLeft: 4, paddingRight: 4, paddingBottom: 16, boxSizing: 'border-box' };
  }
  return { flex: '0 0 auto' };
}

/**
 * A cell off the screen is neither laid out nor painted (a long record keeps over a
 * hundred inputs on the page, and each keystroke otherwise repaints all of them). Such
 * a cell clips what sticks out of it, so it gets room above for the caption of an
 * outlined field, taken back by the margin; a cell's margins never merge with others'
 * in its row, so nothing moves.
 */
const SPILL_ROOM = 12;
const offscreenCellStyle: CSSProperties = {
  contentVisibility: 'auto',
  containIntrinsicBlockSize: 'auto 72px',
  paddingTop: SPILL_ROOM,
  marginTop: -SPILL_ROOM,
};

export function Col({ width, children }: { width: unknown; children: ReactNode }) {
  return (
    <div data-testid="form-col" data-width={String(width)} style={{ ...colStyle(width), ...offscreenCellStyle }}>
      {children}
    </div>
  );
}
