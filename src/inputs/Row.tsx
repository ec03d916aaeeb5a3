import { Children, type ReactNode } from 'react';
import './fields.css';

/**
 * Lays out its cells side by side; cells that would be narrower than their content needs
 * (see `cellLayout`) go on to further lines in the same order. A row with no cell takes no room.
 */
export function Row({ children }: { children?: ReactNode }) {
  if (Children.toArray(children).length === 0) return null;
  return (
    <div data-testid="form-row" className="form-row">
      {children}
    </div>
  );
}
