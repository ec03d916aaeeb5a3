import { createContext, useContext } from 'react';
import type { Navigation } from '../../app/navigation/types';

/**
 * The navigation of the screen that holds a form, for the inputs that open a capture screen
 * (camera, barcode scanner) over it. The screen that renders the form provides it.
 */
export const ScreenNavigationContext = createContext<Navigation | null>(null);

export function useScreenNavigation(): Navigation | null {
  return useContext(ScreenNavigationContext);
}
