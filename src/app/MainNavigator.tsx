import { useEffect } from 'react';
import { HeaderBackButton } from '../ui/navigation/HeaderBackButton';
import { MAIN_FONT_FAMILY } from './typography';
import { startServiceWorker } from '../platform/serviceWorker';
import { StackNavigator } from '../ui/navigation/StackNavigator';
import type { ScreenDef } from '../ui/navigation/types';
import { TopBarImage } from '../ui/TopBarImage';
import { mainScreens } from './mainScreens';

const screens: ScreenDef[] = mainScreens;

// Firestore opens on first use (getDb): the dashboard's first screen comes from the summary
// index, and the store's start-up would only compete with it.

const backButton = (onBack: () => void) => <HeaderBackButton onBack={onBack} />;

/** While the main stack is up the page's text takes the script fonts too (dialogs included). */
function useMainFont(): void {
  useEffect(() => {
    const body = document.body.style;
    const before = body.fontFamily;
    body.fontFamily = MAIN_FONT_FAMILY;
    return () => {
      body.fontFamily = before;
    };
  }, []);
}

export default function MainNavigator() {
  // The offline copy of the whole app (several MB) is fetched once the dashboard is up, not
  // while the officer waits for the sign-in screen or the first records.
  useEffect(() => startServiceWorker(), []);
  useMainFont();
  return <StackNavigator stackId="main" screens={screens} initialRoute="Dashboard" headerRight={<TopBarImage />} backButton={backButton} />;
}
