// Settings of the local service. Everything here may be overridden by the
// caller of startService or by environment variables in main.ts.
import type { AttemptPolicy, RatePolicy } from './limits';

export const KNOWN_SCOPES = [
  'read_account',
  'write_preferences',
  'read_people',
  'write_people',
  'read_chat',
  'write_chat',
] as const;
export type Scope = (typeof KNOWN_SCOPES)[number];

export interface AgentCredentials {
  email: string;
  password: string;
}

export interface Settings {
  /** Master key for token signing, the account signature and sealing two-factor secrets. */
  tokenSecret?: string;
  accessTokenTtlMs: number;
  /** A refresh token unused this long is refused; so is any older than the maximum age. */
  refreshIdleMs: number;
  refreshMaxAgeMs: number;
  ticketTtlMs: number;
  visitorTokenTtlMs: number;
  /** A visitor socket that has not sent its token this soon is closed. */
  visitorAuthTimeoutMs: number;
  historyRetentionMs: number;
  /** Frames per history answer; a longer gap is answered in pages. */
  historyPageSize: number;
  /** How far ahead of the service's clock a peer's time may be. */
  maxClockSkewMs: number;
  bodyLimitBytes: number;
  wsMaxPayloadBytes: number;
  recorderMaxBytes: number;
  plainAgent: AgentCredentials;
  tfaAgent: AgentCredentials & { totpSecret: string };
  /** Password of the seeded agents whose credentials are not printed. */
  otherAgentPassword: string;
  /** Sign-in attempts, per account and per client address. */
  loginLimits: { account: AttemptPolicy; client: AttemptPolicy };
  /** New visitor sessions per client address. */
  visitorSessionLimit: RatePolicy;
  /** Visitor sockets per client address that have not proved a session yet. */
  visitorPendingPerClient: number;
  /** Origins that may call the API from a browser. */
  corsOrigins: string[];
  /** Host names answered besides loopback names and the listening host. */
  allowedHosts: string[];
  /** Turns on the development routes; callers send it as "X-Dev-Secret". */
  devSecret?: string;
  /** After an agent's e-mail: when it counts as sent (or failed), then opened; 0 = never. */
  emailSendDelayMs: number;
  emailOpenDelayMs: number;
  /** Inbox conversations quiet for this long are archived by "auto"; 0 = never. */
  autoArchiveAfterMs: number;
}

const MIN = 60 * 1000;
const DAY = 24 * 60 * MIN;

// Local-development defaults; a deployment would set its own through the environment.
export const DEFAULT_SETTINGS: Settings = {
  accessTokenTtlMs: 60 * MIN,
  // An agent who opens the app weekly stays signed in; an unused device drops out after a month.
  refreshIdleMs: 30 * DAY,
  refreshMaxAgeMs: 365 * DAY,
  ticketTtlMs: MIN,
  visitorTokenTtlMs: 12 * 60 * MIN,
  visitorAuthTimeoutMs: 10 * 1000,
  historyRetentionMs: DAY,
  historyPageSize: 1000,
  maxClockSkewMs: 5 * MIN,
  bodyLimitBytes: 256 * 1024,
  wsMaxPayloadBytes: 64 * 1024,
  recorderMaxBytes: 4 * 1024 * 1024,
  plainAgent: { email: 'agent@inbox.local', password: 'inbox-demo' },
  tfaAgent: {
    email: 'tfa@inbox.local',
    password: 'inbox-tfa-demo',
    totpSecret: 'JBSWY3DPEHPK3PXPJBSWY3DP',
  },
  otherAgentPassword: 'inbox-colleague',
  loginLimits: {
    account: {
      free: 5,
      lockAfter: 10,
      baseDelayMs: 1000,
      maxDelayMs: 30 * 1000,
      lockoutMs: 15 * MIN,
      windowMs: 15 * MIN,
    },
    client: {
      free: 20,
      lockAfter: 100,
      baseDelayMs: 1000,
      maxDelayMs: 30 * 1000,
      lockoutMs: 15 * MIN,
      windowMs: 15 * MIN,
    },
  },
  visitorSessionLimit: { max: 100, windowMs: 10 * MIN },
  visitorPendingPerClient: 20,
  corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
  allowedHosts: [],
  emailSendDelayMs: 3000,
  emailOpenDelayMs: 20000,
  autoArchiveAfterMs: 0,
};

/** Whether the printed sign-in details are the built-in ones (and so may be shown). */
export function defaultCredentials(s: Settings): { plain: boolean; tfa: boolean } {
  const d = DEFAULT_SETTINGS;
  return {
    plain:
      s.plainAgent.email === d.plainAgent.email && s.plainAgent.password === d.plainAgent.password,
    tfa:
      s.tfaAgent.email === d.tfaAgent.email &&
      s.tfaAgent.password === d.tfaAgent.password &&
      s.tfaAgent.totpSecret === d.tfaAgent.totpSecret,
  };
}

const list = (v: string) =>
  v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const out: Partial<Settings> = {};
  if (env.INBOX_TOKEN_SECRET) out.tokenSecret = env.INBOX_TOKEN_SECRET;
  if (env.INBOX_AGENT_EMAIL || env.INBOX_AGENT_PASSWORD) {
    out.plainAgent = {
      email: env.INBOX_AGENT_EMAIL ?? DEFAULT_SETTINGS.plainAgent.email,
      password: env.INBOX_AGENT_PASSWORD ?? DEFAULT_SETTINGS.plainAgent.password,
    };
  }
  if (env.INBOX_TFA_EMAIL || env.INBOX_TFA_PASSWORD || env.INBOX_TOTP_SECRET) {
    out.tfaAgent = {
      email: env.INBOX_TFA_EMAIL ?? DEFAULT_SETTINGS.tfaAgent.email,
      password: env.INBOX_TFA_PASSWORD ?? DEFAULT_SETTINGS.tfaAgent.password,
      totpSecret: env.INBOX_TOTP_SECRET ?? DEFAULT_SETTINGS.tfaAgent.totpSecret,
    };
  }
  if (env.INBOX_CORS_ORIGINS)
    out.corsOrigins = [...DEFAULT_SETTINGS.corsOrigins, ...list(env.INBOX_CORS_ORIGINS)];
  if (env.INBOX_HOSTS) out.allowedHosts = list(env.INBOX_HOSTS);
  if (env.INBOX_DEV_SECRET) out.devSecret = env.INBOX_DEV_SECRET;
  if (env.HISTORY_RETENTION_MS) out.historyRetentionMs = Number(env.HISTORY_RETENTION_MS);
  if (env.AUTO_ARCHIVE_AFTER_MS) out.autoArchiveAfterMs = Number(env.AUTO_ARCHIVE_AFTER_MS);
  return out;
}
