// Builds the phone app's release bundle for one platform with Metro, puts the fonts beside
// it, compiles it to Hermes bytecode and prints the sizes. Any failing step fails the run.
//   node scripts/bundle.mjs android|ios
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { arch, platform as hostPlatform } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { checkNativeBundle } from './phone/contents.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const target = process.argv[2];
if (target !== 'android' && target !== 'ios') {
  console.error('usage: node scripts/bundle.mjs android|ios');
  process.exit(2);
}

const fail = (message) => {
  console.error(`\nbundle:${target} FAILED: ${message}`);
  process.exit(1);
};

const ENTRY = 'index.js';
const out = join(root, 'build', 'native', target);
const bundle = join(out, `index.${target}.bundle`);
const bytecode = join(out, `index.${target}.hbc`);
const assets = join(out, 'assets');

// The icon font comes from its package; the app's own font lives in assets/fonts. Each is
// named after its family, as Android looks fonts up by file name.
const IONICONS = join(dirname(require.resolve('ionicons/package.json')), 'dist/fonts/ionicons.ttf');
const APP_FONT = join(root, 'assets/fonts/Tarnwick.ttf');

function run(label, command, args) {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  const seconds = (Date.now() - started) / 1000;
  if (result.error) fail(`${label}: ${result.error.message}`);
  if (result.status !== 0) fail(`${label} exited with ${result.status ?? result.signal}`);
  return seconds;
}

function hermesc() {
  const dir = dirname(require.resolve('hermes-compiler/package.json'));
  const os = hostPlatform();
  const folder =
    os === 'darwin'
      ? 'osx-bin'
      : os === 'win32'
        ? 'win64-bin'
        : os === 'linux'
          ? 'linux64-bin'
          : null;
  if (!folder || (os === 'linux' && arch() !== 'x64')) fail(`no hermesc for ${os}/${arch()}`);
  const file = join(dir, 'hermesc', folder, os === 'win32' ? 'hermesc.exe' : 'hermesc');
  if (!existsSync(file)) fail(`hermesc missing at ${relative(root, file)}`);
  return file;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

rmSync(out, { recursive: true, force: true });
mkdirSync(assets, { recursive: true });

const metroSeconds = run('Metro', process.execPath, [
  join(dirname(require.resolve('react-native/package.json')), 'cli.js'),
  'bundle',
  '--platform',
  target,
  '--dev',
  'false',
  '--entry-file',
  ENTRY,
  '--bundle-output',
  bundle,
  '--sourcemap-output',
  `${bundle}.map`,
  '--assets-dest',
  assets,
  '--reset-cache',
]);
if (!existsSync(bundle) || statSync(bundle).size === 0) fail('Metro wrote no bundle');
const contents = checkNativeBundle(bundle, root);
if (contents.problems.length > 0) {
  fail(`browser code in the phone bundle:\n  ${contents.problems.join('\n  ')}`);
}

const fonts = join(assets, 'fonts');
mkdirSync(fonts, { recursive: true });
for (const [from, name] of [
  [IONICONS, 'Ionicons.ttf'],
  [APP_FONT, 'tarnwick.ttf'],
]) {
  if (!existsSync(from)) fail(`font missing: ${relative(root, from)}`);
  copyFileSync(from, join(fonts, name));
}

// Warnings are left out: hermesc calls every global React Native sets up (fetch,
// setTimeout, ...) undeclared. Errors fail the run.
const hermesSeconds = run('hermesc', hermesc(), [
  '-emit-binary',
  '-O',
  '-w',
  '-out',
  bytecode,
  '-output-source-map',
  bundle,
]);
if (!existsSync(bytecode) || statSync(bytecode).size === 0) fail('hermesc wrote no bytecode');

const size = (file) => statSync(file).size;
const js = readFileSync(bundle);
console.log(`\nbundle:${target} ${ENTRY}, ${contents.modules} modules, no browser code`);
console.log(
  `  JavaScript  ${relative(root, bundle)}  ${kib(js.length)} (${kib(gzipSync(js).length)} gzip)`,
);
console.log(`  bytecode    ${relative(root, bytecode)}  ${kib(size(bytecode))}`);
for (const font of ['Ionicons.ttf', 'tarnwick.ttf']) {
  console.log(
    `  font        ${relative(root, join(fonts, font))}  ${kib(size(join(fonts, font)))}`,
  );
}
console.log(`  Metro ${metroSeconds.toFixed(1)} s, hermesc ${hermesSeconds.toFixed(1)} s`);

// The JavaScript that was compiled, started as the phone starts it, with the native side
// played by scripts/phone/host.js.
run('start-up', process.execPath, [join(root, 'scripts/phone/startup.mjs'), target, bundle]);
