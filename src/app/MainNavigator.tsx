import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { HeaderBackButton } from '../ui/navigation/HeaderBackButton';
import { theme } from './theme';
import { startServiceWorker } from '../platform/serviceWorker';
import { StackNavigator } from '../ui/navigation/StackNavigator';
import type { ScreenDef } from '../ui/navigation/types';
import { TopBarImage } from '../ui/TopBarImage';
import { mainScreens } from './mainScreens';

const screens: ScreenDef[] = mainScreens;

// Firestore opens on first use (getDb): the dashboard's first screen comes from the summary
// index, and the store's start-up would only compete with it.

const backButton = (onBack: () => void) => <HeaderBackButton onBack={onBack} />;

export default function MainNavigator() {
  // The offline copy of the whole app (several MB) is fetched once the dashboard is up, not
  // while the officer waits for the sign-in screen or the first records.
  useEffect(() => startServiceWorker(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <StackNavigator stackId="main" screens={screens} initialRoute="Dashboard" headerRight={<TopBarImage />} backButton={backButton} />
    </ThemeProvider>
  );
}
