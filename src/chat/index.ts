export { conversations, drafts, events, messages, savedReplies, broadcasts } from './placeholderSlices';
