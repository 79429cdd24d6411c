/*
 * Finds emoji short names and web links in a message, in text order. The emoji table is loaded at
 * the first short name met and then kept for the whole process.
 */
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface EmojiRow {
  unicode: string;
  shortname: string;
  aliases: string[];
}

let table: Map<string, string> | undefined;

function emojiTable(): Map<string, string> {
  if (table) return table;
  // Assigned before loading, so a failed load leaves an empty table and is not tried again.
  table = new Map();
  try {
    const rows = require('emojione/emoji.json') as Record<string, EmojiRow>;
    for (const row of Object.values(rows)) {
      const chars = String.fromCodePoint(...row.unicode.split('-').map((h) => parseInt(h, 16)));
      table.set(row.shortname, chars);
      for (const a of row.aliases) table.set(a, chars);
    }
  } catch {
    // Without the table messages simply carry no emoji entities.
  }
  return table;
}

export interface Entity {
  type: string;
  offsets: [number, number];
  text: string;
  unicode?: string;
  url?: string;
}

/** Emoji short names and web links of a message text, with UTF-16 offsets. */
export function entitiesOf(content: string): Entity[] {
  const out: Entity[] = [];
  const re = /(:[a-z0-9_+-]+:)|(https?:\/\/[^\s<>"]+)/gi;
  for (let m = re.exec(content); m; m = re.exec(content)) {
    const text = m[0];
    const offsets: [number, number] = [m.index, m.index + text.length];
    if (m[1]) {
      const unicode = emojiTable().get(text);
      // The closing colon may open the next name: in "a:b:smile:" the unknown ":b:" is dropped,
      // and searching again from index 2 finds ":smile:" at 3.
      if (unicode) out.push({ type: 'emoji', offsets, text, unicode });
      else re.lastIndex = m.index + 1;
    } else {
      out.push({ type: 'link', offsets, text, url: text });
    }
  }
  return out;
}
