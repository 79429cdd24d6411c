// Runs every test tier: unit, component, integration and service tests, the phone bundles,
// then the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (args) => spawnSync('npx', args, { stdio: 'inherit', env: process.env }).status ?? 1;

const extra = process.argv.slice(2);
let failed = run(['vitest', 'run', ...extra]) !== 0;

// The phone bundles, built and compiled to bytecode as a release build makes them.
if (extra.length === 0) {
  for (const platform of ['android', 'ios']) {
    const bundled = spawnSync('npm', ['run', `bundle:${platform}`], {
      stdio: 'inherit',
      env: process.env,
    });
    failed = bundled.status !== 0 || failed;
  }
}

const which = (name) => spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
const chromium =
  (process.env.CHROMIUM_PATH &&
    existsSync(process.env.CHROMIUM_PATH) &&
    process.env.CHROMIUM_PATH) ||
  which('chromium') ||
  which('chromium-browser') ||
  which('google-chrome');

if (extra.length > 0) {
  // a single file or filter was asked for: the browser tests run only on the full command
} else if (chromium) {
  failed = run(['vitest', 'run', '--config', 'vitest.e2e.config.ts']) !== 0 || failed;
} else if (process.env.E2E_REQUIRED === '1') {
  console.error(
    'Browser tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
  failed = true;
} else {
  console.warn(
    '\nSkipping the browser tests: no Chromium found (install it or set CHROMIUM_PATH).\n',
  );
}

process.exit(failed ? 1 : 0);
