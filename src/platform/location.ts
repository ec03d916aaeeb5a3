// The location service: the precise-location permission and one position fix. The web
// implementation runs on the Geolocation API; the permission answers map onto the phone's:
// a browser that already refuses the site without asking is the "never ask again" case.
import { showToast } from '../app/toast';

export const LOCATION_PERMISSION_NA = 'Location Permission NA';

/** Settings of one position request. */
export const LOCATION_REQUEST: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 180000,
  maximumAge: 60000,
};

export type LatLongResult = { status: true; lat: number; lon: number } | { status: false; message: string };

export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'unknown';

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

export interface LocationDeps {
  geolocation?: Geo;
  queryPermission?: () => Promise<PermissionState | undefined>;
  notify?: (text: string) => void;
}

function defaultGeolocation(): Geo | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

async function defaultQueryPermission(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return undefined;
  }
}

const notifyInfo = (text: string) => showToast('info', text);

/** The error as JSON text: a GeolocationPositionError has no own enumerable members. */
export function positionErrorText(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) {
    const e = error as { code: unknown; message?: unknown };
    return JSON.stringify({ code: e.code, message: typeof e.message === 'string' ? e.message : '' });
  }
  if (error instanceof Error) return JSON.stringify({ message: error.message });
  return JSON.stringify(error ?? null);
}

const PERMISSION_DENIED = 1;

/**
 * The browser asks for the permission when a position is first wanted. This request takes
 * any cached position at once and gives up at once otherwise, so it costs no fix; every
 * error other than a refusal comes after the permission was given.
 */
function requestPermission(geo: Geo): Promise<'granted' | 'denied'> {
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 },
    );
  });
}

/** Whether the app may use the precise location, asking the officer when needed. */
export async function hasLocationPermission(deps: LocationDeps = {}): Promise<boolean> {
  const geo = deps.geolocation ?? defaultGeolocation();
  const query = deps.queryPermission ?? defaultQueryPermission;
  const notify = deps.notify ?? notifyInfo;
  if (!geo) return false;
  const before = await query();
  if (before === 'granted') return true;
  if (before === 'denied') {
    notify('Location permissions revoked by user');
    return false;
  }
  const answer = await requestPermission(geo);
  if (answer === 'granted') return true;
  notify('Fine Location permission denied by user');
  return false;
}

/** One position with the request settings above. */
export async function getCurrentLatLong(deps: LocationDeps = {}): Promise<LatLongResult> {
  if (!(await hasLocationPermission(deps))) return { status: false, message: LOCATION_PERMISSION_NA };
  const geo = (deps.geolocation ?? defaultGeolocation())!;
  return new Promise((resolve) => {
    try {
      geo.getCurrentPosition(
        (position) => resolve({ status: true, lat: position.coords.latitude, lon: position.coords.longitude }),
        (error) => resolve({ status: false, message: positionErrorText(error) }),
        LOCATION_REQUEST,
      );
    } catch (error) {
      resolve({ status: false, message: positionErrorText(error) });
    }
  });
}
