import { createContext } from 'react';

/** The device's font-scale setting, for screens that size text themselves. */
export const FontScaleContext = createContext(1);
