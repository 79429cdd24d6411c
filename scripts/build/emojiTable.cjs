// The emoji table ships trimmed to the fields the app reads; the rest of the public list
// (names, categories, keywords ...) is dead weight in the bundle.
const TABLE = /[\\/]emojione[\\/]emoji\.json$/;
const FIELDS = ['unicode', 'shortname', 'aliases', 'emoji_order'];

function trimEmojiTable(jsonText) {
  const table = JSON.parse(jsonText);
  const trimmed = {};
  for (const [key, entry] of Object.entries(table)) {
    trimmed[key] = Object.fromEntries(FIELDS.map((field) => [field, entry[field]]));
  }
  return JSON.stringify(trimmed);
}

/** A Vite plugin that loads the table already trimmed. */
function emojiTablePlugin() {
  const { readFileSync } = require('node:fs');
  return {
    name: 'inbox:trim-emoji-table',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0];
      if (!TABLE.test(file)) return null;
      return trimEmojiTable(readFileSync(file, 'utf8'));
    },
  };
}

module.exports = { emojiTablePlugin, trimEmojiTable, FIELDS };
