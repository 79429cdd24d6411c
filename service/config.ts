// Settings of the local service. Everything here may be overridden by the
// caller of startService or by environment variables in main.ts.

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
  /** Key that signs access and refresh tokens and seals stored two-factor secrets. */
  tokenSecret: string;
  accessTokenTtlMs: number;
  ticketTtlMs: number;
  historyRetentionMs: number;
  bodyLimitBytes: number;
  wsMaxPayloadBytes: number;
  plainAgent: AgentCredentials;
  tfaAgent: AgentCredentials & { totpSecret: string };
  /** Password of the seeded agents whose credentials are not printed. */
  otherAgentPassword: string;
  /** Origins allowed by CORS besides loopback origins. */
  extraCorsOrigins: string[];
  /** After an agent's e-mail: when it counts as sent (or failed), then opened; 0 = never. */
  emailSendDelayMs: number;
  emailOpenDelayMs: number;
  /** Inbox conversations quiet for this long are archived by "auto"; 0 = never. */
  autoArchiveAfterMs: number;
}

// Local-development defaults; a deployment would set its own through the environment.
export const DEFAULT_SETTINGS: Settings = {
  tokenSecret: 'inbox-local-service-signing-key',
  accessTokenTtlMs: 60 * 60 * 1000,
  ticketTtlMs: 60 * 1000,
  historyRetentionMs: 24 * 60 * 60 * 1000,
  bodyLimitBytes: 256 * 1024,
  wsMaxPayloadBytes: 64 * 1024,
  plainAgent: { email: 'agent@inbox.local', password: 'inbox-demo' },
  tfaAgent: {
    email: 'tfa@inbox.local',
    password: 'inbox-tfa-demo',
    totpSecret: 'JBSWY3DPEHPK3PXPJBSWY3DP',
  },
  otherAgentPassword: 'inbox-colleague',
  extraCorsOrigins: [],
  emailSendDelayMs: 3000,
  emailOpenDelayMs: 20000,
  autoArchiveAfterMs: 0,
};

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
    out.extraCorsOrigins = env.INBOX_CORS_ORIGINS.split(',').map((s) => s.trim());
  if (env.HISTORY_RETENTION_MS) out.historyRetentionMs = Number(env.HISTORY_RETENTION_MS);
  if (env.AUTO_ARCHIVE_AFTER_MS) out.autoArchiveAfterMs = Number(env.AUTO_ARCHIVE_AFTER_MS);
  return out;
}
