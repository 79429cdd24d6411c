// CLI: `tsx service/main.ts [--reset]` starts the service; `tsx service/main.ts totp` prints the current code.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { banner } from './banner';
import { DEFAULT_SETTINGS, settingsFromEnv } from './config';
import { startService } from './index';
import { totpCode } from './totp';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
/**
 * The later spread wins, so a value from the environment replaces the default of the same name.
 */
const settings = { ...DEFAULT_SETTINGS, ...settingsFromEnv(process.env) };
const dataDir = process.env.DATA_DIR ?? path.join(here, 'data');

/** The development secret kept beside the data, so scripts can read it: `cat <data>/dev.secret`. */
function devSecretFile(): string {
  const file = path.join(dataDir, 'dev.secret');
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    // The flag "wx" refuses to overwrite, so the secret made on the first start stays the same on
    // later ones.
    fs.writeFileSync(file, crypto.randomBytes(24).toString('base64url') + '\n', {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (err) {
    // EEXIST just means an earlier start made the file; any other failure must stop the start.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return file;
}

if (args[0] === 'totp') {
  process.stdout.write(totpCode(settings.tfaAgent.totpSecret) + '\n');
} else {
  const flag = (name: string) => {
    const i = args.indexOf(name);
    // The value is the argument right after the name; a flag in last place gives undefined and
    // falls through to the environment, then the default.
    return i >= 0 ? args[i + 1] : undefined;
  };
  const port = Number(flag('--port') ?? process.env.PORT ?? 5011);
  const host = flag('--host') ?? process.env.HOST ?? '127.0.0.1';
  // A configured secret takes precedence, and without INBOX_DEV set to exactly "1" no file is
  // made.
  const devFile =
    !settings.devSecret && process.env.INBOX_DEV === '1' ? devSecretFile() : undefined;
  // Must happen before startService, which receives this same settings object; trim drops the
  // newline written after the secret.
  if (devFile) settings.devSecret = fs.readFileSync(devFile, 'utf8').trim();
  startService({
    port,
    host,
    dbFile: path.join(dataDir, 'inbox.sqlite'),
    reset: args.includes('--reset'),
    settings,
    log: true,
  }).then(
    (svc) => {
      const lines = banner(svc, settings, {
        dataDir: dataDir + (args.includes('--reset') ? ' (reset to the seed)' : ''),
        devSecretFile: devFile,
      });
      process.stdout.write(lines.join('\n') + '\n');
      // Exits only once close has resolved.
      const stop = () => void svc.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err: unknown) => {
      process.stderr.write(
        `Could not start the service: ${err instanceof Error ? err.message : String(err)}\n`,
      );
      process.exit(1);
    },
  );
}
