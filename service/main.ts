// CLI: `tsx service/main.ts [--reset]` starts the service; `tsx service/main.ts totp` prints the current code.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_SETTINGS, settingsFromEnv } from './config';
import { startService } from './index';
import { totpCode } from './totp';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const settings = { ...DEFAULT_SETTINGS, ...settingsFromEnv(process.env) };

if (args[0] === 'totp') {
  process.stdout.write(totpCode(settings.tfaAgent.totpSecret) + '\n');
} else {
  const dataDir = process.env.DATA_DIR ?? path.join(here, 'data');
  const flag = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const port = Number(flag('--port') ?? process.env.PORT ?? 5011);
  const host = flag('--host') ?? process.env.HOST ?? '127.0.0.1';
  startService({
    port,
    host,
    dbFile: path.join(dataDir, 'inbox.sqlite'),
    reset: args.includes('--reset'),
    settings,
    log: true,
  }).then(
    (svc) => {
      const out = [
        `Inbox local service listening on ${svc.url}`,
        `  data:          ${dataDir}${args.includes('--reset') ? ' (reset to the seed)' : ''}`,
        `  agent:         ${svc.credentials.plain.email} / ${svc.credentials.plain.password}`,
        `  2FA agent:     ${svc.credentials.tfa.email} / ${svc.credentials.tfa.password}`,
        `  2FA secret:    ${svc.credentials.tfa.totpSecret}  (current code: npm run service -- totp)`,
        `  visitor page:  ${svc.url}/visitor`,
        `  recorded:      ${svc.url}/dev/recorded`,
      ];
      process.stdout.write(out.join('\n') + '\n');
      const stop = () => void svc.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err: unknown) => {
      process.stderr.write(`Could not start the service: ${String(err)}\n`);
      process.exit(1);
    },
  );
}
