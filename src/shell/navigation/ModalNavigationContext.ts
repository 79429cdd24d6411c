import { createContext } from 'react';

/** True inside a modal sheet, whose header on iOS 13 and later needs no status-bar inset. */
export const ModalNavigationContext = createContext(false);
