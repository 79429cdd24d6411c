import { config, type PlatformFlavour } from '../config';

let flavourOverride: PlatformFlavour | undefined;

export function platformFlavour(): PlatformFlavour {
  return flavourOverride ?? config.platformFlavour;
}

/** Lets tests draw the other design; pass undefined to return to the setting. */
export function setPlatformFlavour(flavour: PlatformFlavour | undefined): void {
  flavourOverride = flavour;
}

export function isIOS(): boolean {
  return platformFlavour() === 'ios';
}

export function isAndroid(): boolean {
  return platformFlavour() === 'android';
}

export function platformSelect<I, A>(choices: { ios: I; android: A }): I | A {
  return isIOS() ? choices.ios : choices.android;
}
