import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { formatFigure, type Bench } from './harness';

const here = dirname(fileURLToPath(import.meta.url));

/** Runs one benchmark file and prints its figures. */
async function runOne(file: string): Promise<void> {
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: Bench };
    if (typeof mod.default !== 'function') {
      console.log(`${file}: no default benchmark`);
      return;
    }
    const results = await mod.default();
    for (const result of results) console.log(formatFigure(file, result));
  } catch (error) {
    // Benchmarks report; they never fail the run.
    console.log(`${file}: failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only) {
    await runOne(only);
    // A browser or a service a benchmark left behind must not hold the run open.
    process.exit(0);
  }
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => !process.env.BENCH || name.startsWith(process.env.BENCH))
    .sort();
  // Each file in a process of its own: what one leaves on the heap or running is not measured
  // by the next.
  for (const file of files) {
    spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), file], {
      stdio: 'inherit',
      env: process.env,
    });
  }
}

void main();
