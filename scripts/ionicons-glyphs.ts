// Writes the icon font's name → code point table the app ships: tsx scripts/ionicons-glyphs.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface IconData {
  [family: string]: { icons: Array<{ code: string; name: string }> };
}

const dataFile = fileURLToPath(
  new URL('../node_modules/ionicons/dist/data/ionicons.json', import.meta.url),
);
const outFile = fileURLToPath(new URL('../src/shell/icons/ioniconsGlyphs.ts', import.meta.url));

/** "name code|name code|…", code points in hex, names sorted. */
export function glyphTable(data: IconData): string {
  const codes = new Map<string, number>();
  for (const family of Object.values(data)) {
    for (const icon of family.icons) codes.set(icon.name, parseInt(icon.code, 16));
  }
  return [...codes.keys()]
    .sort()
    .map((name) => `${name} ${codes.get(name)!.toString(16)}`)
    .join('|');
}

export function readIconData(): IconData {
  return JSON.parse(readFileSync(dataFile, 'utf8')) as IconData;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const table = glyphTable(readIconData());
  writeFileSync(
    outFile,
    "// Made by scripts/ionicons-glyphs.ts from the icon package's glyph data; do not edit.\n" +
      '// "name code|…", code points in hex.\n' +
      `export const IONICONS_GLYPHS =\n  '${table}';\n`,
  );
  console.log(`wrote ${table.split('|').length} glyphs to ${outFile}`);
}
