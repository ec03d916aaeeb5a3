import { createContext, useContext, useEffect, useRef } from 'react';

export const FocusContext = createContext<boolean>(true);

export function useIsFocused(): boolean {
  return useContext(FocusContext);
}

/** Runs the callback every time the screen comes (back) into view. */
export function useFocusEffect(callback: () => void): void {
  const focused = useIsFocused();
  const ref = useRef(callback);
  ref.current = callback;
  useEffect(() => {
    if (focused) ref.current();
  }, [focused]);
}
