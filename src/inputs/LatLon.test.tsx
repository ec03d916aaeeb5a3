// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LatLongResult, LocationDeps } from '../platform/location';
import { LatLon } from './LatLon';
import { renderForm } from './testing/harness';

const location = vi.hoisted(() => ({ next: undefined as undefined | ((deps?: LocationDeps) => Promise<LatLongResult>) }));
vi.mock('../platform/location', () => ({ getCurrentLatLong: (deps?: LocationDeps) => location.next!(deps) }));
const toasts = vi.hoisted(() => [] as unknown[][]);
vi.mock('../ui/toast', async (original) => ({
  ...(await original<typeof import('../ui/toast')>()),
  showToast: (...args: unknown[]) => void toasts.push(args),
}));

afterEach(() => {
  cleanup();
  toasts.length = 0;
});

const STORED = '{"status":true,"lat":12.5,"lon":76.25}';

function draw(defaults: Record<string, unknown> = {}) {
  const h = renderForm(<LatLon name="lat_lon" label="Location? *" rules={{ required: { value: true, message: 'required' } }} />, defaults);
  return { h, button: () => screen.getByTestId('capture-lat_lon'), shown: () => (screen.getByTestId('field-lat_lon') as HTMLInputElement).value };
}

describe('LatLon', () => {
  it('shows a stored position with six decimals and "Change"', () => {
    const { button, shown } = draw({ lat_lon: STORED });
    expect(shown()).toBe('12.500000, 76.250000');
    expect(button().textContent).toBe('Change');
  });

  it('stores a fix as text, keeps the button disabled while it runs', async () => {
    let answer!: (r: LatLongResult) => void;
    location.next = () => new Promise((resolve) => (answer = resolve));
    const { h, button, shown } = draw();
    expect(button().textContent).toBe('Capture');
    fireEvent.click(button());
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer({ status: true, lat: 0, lon: -0.123456789 }));
    expect(h.values().lat_lon).toBe('{"status":true,"lat":0,"lon":-0.123456789}');
    expect(shown()).toBe('0.000000, -0.123457');
    expect((button() as HTMLButtonElement).disabled).toBe(false);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['an accuracy', 12.5, 12.5],
    ['an accuracy of 0', 0, 0],
    ['no accuracy', undefined, null],
    ['a meaningless accuracy', Number.NaN, null],
  ])('keeps a fix with %s beside the position, the position text unchanged', async (_, accuracy, kept) => {
    location.next = async () => ({ status: true, lat: 1.5, lon: 2.25, accuracy });
    // A stored accuracy of an earlier fix must not survive a new fix.
    const { h, button } = draw({ lat_lon: STORED, lat_lon_accuracy: 30 });
    await act(async () => fireEvent.click(button()));
    expect(h.values().lat_lon).toBe('{"status":true,"lat":1.5,"lon":2.25}');
    expect(h.values().lat_lon_accuracy).toBe(kept);
  });

  it.each([
    ['no fix in time', { status: false, message: '{"code":3,"message":"Timeout expired"}' } as LatLongResult],
    ['a result without coordinates', { status: true } as unknown as LatLongResult],
    ['a failing service', undefined],
  ])('keeps the previous position on %s and says so', async (_, result) => {
    location.next = () => (result ? Promise.resolve(result) : Promise.reject(new Error('gone')));
    const { h, button, shown } = draw({ lat_lon: STORED });
    await act(async () => fireEvent.click(button()));
    expect(h.values().lat_lon).toBe(STORED);
    expect(shown()).toBe('12.500000, 76.250000');
    expect(toasts).toEqual([['error', 'Location Coordinates not received', "Please check app's location permissions and retry"]]);
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  it('lets a permission notification stand before the failure replaces it', async () => {
    vi.useFakeTimers();
    try {
      location.next = async (deps) => {
        deps?.notify?.('Fine Location permission denied by user');
        return { status: false, message: 'Location Permission NA' };
      };
      const { button } = draw();
      await act(async () => fireEvent.click(button()));
      expect(toasts).toEqual([['info', 'Fine Location permission denied by user']]);
      expect((button() as HTMLButtonElement).disabled).toBe(true);
      await act(async () => vi.advanceTimersByTime(3500));
      expect(toasts.at(-1)).toEqual(['error', 'Location Coordinates not received', "Please check app's location permissions and retry"]);
      expect((button() as HTMLButtonElement).disabled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
