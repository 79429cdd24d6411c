// The composer's completers and what they rank with, in a chunk of their own: only an open
// conversation needs them (loaded through `loadCompleters`).
export { emojiCompleter } from './emojiCompleter';
export { foldAccents, rankReplies, scoreText, type RankableReply } from './replyRanking';
export { savedReplyChoices, savedReplyCompleter } from './savedReplyCompleter';
export {
  EMPTY_NOTE,
  GIPHY_DEFAULT_TERMS,
  SHRUG,
  slashCommandCompleters,
  slashCommandTable,
  type CommandMatch,
  type SlashCommand,
} from './slashCommands';
