export { createPageAddress } from './pageAddress';
export type { PageAddress } from './pageAddressContract';
export { appParts, modalHosts, screens } from './parts';
export { Root, type RootProps } from './Root';
export { screenActionLists, screenActions } from './screenActions';
