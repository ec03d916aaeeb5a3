// Device facts written into every record. A browser has no Android id, so a random install id
// kept in local storage stands in for it; it lasts as long as the app's storage does.

const INSTALL_ID_KEY = 'corvi.installId';

export interface DeviceInfo {
  androidID: string;
  systemVersion: string;
  deviceId: string;
}

interface UAData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?: (hints: string[]) => Promise<{ platformVersion?: string; model?: string; platform?: string }>;
}

export async function getAndroidId(): Promise<string> {
  try {
    let id = localStorage.getItem(INSTALL_ID_KEY);
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '').slice(0, 16);
      localStorage.setItem(INSTALL_ID_KEY, id);
    }
    return id;
  } catch {
    return 'unknown';
  }
}

function fromUserAgent(ua: string): { systemVersion: string; deviceId: string } {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) return { systemVersion: android[1], deviceId: (android[2] ?? 'Android').trim() };
  const other = /\(([^)]+)\)/.exec(ua);
  return { systemVersion: other ? other[1].split(';')[0].trim() : 'unknown', deviceId: 'web' };
}

export async function getSystemVersionAndModel(): Promise<{ systemVersion: string; deviceId: string }> {
  const fallback = fromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  const uaData = (navigator as Navigator & { userAgentData?: UAData }).userAgentData;
  if (!uaData?.getHighEntropyValues) return fallback;
  try {
    const hints = await uaData.getHighEntropyValues(['platformVersion', 'model']);
    const platform = hints.platform || uaData.platform || '';
    return {
      systemVersion: hints.platformVersion ? `${platform} ${hints.platformVersion}`.trim() : fallback.systemVersion,
      deviceId: hints.model || fallback.deviceId,
    };
  } catch {
    return fallback;
  }
}

export async function getDeviceInfos(): Promise<DeviceInfo> {
  const [androidID, rest] = await Promise.all([getAndroidId(), getSystemVersionAndModel()]);
  return { androidID, ...rest };
}

/** Tablets get the wide signature layout; judged by the shorter screen side. */
export function isTablet(): boolean {
  if (typeof window === 'undefined') return false;
  return Math.min(window.screen.width, window.screen.height) >= 600;
}
