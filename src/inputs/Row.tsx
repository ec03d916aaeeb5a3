import { Children, type ReactNode } from 'react';

/**
 * Lays out its cells side by side; cells that would be narrower than their content needs
 * (see `colStyle`) go on to further lines in the same order. A row with no cell takes no room.
 */
export function Row({ children }: { children?: ReactNode }) {
  if (Children.toArray(children).length === 0) return null;
  return (
    <div data-testid="form-row" style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', width: '100%' }}>
      {children}
    </div>
  );
}
