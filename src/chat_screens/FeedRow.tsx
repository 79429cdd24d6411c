/*
 * Picks the row component for a feed entry; an entry of any type without its own case is drawn as
 * a message, so a new type needs a case here.
 */
import { memo } from 'react';

import { DateSeparator } from './DateSeparator';
import { EventRow } from './EventRow';
import type { FeedEntry } from './feed';
import { MessageRow } from './MessageRow';
import { NoteRow } from './NoteRow';

/** One row of the timeline, drawn by its type. */
export const FeedRow = memo(function FeedRow({ entry }: { entry: FeedEntry }) {
  switch (entry.type) {
    case 'datesplitter':
      return <DateSeparator time={entry.value ?? 0} />;
    case 'note':
      return <NoteRow entry={entry} />;
    case 'event':
      return <EventRow entry={entry} />;
    default:
      return <MessageRow entry={entry} />;
  }
});
