import { StackNavigator } from './navigation/StackNavigator';
import type { ScreenDef } from './navigation/types';
import { LoginScreen } from './LoginScreen';

const screens: ScreenDef[] = [{ name: 'Login', component: LoginScreen, title: 'Login', back: false }];

export function AuthNavigator() {
  return <StackNavigator stackId="auth" screens={screens} initialRoute="Login" />;
}
