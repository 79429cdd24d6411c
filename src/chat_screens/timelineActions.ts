import { createContext, useContext } from 'react';

import type { Message } from '../chat';

/** What the timeline's rows do to the Store and the world, handed down by the timeline. */
export interface TimelineActions {
  openURL(url: string): void;
  /** Opens an image full screen; `sentBy` is the sender of its message. */
  openImage(url: string, sentBy: string): void;
  resendFailedMessage(message: Message): void;
  cancelFailedMessage(message: Message): void;
  editNote(noteID: string): void;
  deleteNote(noteID: string): void;
}

const ignore = () => undefined;

export const noTimelineActions: TimelineActions = Object.freeze({
  openURL: ignore,
  openImage: ignore,
  resendFailedMessage: ignore,
  cancelFailedMessage: ignore,
  editNote: ignore,
  deleteNote: ignore,
});

export const TimelineActionsContext = createContext<TimelineActions>(noTimelineActions);

export const useTimelineActions = () => useContext(TimelineActionsContext);
