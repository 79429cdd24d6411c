// What every gallery page shares: its address picks the page, the design and the layout, and the
// platform is set up for them before anything draws.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { createPlatform, MemoryDevice, setPlatform, setPlatformFlavour } from '../../src/platform';

export function galleryPage(defaultPage: string) {
  const query = new URLSearchParams(window.location.search);
  const flavour = query.get('flavour') === 'android' ? 'android' : 'ios';
  const isTablet = query.get('tablet') === '1';
  setPlatformFlavour(flavour);
  setPlatform({
    ...createPlatform(),
    device: new MemoryDevice({
      isTablet,
      platform: flavour,
      systemVersion: flavour === 'ios' ? '17.4' : '14',
    }),
  });
  return { query, flavour, isTablet, page: query.get('page') ?? defaultPage } as const;
}

/** The tab bar of the super-experimental site, as the galleries draw it. */
export { MAIN_TABS as TABS } from '../../src/shell';

export function mountGallery(component: ComponentType): void {
  AppRegistry.registerComponent('gallery', () => component);
  AppRegistry.runApplication('gallery', {
    rootTag: document.getElementById('root') as never,
    initialProps: {},
  });
}
