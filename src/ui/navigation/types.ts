import type { ComponentType } from 'react';

export interface RouteEntry<P = Record<string, unknown>> {
  key: string;
  name: string;
  params: P;
}

export interface Navigation {
  /** Pushes a new instance of the route on top, also when one of its kind is already open. */
  navigate(name: string, params?: Record<string, unknown>): void;
  push(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  setOptions(options: { title?: string }): void;
  canGoBack(): boolean;
  /**
   * While set, asked before a back action (the header's arrow, goBack, the browser's back)
   * takes this screen off the stack: false keeps the screen, which then asks the officer itself.
   */
  setLeaveGuard(guard: (() => boolean) | undefined): void;
}

export interface ScreenProps<P = Record<string, unknown>> {
  navigation: Navigation;
  route: RouteEntry<P>;
}

export interface ScreenDef {
  name: string;
  // Screens declare their own parameter types; the stack hands them what was pushed.
  component: ComponentType<ScreenProps<never>>;
  /** The header title: a catalogue key (a text without a key shows as it is). */
  title: string;
  back: boolean;
}
