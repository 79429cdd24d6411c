import { PixelRatio, Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import type { Device, DeviceInfo as Info } from '../device';

/** The phone's own facts; the pixel ratio and font scale are read on each call. */
export function createNativeDevice(): Device {
  const platform = Platform.OS === 'android' ? 'android' : 'ios';
  // These never change while the app runs.
  const fixed = {
    uniqueId: DeviceInfo.getUniqueIdSync(),
    model: DeviceInfo.getDeviceId(),
    platform,
    systemName: DeviceInfo.getSystemName(),
    systemVersion: DeviceInfo.getSystemVersion(),
    appVersion: DeviceInfo.getVersion(),
    buildNumber: DeviceInfo.getBuildNumber(),
    packageId: DeviceInfo.getBundleId(),
    isTablet: DeviceInfo.isTablet(),
  } as const;
  return {
    info: (): Info => ({
      ...fixed,
      // The user may rename the phone while the app runs.
      name: DeviceInfo.getDeviceNameSync(),
      pixelRatio: PixelRatio.get(),
      fontScale: PixelRatio.getFontScale(),
    }),
    hardware: async () => ({
      make: await DeviceInfo.getManufacturer(),
      model: DeviceInfo.getModel(),
    }),
  };
}
