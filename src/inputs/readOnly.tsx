import { createContext, useContext, type ReactNode } from 'react';
import './fields.css';

/**
 * True over the inputs of a record that can no longer change (a submitted one): they show
 * their values, and nothing can be typed, chosen, captured, added or removed.
 */
const ReadOnlyContext = createContext(false);

export function useReadOnly(): boolean {
  return useContext(ReadOnlyContext);
}

/** The inputs inside read their values only while `readOnly`; their frames say so too. */
export function ReadOnlyFields({ readOnly, children }: { readOnly: boolean; children: ReactNode }) {
  return (
    <ReadOnlyContext.Provider value={readOnly}>
      <div className={readOnly ? 'fields-read-only' : undefined} style={{ display: 'contents' }}>
        {children}
      </div>
    </ReadOnlyContext.Provider>
  );
}
