import type { PageAddress } from './pageAddressContract';

export type { PageAddress } from './pageAddressContract';

/** A phone has no page address. */
export function createPageAddress(): PageAddress {
  return { update: () => undefined, attach: () => () => undefined };
}
