// The page's design, settled before anything is drawn (the entry imports this first, so the
// theme is built for it). The flavour comes from the settings (VITE_PLATFORM); a development
// build also takes it from the address, `?flavour=android` or `?flavour=ios`, so both designs
// can be shown without a rebuild. The tablet layout applies when the window is wide at start
// (both sides 600 or more); VITE_TABLET, or `?tablet=1` / `?tablet=0` in development, forces
// either. The device reports that choice for the whole run, as a phone would.
import { config, type PlatformFlavour } from './config';
import { createPlatform, setPlatform, setPlatformFlavour } from './platform';

const query = new URLSearchParams(window.location.search);

function flavourFromAddress(): PlatformFlavour | undefined {
  const asked = query.get('flavour');
  return asked === 'ios' || asked === 'android' ? asked : undefined;
}

function tabletFromAddress(): boolean | undefined {
  const asked = query.get('tablet');
  return asked === '1' ? true : asked === '0' ? false : undefined;
}

const flavour = (config.isDevelopment ? flavourFromAddress() : undefined) ?? config.platformFlavour;
setPlatformFlavour(flavour);

const platform = createPlatform();
const atStart = platform.device.info();
const isTablet = (config.isDevelopment ? tabletFromAddress() : undefined) ?? atStart.isTablet;
const device = platform.device;
setPlatform({
  ...platform,
  device: {
    info: () => ({
      ...device.info(),
      platform: flavour,
      systemName: flavour === 'ios' ? 'iOS' : 'Android',
      ...(flavour === config.platformFlavour
        ? {}
        : { systemVersion: flavour === 'ios' ? '17.4' : '14' }),
      isTablet,
    }),
    hardware: () => device.hardware(),
  },
});
