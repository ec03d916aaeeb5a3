import type { ReactNode } from 'react';
import './fields.css';

/**
 * The narrowest a weighted cell gets before its row wraps (`.cell-weighted` in fields.css):
 * room for a tick box and a one-word caption, or a choice. Five cells fit a tablet's row,
 * two a phone's.
 */
export const MIN_CELL_WIDTH = 150;

/**
 * Layout of one cell. Widths 1 to 6 share the row in proportion and keep a gap of 16 under
 * the input; width 0 takes only the room its content needs, with no gutter and no gap; any
 * other width has no cell layout and is sized by its content. The share is a class rather
 * than an inline style: the browser can reuse a class's computed style from cell to cell.
 */
export function cellLayout(width: unknown): { className: string } {
  if (typeof width === 'number' && Number.isInteger(width) && width >= 1 && width <= 6) {
    return { className: `form-cell cell-weighted cell-w${width}` };
  }
  return { className: 'form-cell cell-sized' };
}

/** One cell; off the screen it is neither laid out nor painted (see `.form-cell`). */
export function Col({ width, children }: { width: unknown; children: ReactNode }) {
  return (
    <div data-testid="form-col" data-width={String(width)} {...cellLayout(width)}>
      {children}
    </div>
  );
}
