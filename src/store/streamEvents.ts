import { streamEventBuilders } from '../chat';
import { createStreamEvents } from '../stream';

/** The stream's event handling over the chat builders, and the sync it runs after each open. */
export const streamEvents = createStreamEvents(streamEventBuilders);
export const { receiveRemoteMessage, sync } = streamEvents;
