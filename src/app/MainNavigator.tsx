import { StackNavigator } from '../ui/navigation/StackNavigator';
import type { ScreenDef } from '../ui/navigation/types';
import { TopBarImage } from '../ui/TopBarImage';
import { mainScreens } from './mainScreens';

const screens: ScreenDef[] = mainScreens;

export default function MainNavigator() {
  return <StackNavigator stackId="main" screens={screens} initialRoute="Dashboard" headerRight={<TopBarImage />} />;
}
