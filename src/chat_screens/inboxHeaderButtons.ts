import { createContext, type ComponentType } from 'react';

/**
 * The conversation list's header buttons that other folders own (the settings button on the
 * left, the support chat button on the right), handed in by the composition root.
 */
export interface InboxHeaderButtons {
  Left?: ComponentType;
  Right?: ComponentType;
}

export const InboxHeaderButtonsContext = createContext<InboxHeaderButtons>({});
