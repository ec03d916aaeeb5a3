// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, showToast, TOAST_DURATION_MS, ToastArea } from './toast';

// Fake timers must be in place before showToast calls setTimeout, or advancing the clock would not
// fire its timer.
beforeEach(() => vi.useFakeTimers());
// The notification lives in module variables, so unmounting alone would leave it for the next
// test. hideToast runs first, inside act because the mounted area updates, and clears the timer
// while the fake clock is still installed.
afterEach(() => {
  act(() => hideToast());
  cleanup();
  vi.useRealTimers();
});

describe('notification area', () => {
  it('keeps its live region in the page before, during and after a notification', () => {
    render(<ToastArea />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    act(() => showToast('info', 'Saved', 'second line'));
    // Compares the element itself: a live region swapped for a new one could go unannounced by a
    // screen reader.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('Savedsecond line');
    act(() => showToast('error', 'Newer'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(region.textContent).toBe('Newer');
    // The second showToast cancelled the first timer and started its own, so the full duration
    // counts from there.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByRole('status')).toBe(region);
  });

  it('lets taps through around its box and goes away when its box is tapped', () => {
    render(<ToastArea />);
    act(() => showToast('success', 'Done'));
    // pointer-events is inherited, so the box has to set auto again to receive its tap.
    expect(screen.getByRole('status').style.pointerEvents).toBe('none');
    expect(screen.getByTestId('toast').style.pointerEvents).toBe('auto');
    fireEvent.click(screen.getByTestId('toast'));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows a long second line whole, every name of a list included', () => {
    const names = 'Respondent name, Village, Mobile number, District, State';
    render(<ToastArea />);
    act(() => showToast('error', 'Minimum keys missing', names));
    const second = screen.getByTestId('toast-text2');
    expect(second.textContent).toBe(names);
    // jsdom does no layout, so the test looks for inline styles that would cut the text.
    expect(second.style.overflow).toBe('');
    expect(second.style.getPropertyValue('-webkit-line-clamp')).toBe('');
  });
});
