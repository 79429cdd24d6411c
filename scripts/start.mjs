// Starts the local service and the web app together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [];

/**
 * Output is piped instead of inherited so that each line can carry its process's name; stdin is
 * ignored, so neither child reads the terminal.
 */
function start(name, args, env = {}) {
  const child = spawn('npx', args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Blank lines are dropped: the chunk "a\n\nb\n" from web prints as "[web] a" and "[web] b".
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => `[${name}] ${line}`)
      .join('\n') + '\n';
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  // Either process ending takes the other down too. A child killed by a signal has a null code,
  // which becomes 1.
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`);
    stop(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
/**
 * The children killed here report their exit and call this again, so the flag keeps the first
 * caller's exit code.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const webPort = process.env.WEB_PORT ?? '5173';
// The service lets the web app's own origin call it and turns on its development routes.
const webOrigins = [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
/**
 * Without the filter, an unset variable would leave an empty entry at the head of the list.
 */
const corsOrigins = [process.env.INBOX_CORS_ORIGINS, ...webOrigins].filter(Boolean).join(',');
start('service', ['tsx', 'service/main.ts'], { INBOX_DEV: '1', INBOX_CORS_ORIGINS: corsOrigins });
start('web', ['vite', '--host', '127.0.0.1', '--port', webPort, '--strictPort']);
console.log(
  `\nInbox: open http://127.0.0.1:${webPort}/ (add ?demo to try it without the service)\n`,
);
