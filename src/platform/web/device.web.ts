/*
 * Describes the browser as a device, combining the configuration with what the window reports.
 * info reads the window anew at each call, so a resized window can change the tablet flag, while
 * the id is read or created once and then kept.
 */
import { config } from '../../config';
import { systemName, type Device } from '../device';
import { randomUUID } from '../random';

const DEVICE_ID_KEY = 'inbox.device.id';
const TABLET_MIN_WIDTH = 600;

function browserName(ua: string): string {
  // The order matters: Edge's user agent also contains Chrome/ and Safari/, and Chrome's also
  // contains Safari/.
  if (/Edg\//.test(ua)) return 'Edge';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Chrom(e|ium)\//.test(ua)) return 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'Browser';
}

export function createWebDevice(win: Window = window): Device {
  let uniqueId: string | undefined;
  const readId = (): string => {
    if (uniqueId) return uniqueId;
    try {
      uniqueId = win.localStorage.getItem(DEVICE_ID_KEY) ?? undefined;
      if (!uniqueId) {
        uniqueId = randomUUID();
        win.localStorage.setItem(DEVICE_ID_KEY, uniqueId);
      }
    } catch {
      // Storage may be refused. An id made before the write failed is kept; otherwise a new one is
      // made, lasting as long as this device object.
      uniqueId = uniqueId ?? randomUUID();
    }
    return uniqueId;
  };
  return {
    info: () => {
      const platform = config.platformFlavour;
      const browser = browserName(win.navigator?.userAgent ?? '');
      // The shorter side does not depend on rotation: 844 × 390 and 390 × 844 both give 390. A
      // missing height falls back to the width.
      const shortSide = Math.min(win.innerWidth || 0, win.innerHeight || win.innerWidth || 0);
      return {
        uniqueId: readId(),
        name: `${browser} (${systemName(platform)} design)`,
        model: `Web${browser}`,
        platform,
        systemName: systemName(platform),
        systemVersion: config.systemVersion,
        appVersion: config.appVersion,
        buildNumber: config.appBuild,
        packageId: config.packageId,
        isTablet: config.isTablet ?? shortSide >= TABLET_MIN_WIDTH,
        pixelRatio: win.devicePixelRatio || 1,
        fontScale: 1,
      };
    },
    hardware: async () => ({
      make: win.navigator?.vendor || 'Web',
      model: browserName(win.navigator?.userAgent ?? ''),
    }),
  };
}
