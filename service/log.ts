// The service's own logger. Never given tokens, passwords or message bodies.
export interface Logger {
  info(msg: string, extra?: Record<string, unknown>): void;
  warn(msg: string, extra?: Record<string, unknown>): void;
  error(msg: string, extra?: Record<string, unknown>): void;
}

export function createLogger(enabled: boolean): Logger {
  const out = (level: string, msg: string, extra?: Record<string, unknown>) => {
    if (!enabled) return;
    // The extra fields follow as JSON on the same line, so info with "ready" and { port: 5011 }
    // gives `[service] info ready {"port":5011}`.
    const line = `[service] ${level} ${msg}${extra ? ' ' + JSON.stringify(extra) : ''}`;
    // Only info goes to stdout; warnings and errors go to stderr, so the two can be redirected
    // apart.
    if (level === 'info') process.stdout.write(line + '\n');
    else process.stderr.write(line + '\n');
  };
  return {
    info: (m, e) => out('info', m, e),
    warn: (m, e) => out('warn', m, e),
    error: (m, e) => out('error', m, e),
  };
}
