import { Children, type ReactNode } from 'react';

/** Lays out its cells side by side; a row with no cell takes no room. */
export function Row({ children }: { children?: ReactNode }) {
  if (Children.toArray(children).length === 0) return null;
  return (
    <div data-testid="form-row" style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', width: '100%' }}>
      {children}
    </div>
  );
}
