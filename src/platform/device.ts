import { config, type PlatformFlavour } from '../config';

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

/** The maker and the marketing name of the hardware, which phones give asynchronously. */
export interface DeviceHardware {
  make: string;
  /** "iPhone 15", where `DeviceInfo.model` is the identifier "iPhone15,4". */
  model: string;
}

export interface Device {
  /** Read fresh on each call: the tablet flag, pixel ratio and font scale follow the window. */
  info(): DeviceInfo;
  hardware(): Promise<DeviceHardware>;
}

export const systemName = (p: PlatformFlavour) => (p === 'ios' ? 'iOS' : 'Android');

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

  hardwareFacts: DeviceHardware = { make: 'TestMaker', model: 'Test Model' };

  info(): DeviceInfo {
    return { ...this.values };
  }

  async hardware(): Promise<DeviceHardware> {
    return { ...this.hardwareFacts };
  }
}
