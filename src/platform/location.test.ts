import { describe, expect, it, vi } from 'vitest';
import { getCurrentLatLong, hasLocationPermission, LOCATION_REQUEST, type LocationDeps } from './location';

type Outcome = { lat: number; lon: number } | { code: number; message: string };

/** A location service whose permission request and fix give the outcomes listed, in turn. */
function fakeService(state: PermissionState | undefined, outcomes: Outcome[]) {
  const calls: (PositionOptions | undefined)[] = [];
  const notify = vi.fn();
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      calls.push(options);
      const next = outcomes.shift();
      if (!next) throw new Error('unexpected request');
      queueMicrotask(() => {
        if ('lat' in next) ok({ coords: { latitude: next.lat, longitude: next.lon } } as GeolocationPosition);
        else fail?.({ code: next.code, message: next.message } as GeolocationPositionError);
      });
    },
  };
  const deps: LocationDeps = { geolocation, queryPermission: async () => state, notify };
  return { deps, calls, notify };
}

const DENIED = { code: 1, message: 'User denied Geolocation' };
const TIMEOUT = { code: 3, message: 'Timeout expired' };

describe('hasLocationPermission', () => {
  it.each([
    ['already granted', 'granted' as const, [], true, undefined, 0],
    ['granted when asked', 'prompt' as const, [{ lat: 1, lon: 2 }], true, undefined, 1],
    ['granted, no position cached', 'prompt' as const, [TIMEOUT], true, undefined, 1],
    ['denied when asked', 'prompt' as const, [DENIED], false, 'Fine Location permission denied by user', 1],
    ['refused for good before asking', 'denied' as const, [], false, 'Location permissions revoked by user', 0],
    ['permissions not queryable, denied when asked', undefined, [DENIED], false, 'Fine Location permission denied by user', 1],
  ])('%s', async (_, state, outcomes, answer, note, requests) => {
    const s = fakeService(state, [...outcomes]);
    expect(await hasLocationPermission(s.deps)).toBe(answer);
    expect(s.calls).toHaveLength(requests);
    if (note) expect(s.notify.mock.calls).toEqual([[note]]);
    else expect(s.notify).not.toHaveBeenCalled();
  });
});

describe('getCurrentLatLong', () => {
  it('takes one fix with the request settings, a latitude of 0 included', async () => {
    const s = fakeService('granted', [{ lat: 0, lon: 76.123456789 }]);
    expect(await getCurrentLatLong(s.deps)).toEqual({ status: true, lat: 0, lon: 76.123456789 });
    expect(s.calls).toEqual([{ enableHighAccuracy: true, timeout: 180000, maximumAge: 60000 }]);
    expect(LOCATION_REQUEST).toEqual({ enableHighAccuracy: true, timeout: 180000, maximumAge: 60000 });
  });

  it('reports the service error as JSON text', async () => {
    const s = fakeService('granted', [TIMEOUT]);
    expect(await getCurrentLatLong(s.deps)).toEqual({ status: false, message: '{"code":3,"message":"Timeout expired"}' });
  });

  it('asks for no position without the permission', async () => {
    const s = fakeService('prompt', [DENIED]);
    expect(await getCurrentLatLong(s.deps)).toEqual({ status: false, message: 'Location Permission NA' });
    expect(s.calls).toHaveLength(1);
  });
});
