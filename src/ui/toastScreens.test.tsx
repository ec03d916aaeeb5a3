// @vitest-environment jsdom
// Which screen a notification belongs to, through a real screen stack: the browser's history,
// the stack's own back and the device's back.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator } from './navigation/StackNavigator';
import type { ScreenProps } from './navigation/types';
import { hideToast, showToast, ToastArea } from './toast';

afterEach(() => {
  act(() => hideToast());
  cleanup();
});

/** What a finger does: the press reaches the page before the click. */
const tap = (element: Element) => {
  fireEvent.pointerDown(element);
  fireEvent.click(element);
};

const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function Home({ navigation }: ScreenProps) {
  return (
    <>
      <button type="button" onClick={() => navigation.push('Form')}>
        open
      </button>
      <button type="button" onClick={() => navigation.push('Form', { raiseOnOpen: true })}>
        open a draft
      </button>
      <button type="button" onClick={() => showToast('error', 'Not opened')}>
        fail here
      </button>
      <button type="button">elsewhere</button>
    </>
  );
}

function Form({ navigation, route }: ScreenProps<{ raiseOnOpen?: boolean }>) {
  useEffect(() => {
    // raised while the stack is still drawing this screen
    if (route.params.raiseOnOpen) showToast('error', 'Draft not restored');
  }, [route.params.raiseOnOpen]);
  return (
    <>
      <button
        type="button"
        onClick={async () => {
          // as a save does: stored, told, closed, with waits in between
          await settle();
          showToast('success', 'Record Saved');
          await Promise.resolve();
          navigation.goBack();
        }}
      >
        save
      </button>
      <button type="button" onClick={() => showToast('info', 'Please check the form')}>
        submit
      </button>
    </>
  );
}

function renderStack() {
  render(
    <>
      <StackNavigator
        stackId="toasts"
        initialRoute="Home"
        backButton={(onBack) => (
          <button type="button" onClick={onBack}>
            header back
          </button>
        )}
        screens={[
          { name: 'Home', component: Home, title: 'Home', back: false },
          { name: 'Form', component: Form as never, title: 'Form', back: true },
        ]}
      />
      <ToastArea />
    </>,
  );
}

const title = () => screen.getByTestId('header-title').textContent;
const toastText = () => screen.queryByTestId('toast-text1')?.textContent ?? null;

async function openForm() {
  renderStack();
  await act(async () => tap(screen.getByText('open')));
  expect(title()).toBe('Form');
}

/** Leaves the form with the browser going back one entry, as every way back does. */
async function leave(how: () => void) {
  await act(async () => {
    const pop = popped();
    how();
    await pop;
  });
  expect(title()).toBe('Home');
}

describe('a notification and its screen', () => {
  it('raised by the save that closes the screen, it shows on the screen below', async () => {
    await openForm();
    await leave(() => tap(screen.getByText('save')));
    expect(toastText()).toBe('Record Saved');
    // and belongs there now: an officer's tap on that screen leaves it in place
    await act(async () => tap(screen.getByText('elsewhere')));
    expect(toastText()).toBe('Record Saved');
  });

  it.each([
    ['the header back', () => tap(screen.getByText('header back'))],
    ["the device's back", () => history.back()],
  ])('still showing when the officer leaves with %s, it goes with its screen', async (_way, how) => {
    await openForm();
    await act(async () => tap(screen.getByText('submit')));
    expect(toastText()).toBe('Please check the form');
    await leave(how);
    expect(toastText()).toBeNull();
  });

  it('goes when the officer opens another screen over its own, and one raised as that screen opens stays', async () => {
    renderStack();
    await act(async () => tap(screen.getByText('fail here')));
    expect(toastText()).toBe('Not opened');
    // a tap that changes no screen leaves it
    await act(async () => tap(screen.getByText('elsewhere')));
    expect(toastText()).toBe('Not opened');
    await act(async () => tap(screen.getByText('open')));
    expect(title()).toBe('Form');
    expect(toastText()).toBeNull();

    await leave(() => tap(screen.getByText('header back')));
    await act(async () => tap(screen.getByText('open a draft')));
    expect(title()).toBe('Form');
    expect(toastText()).toBe('Draft not restored');
  });
});
