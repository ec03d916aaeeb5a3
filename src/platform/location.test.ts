/*
 * Runs the permission check and the position request against a scripted location service, with no
 * browser involved. Each case gives a starting permission state and a queue of outcomes; the fake
 * hands out one per position request and records the options it was called with. The cases then
 * compare the answer and, where it matters, the notices sent and the number of requests, so a
 * needless prompt shows up.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCurrentLatLong, hasLocationPermission, LOCATION_REQUEST, type LocationDeps, type PermissionWatch } from './location';

type Outcome = { lat: number; lon: number; accuracy?: number } | { code: number; message: string } | { change: PermissionState };

/**
 * A location service: each position request takes the next outcome. A permission change
 * is reported to the permission watch and leaves the request unanswered.
 */
function fakeService(state: PermissionState | undefined, outcomes: Outcome[]) {
  const calls: (PositionOptions | undefined)[] = [];
  const notify = vi.fn();
  // Without a state there is no watch, as where the permission cannot be read; otherwise the code
  // under test sets its handler on this shared object.
  const watch: { state: PermissionState; onchange: PermissionWatch['onchange'] } | undefined = state ? { state, onchange: null } : undefined;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      calls.push(options);
      const next = outcomes.shift();
      if (!next) throw new Error('unexpected request');
      // The answer comes after getCurrentPosition has returned, as in a browser.
      queueMicrotask(() => {
        if ('change' in next) {
          // The state changes before the handler runs, so a handler that reads it sees the new
          // value. Neither callback is called, so the watch alone must settle the answer.
          watch!.state = next.change;
          watch!.onchange?.call({} as PermissionStatus, new Event('change'));
        } else if ('lat' in next) ok({ coords: { latitude: next.lat, longitude: next.lon, accuracy: next.accuracy } } as GeolocationPosition);
        else fail?.({ code: next.code, message: next.message } as GeolocationPositionError);
      });
    },
  };
  const deps: LocationDeps = { geolocation, permission: async () => watch, notify };
  return { deps, calls, notify };
}

const DENIED = { code: 1, message: 'User denied Geolocation' };
const TIMEOUT = { code: 3, message: 'Timeout expired' };
const FINE_DENIED = 'Fine Location permission denied by user';

describe('hasLocationPermission', () => {
  // Columns: name, starting state, outcomes, expected answer, expected notice, number of requests.
  // A timeout answers no without a notice, unlike a refusal.
  it.each([
    ['already granted', 'granted' as const, [], true, undefined, 0],
    ['granted in the prompt', 'prompt' as const, [{ change: 'granted' as const }], true, undefined, 1],
    ['a position comes back', 'prompt' as const, [{ lat: 1, lon: 2 }], true, undefined, 1],
    ['denied in the prompt', 'prompt' as const, [{ change: 'denied' as const }], false, FINE_DENIED, 1],
    ['the request is refused', 'prompt' as const, [DENIED], false, FINE_DENIED, 1],
    ['refused for good before asking', 'denied' as const, [], false, 'Location permissions revoked by user', 0],
    ['no answer before the time limit', 'prompt' as const, [TIMEOUT], false, undefined, 1],
    ['no permission state to read, the request refused', undefined, [DENIED], false, FINE_DENIED, 1],
    ['no permission state to read, a position', undefined, [{ lat: 0, lon: 0 }], true, undefined, 1],
  ])('%s', async (_, state, outcomes, answer, note, requests) => {
    // Copied because the fake shifts outcomes off the list it is given.
    const s = fakeService(state, [...outcomes]);
    expect(await hasLocationPermission(s.deps)).toBe(answer);
    expect(s.calls).toHaveLength(requests);
    if (note) expect(s.notify.mock.calls).toEqual([[note]]);
    else expect(s.notify).not.toHaveBeenCalled();
  });

  it('answers no without a location service', async () => {
    expect(await hasLocationPermission({ geolocation: undefined, permission: async () => undefined, notify: vi.fn() })).toBe(false);
  });
});

describe('getCurrentLatLong', () => {
  it('takes one fix with the request settings and its accuracy, a latitude of 0 included', async () => {
    // A truthiness test would lose the latitude of 0, and the long longitude must come back
    // unrounded.
    const s = fakeService('granted', [{ lat: 0, lon: 76.123456789, accuracy: 4.5 }]);
    expect(await getCurrentLatLong(s.deps)).toStrictEqual({ status: true, lat: 0, lon: 76.123456789, accuracy: 4.5 });
    expect(s.calls).toEqual([{ enableHighAccuracy: true, timeout: 180000, maximumAge: 60000 }]);
    expect(LOCATION_REQUEST).toEqual({ enableHighAccuracy: true, timeout: 180000, maximumAge: 60000 });
  });

  it('asks first, then takes the fix', async () => {
    // The first outcome answers the permission prompt and the second is the fix, so calls[1] is
    // the request that must carry the settings.
    const s = fakeService('prompt', [{ change: 'granted' }, { lat: 12.5, lon: 76.25 }]);
    expect(await getCurrentLatLong(s.deps)).toEqual({ status: true, lat: 12.5, lon: 76.25 });
    expect(s.calls[1]).toEqual(LOCATION_REQUEST);
  });

  it('reports the service error as JSON text', async () => {
    const s = fakeService('granted', [TIMEOUT]);
    expect(await getCurrentLatLong(s.deps)).toEqual({ status: false, message: '{"code":3,"message":"Timeout expired"}' });
  });

  it('asks for no position without the permission', async () => {
    const s = fakeService('prompt', [DENIED]);
    expect(await getCurrentLatLong(s.deps)).toEqual({ status: false, message: 'Location Permission NA' });
    // The single request was the prompt; a second one would find the queue empty and throw.
    expect(s.calls).toHaveLength(1);
  });
});
