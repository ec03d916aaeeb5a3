/*
 * Provides two stacks of one screen each: one for signing in, one for an account without its data
 * key, whose actions reach the screen through a context.
 */
import { StackNavigator } from '../ui/navigation/StackNavigator';
import type { ScreenDef } from '../ui/navigation/types';
import { LoginScreen } from './LoginScreen';
import { KeyProblemContext, KeyProblemScreen, type KeyProblemActions } from './KeyProblemScreen';

const screens: ScreenDef[] = [{ name: 'Login', component: LoginScreen, title: 'screens.login', back: false }];
const keyScreens: ScreenDef[] = [{ name: 'DataKey', component: KeyProblemScreen, title: 'screens.dataKey', back: false }];

export function AuthNavigator() {
  return <StackNavigator stackId="auth" screens={screens} initialRoute="Login" />;
}

/** Signed in, but no data key: a stack of its own, so signing out starts Login afresh. */
export function KeyProblemNavigator(actions: KeyProblemActions) {
  // KeyProblemScreen renders nothing when it finds no provider above it, so the stack has to stay
  // inside this one.
  return (
    <KeyProblemContext.Provider value={actions}>
      <StackNavigator stackId="key" screens={keyScreens} initialRoute="DataKey" />
    </KeyProblemContext.Provider>
  );
}
