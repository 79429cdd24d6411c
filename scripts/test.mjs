// Runs every test tier: unit, component, integration and service tests, the phone bundles,
// then the browser tests; a summary of each tier comes last, where a reader looks.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (args) => spawnSync('npx', args, { stdio: 'inherit', env: process.env }).status ?? 1;

const extra = process.argv.slice(2);
/** Each tier's outcome: 'passed', 'FAILED' or why it did not run. */
const tiers = [];
const outcome = (status) => (status === 0 ? 'passed' : 'FAILED');

tiers.push(['Unit, component and service tests', outcome(run(['vitest', 'run', ...extra]))]);

// The phone bundles, built and compiled to bytecode as a release build makes them.
if (extra.length === 0) {
  for (const platform of ['android', 'ios']) {
    const bundled = spawnSync('npm', ['run', `bundle:${platform}`], {
      stdio: 'inherit',
      env: process.env,
    });
    tiers.push([`Phone bundle (${platform})`, outcome(bundled.status ?? 1)]);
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

const INSTALL =
  'install Chromium (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome';
let browserMissing = false;
if (extra.length > 0) {
  // a single file or filter was asked for: the browser tests run only on the full command
} else if (chromium) {
  tiers.push([
    'Browser tests',
    outcome(run(['vitest', 'run', '--config', 'vitest.e2e.config.ts'])),
  ]);
} else {
  browserMissing = true;
  const required = process.env.E2E_REQUIRED === '1';
  tiers.push([
    'Browser tests',
    required ? 'FAILED: no Chromium found' : 'NOT RUN: no Chromium found',
  ]);
  console.warn(`\nSkipping the browser tests: no Chromium found. To run them, ${INSTALL}.\n`);
}

const failed = tiers.some(([, result]) => result.startsWith('FAILED'));
console.log('\nSummary');
for (const [name, result] of tiers) console.log(`  ${name}: ${result}`);
if (browserMissing) {
  console.log(
    `\nThe browser tests did NOT run, so the app was not tried in a browser: ${INSTALL}, then run npm test again.`,
  );
}
process.exit(failed ? 1 : 0);
