import { useEffect, useRef, useState } from 'react';
import { isOnline, onNetworkChange } from '../../platform/network';

export interface HeldSync<Row> {
  row: Row;
  records: number;
  items: number;
}

/**
 * A Sync pressed with no network is held, not started (every upload would hang until the
 * network returns); the press is the officer's consent, so it starts by itself once the
 * browser is online again, unless cancelled.
 */
export function useSyncWhenOnline<Row>(run: (row: Row) => void) {
  const [held, setHeld] = useState<HeldSync<Row> | undefined>(undefined);
  const runRef = useRef(run);
  runRef.current = run;
  useEffect(() => {
    if (!held) return;
    const resume = () => {
      if (!isOnline()) return;
      setHeld(undefined);
      runRef.current(held.row);
    };
    resume();
    return onNetworkChange(resume);
  }, [held]);
  return {
    held,
    hold: (row: Row, records: number, items: number) => setHeld({ row, records, items }),
    cancel: () => setHeld(undefined),
  };
}
