import { chatBuilders } from './chatBuilders';
import { createRemoteMessageHandler } from './remote';

/** Turns one stream event (live or replayed) into the action of the data it concerns. */
export const receiveRemoteMessage = createRemoteMessageHandler(chatBuilders);
