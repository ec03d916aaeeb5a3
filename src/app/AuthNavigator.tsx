/*
 * Gives the sign-in part a stack of its own, in which the login screen is both first and only.
 */
import { StackNavigator } from '../ui/navigation/StackNavigator';
import type { ScreenDef } from '../ui/navigation/types';
import { LoginScreen } from './LoginScreen';

const screens: ScreenDef[] = [{ name: 'Login', component: LoginScreen, title: 'screens.login', back: false }];

export function AuthNavigator() {
  return <StackNavigator stackId="auth" screens={screens} initialRoute="Login" />;
}
