// The location service: the precise-location permission and one position fix. The web
// implementation runs on the Geolocation API; the permission answers map onto the phone's:
// a browser that already refuses the site without asking is the "never ask again" case.

export const LOCATION_PERMISSION_NA = 'Location Permission NA';

/** Settings of one position request. */
export const LOCATION_REQUEST: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 180000,
  maximumAge: 60000,
};

/** `accuracy`: the radius in metres within which the position lies, as the device reports it. */
export type LatLongResult = { status: true; lat: number; lon: number; accuracy?: number } | { status: false; message: string };

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

/** The part of a PermissionStatus used here: its state and its change report. */
export interface PermissionWatch {
  readonly state: PermissionState;
  onchange: ((this: PermissionStatus, ev: Event) => unknown) | null;
}

export interface LocationDeps {
  geolocation?: Geo;
  permission?: () => Promise<PermissionWatch | undefined>;
  /** Told the permission refusals the officer should hear of. */
  notify?: (text: string) => void;
}

function defaultGeolocation(): Geo | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

async function defaultPermission(): Promise<PermissionWatch | undefined> {
  try {
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return undefined;
  }
}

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

type Answer = 'granted' | 'denied' | 'unanswered';

/**
 * The browser asks the officer when a position is first wanted; there is no other way to
 * ask. The answer is whichever comes first: the permission's change report, or the request's
 * own outcome (a position means yes, a refusal no). Any other failure (no fix in time) says
 * nothing about the permission, so its state is read again.
 */
function askForPermission(geo: Geo, watch: PermissionWatch | undefined): Promise<Answer> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (answer: Answer) => {
      if (done) return;
      done = true;
      if (watch) watch.onchange = null;
      resolve(answer);
    };
    if (watch) {
      watch.onchange = () => {
        if (watch.state === 'granted' || watch.state === 'denied') finish(watch.state);
      };
    }
    geo.getCurrentPosition(
      () => finish('granted'),
      (error) => {
        if (error.code === PERMISSION_DENIED) finish('denied');
        else finish(watch?.state === 'granted' ? 'granted' : watch?.state === 'denied' ? 'denied' : 'unanswered');
      },
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: LOCATION_REQUEST.timeout },
    );
  });
}

/** Whether the app may use the precise location, asking the officer when needed. */
export async function hasLocationPermission(deps: LocationDeps = {}): Promise<boolean> {
  const geo = deps.geolocation ?? defaultGeolocation();
  const notify = deps.notify ?? (() => undefined);
  if (!geo) return false;
  const watch = await (deps.permission ?? defaultPermission)();
  if (watch?.state === 'granted') return true;
  // A browser that refuses without asking is the phone's "never ask again".
  if (watch?.state === 'denied') {
    notify('Location permissions revoked by user');
    return false;
  }
  const answer = await askForPermission(geo, watch);
  if (answer === 'granted') return true;
  if (answer === 'denied') notify('Fine Location permission denied by user');
  return false;
}

/** One position with the request settings above. */
export async function getCurrentLatLong(deps: LocationDeps = {}): Promise<LatLongResult> {
  if (!(await hasLocationPermission(deps))) return { status: false, message: LOCATION_PERMISSION_NA };
  const geo = (deps.geolocation ?? defaultGeolocation())!;
  return new Promise((resolve) => {
    try {
      geo.getCurrentPosition(
        (position) => resolve({ status: true, lat: position.coords.latitude, lon: position.coords.longitude, accuracy: position.coords.accuracy }),
        (error) => resolve({ status: false, message: positionErrorText(error) }),
        LOCATION_REQUEST,
      );
    } catch (error) {
      resolve({ status: false, message: positionErrorText(error) });
    }
  });
}
