import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { formatFigure, type Bench } from './harness';

const here = dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  const files = readdirSync(here)
    .filter(
      (name) =>
        name.endsWith('.bench.ts') && (!process.env.BENCH || name.startsWith(process.env.BENCH)),
    )
    .sort();
  for (const file of files) {
    try {
      const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: Bench };
      if (typeof mod.default !== 'function') {
        console.log(`${file}: no default benchmark`);
        continue;
      }
      const results = await mod.default();
      for (const result of results) console.log(formatFigure(file, result));
    } catch (error) {
      // Benchmarks report; they never fail the run.
      console.log(`${file}: failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

void main();
