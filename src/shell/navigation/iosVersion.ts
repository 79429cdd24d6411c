import { getPlatform, isIOS } from '../../platform';

/** True on iOS from the given major version on. */
export function iosAtLeast(major: number): boolean {
  return isIOS() && parseFloat(getPlatform().device.info().systemVersion) >= major;
}
