// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './StackNavigator';
import type { ScreenProps } from './types';

afterEach(cleanup);

/**
 * One mock serves both tests, so each sets its answer before the form opens.
 */
const guard = vi.fn<() => boolean>();

function Home({ navigation }: ScreenProps) {
  return (
    <button type="button" onClick={() => navigation.push('Form')}>
      open
    </button>
  );
}

function Form({ navigation }: ScreenProps) {
  // The guard is registered for this screen's stack entry, and the cleanup drops it when the
  // screen goes.
  useEffect(() => {
    navigation.setLeaveGuard(guard);
    return () => navigation.setLeaveGuard(undefined);
  }, [navigation]);
  return (
    <button type="button" onClick={() => navigation.goBack()}>
      back
    </button>
  );
}

/**
 * Create this promise before going back, or the event could be missed. The zero timeout resolves
 * it only after the other popstate listeners have run, the navigator's included.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

async function openForm() {
  render(
    <StackNavigator
      stackId="test"
      initialRoute="Home"
      screens={[
        { name: 'Home', component: Home, title: 'Home', back: false },
        { name: 'Form', component: Form, title: 'Form', back: true },
      ]}
    />,
  );
  await act(async () => fireEvent.click(screen.getByText('open')));
  expect(screen.getByTestId('header-title').textContent).toBe('Form');
}

describe('a screen with a leave guard', () => {
  it('is asked by goBack and by the browser back; a refusal keeps it and its history entry', async () => {
    guard.mockReturnValue(false);
    await openForm();
    // A refused goBack returns before it touches history, so there is no popstate to wait for.
    await act(async () => fireEvent.click(screen.getByText('back')));
    expect(guard).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('header-title').textContent).toBe('Form');
    expect(history.state).toEqual({ stackId: 'test', depth: 1 });

    // Here history has already moved to depth 0 when the guard is asked. With two screens its
    // refusal raises the number kept from 1 to 2, and depth 1 is pushed again.
    await act(async () => {
      const pop = popped();
      history.back();
      await pop;
    });
    expect(guard).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('header-title').textContent).toBe('Form');
    // pushed again: one more back reaches the guard once more, not the screen below
    expect(history.state).toEqual({ stackId: 'test', depth: 1 });
  });

  it('goes when its guard lets it', async () => {
    guard.mockReturnValue(true);
    await openForm();
    // An accepted goBack only calls history.back(); the popstate handler then cuts the stack to
    // Home, hence the wait.
    await act(async () => {
      const pop = popped();
      fireEvent.click(screen.getByText('back'));
      await pop;
    });
    expect(screen.getByTestId('header-title').textContent).toBe('Home');
  });
});
