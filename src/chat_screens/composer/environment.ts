import { createContext } from 'react';

import type { SlashCommandEnvironment } from '../../chat';

/**
 * What the app around the composer lends its commands (the test actions of "testing"). The
 * composition root provides it; without it those commands offer nothing.
 */
export const ComposerEnvironment = createContext<SlashCommandEnvironment>({});
