// Opens a camera-backed session once per screen, closes it when the screen goes, and says
// whether the device granted it. A session that arrives after the screen has gone is closed.
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

export type Access = 'pending' | 'granted' | 'refused';

type OpenResult<S> = { granted: true; session: S } | { granted: false; reason: string };

export function useDeviceSession<S extends { close(): void }>(
  open: () => Promise<OpenResult<S>>,
): [Access, (access: Access) => void, MutableRefObject<S | null>] {
  const [access, setAccess] = useState<Access>('pending');
  const sessionRef = useRef<S | null>(null);
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    let alive = true;
    void openRef.current().then((result) => {
      if (!alive) {
        if (result.granted) result.session.close();
        return;
      }
      if (!result.granted) {
        setAccess('refused');
        return;
      }
      sessionRef.current = result.session;
      setAccess('granted');
    });
    return () => {
      alive = false;
      sessionRef.current?.close();
      sessionRef.current = null;
    };
  }, []);

  return [access, setAccess, sessionRef];
}
