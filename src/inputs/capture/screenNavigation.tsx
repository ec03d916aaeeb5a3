import { createContext, useContext, type ComponentType } from 'react';
import type { Navigation, ScreenDef, ScreenProps } from '../../ui/navigation/types';

/**
 * The navigation of the screen that holds a form, for the inputs that open a capture screen
 * (camera, barcode scanner) over it.
 */
export const ScreenNavigationContext = createContext<Navigation | null>(null);

export function useScreenNavigation(): Navigation | null {
  return useContext(ScreenNavigationContext);
}

/** Gives every screen of a stack its navigation in context, so inputs deep in a form reach it. */
export function withScreenNavigation(screens: ScreenDef[]): ScreenDef[] {
  return screens.map((def) => {
    const Screen = def.component as ComponentType<ScreenProps>;
    function WithNavigation(props: ScreenProps) {
      return (
        <ScreenNavigationContext.Provider value={props.navigation}>
          <Screen {...props} />
        </ScreenNavigationContext.Provider>
      );
    }
    WithNavigation.displayName = `WithNavigation(${def.name})`;
    return { ...def, component: WithNavigation as ScreenDef['component'] };
  });
}
