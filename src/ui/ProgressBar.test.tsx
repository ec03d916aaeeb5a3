// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ProgressBar } from './ProgressBar';

// Takes each rendered bar out of the page, so that getByRole finds a single progressbar in the
// next case.
afterEach(cleanup);

// The transform is the share minus 100: 42.4 gives -57.6%, while aria-valuenow is rounded to 42.
// 130 and -5 are first clamped to 100 and 0, so the fill stops at the ends of the track.
it.each([
  [42.4, '42', 'translateX(-57.6%)'],
  [0, '0', 'translateX(-100%)'],
  [100, '100', 'translateX(0%)'],
  [130, '100', 'translateX(0%)'],
  [-5, '0', 'translateX(-100%)'],
])('a share of %d reads %s and fills its part of the track', (value, now, transform) => {
  render(<ProgressBar value={value} aria-label="Sync" />);
  const bar = screen.getByRole('progressbar', { name: 'Sync' });
  expect([bar.getAttribute('aria-valuemin'), bar.getAttribute('aria-valuemax'), bar.getAttribute('aria-valuenow')]).toEqual(['0', '100', now]);
  expect((bar.firstElementChild as HTMLElement).style.transform).toBe(transform);
});

// Leaving the value out selects the running state; 0 is a known share and keeps its aria-valuenow.
it('has no value while its end is unknown', () => {
  render(<ProgressBar height={8} />);
  const bar = screen.getByRole('progressbar');
  expect(bar.hasAttribute('aria-valuenow')).toBe(false);
  expect(bar.className).toContain('progress-bar--running');
  expect(bar.style.height).toBe('8px');
});
