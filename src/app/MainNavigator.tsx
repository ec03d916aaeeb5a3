import { StackNavigator } from './navigation/StackNavigator';
import type { ScreenDef } from './navigation/types';
import { TopBarImage } from './TopBarImage';
import { mainScreens } from './mainScreens';

const screens: ScreenDef[] = mainScreens;

export default function MainNavigator() {
  return <StackNavigator stackId="main" screens={screens} initialRoute="Dashboard" headerRight={<TopBarImage />} />;
}
