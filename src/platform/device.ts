import { config, type PlatformFlavour } from '../config';

import { randomUUID } from './random';

export interface DeviceInfo {
  uniqueId: string;
  /** The user-visible device name. */
  name: string;
  /** Model identifier. */
  model: string;
  platform: PlatformFlavour;
  systemName: string;
  systemVersion: string;
  appVersion: string;
  buildNumber: string;
  packageId: string;
  isTablet: boolean;
  pixelRatio: number;
  fontScale: number;
}

export interface Device {
  /** Read fresh on each call: the tablet flag, pixel ratio and font scale follow the window. */
  info(): DeviceInfo;
}

const systemName = (p: PlatformFlavour) => (p === 'ios' ? 'iOS' : 'Android');

export function defaultDeviceInfo(): DeviceInfo {
  return {
    uniqueId: 'memory-device-0001',
    name: 'Test Device',
    model: 'TestModel1,1',
    platform: config.platformFlavour,
    systemName: systemName(config.platformFlavour),
    systemVersion: config.systemVersion,
    appVersion: config.appVersion,
    buildNumber: config.appBuild,
    packageId: config.packageId,
    isTablet: config.isTablet ?? false,
    pixelRatio: 2,
    fontScale: 1,
  };
}

/** A device whose fields tests may change. */
export class MemoryDevice implements Device {
  values: DeviceInfo;

  constructor(values?: Partial<DeviceInfo>) {
    this.values = { ...defaultDeviceInfo(), ...values };
  }

  info(): DeviceInfo {
    return { ...this.values };
  }
}

const DEVICE_ID_KEY = 'inbox.device.id';
const TABLET_MIN_WIDTH = 600;

function browserName(ua: string): string {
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
      uniqueId = uniqueId ?? randomUUID();
    }
    return uniqueId;
  };
  return {
    info: () => {
      const platform = config.platformFlavour;
      const browser = browserName(win.navigator?.userAgent ?? '');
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
  };
}
