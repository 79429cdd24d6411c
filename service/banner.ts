/*
 * Builds the start-up text as an array of lines and leaves the printing to the caller. Addresses
 * come from the running service, and the choice between showing and hiding a credential comes from
 * `defaultCredentials`.
 */
import { defaultCredentials, type Settings } from './config';
import type { RunningService } from './index';

/**
 * What the service prints when it starts. Passwords and the two-factor secret appear only while
 * they are the built-in sample ones; configured credentials are never echoed.
 */
export function banner(
  svc: Pick<RunningService, 'url' | 'keySource'>,
  settings: Settings,
  opts: { dataDir: string; devSecretFile?: string },
): string[] {
  // The two agents are judged separately, so configuring one hides only its own credentials and
  // the other's sample ones still show.
  const builtIn = defaultCredentials(settings);
  const lines = [
    `Inbox local service listening on ${svc.url}`,
    `  data:          ${opts.dataDir}`,
    `  token key:     ${svc.keySource === 'configured' ? 'configured' : svc.keySource === 'file' ? 'kept in the data folder' : 'made for this run'}`,
  ];
  if (builtIn.plain)
    lines.push(`  agent:         ${settings.plainAgent.email} / ${settings.plainAgent.password}`);
  else lines.push(`  agent:         ${settings.plainAgent.email} (configured password)`);
  if (builtIn.tfa) {
    lines.push(`  2FA agent:     ${settings.tfaAgent.email} / ${settings.tfaAgent.password}`);
    lines.push(
      `  2FA secret:    ${settings.tfaAgent.totpSecret}  (current code: npm run service -- totp)`,
    );
  } else {
    lines.push(`  2FA agent:     ${settings.tfaAgent.email} (configured password and secret)`);
  }
  lines.push(`  visitor page:  ${svc.url}/visitor`);
  // With no development secret the line is left out. Otherwise it says where the secret is found,
  // never its value.
  if (settings.devSecret)
    lines.push(
      `  dev routes:    on, send "X-Dev-Secret" (${opts.devSecretFile ? `the secret is in ${opts.devSecretFile}` : 'the configured secret'})`,
    );
  return lines;
}
