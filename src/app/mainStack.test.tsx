// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { loadMainStack, MainNavigator } from './mainStack';

// Vitest hoists this above the imports, so the dynamic import inside loadMainStack receives this
// component too.
vi.mock('./MainNavigator', () => ({ default: () => <p>main stack</p> }));

describe('the main stack', () => {
  it('is drawn in the first commit once its code is loaded, never through the fallback', async () => {
    // Waiting here fills the module's loaded variable; MainNavigator then draws the component
    // itself, not the lazy wrapper, which would suspend.
    await loadMainStack();
    const fallback = vi.fn(() => <p>loading</p>);
    const Fallback = fallback;
    await act(async () => {
      render(
        <Suspense fallback={<Fallback />}>
          <MainNavigator />
        </Suspense>,
      );
    });
    expect(screen.getByText('main stack')).toBeTruthy();
    expect(fallback).not.toHaveBeenCalled();
  });
});
