/*
 * Signs agents in and decides whether the tokens they present later still hold. A sign-in checks
 * the password digest and, where one is set, a two-factor code, then stores a session row in
 * `refresh_tokens`. The refresh token names that row by `jti` and every access token by `sid`, so
 * revoking the row ends both kinds at once. Refreshing issues a new access token for the same row,
 * and `authenticate` goes back to the row on each call. The `generation` counter lives only in the
 * instance and can expire access tokens without touching sessions.
 */
import { KNOWN_SCOPES, type Scope, type Settings } from './config';
import type { Db } from './db';
import {
  HttpError,
  badRequest,
  bodyObject,
  str,
  tooMany,
  unauthorized,
  type AuthedAgent,
  type Req,
} from './http';
import type { Keys } from './keys';
import { AttemptLimiter } from './limits';
import { hashPasswordDigest, openSecret, randomId, verifyPasswordDigest } from './secrets';
import { signToken, verifyToken, type TokenClaims } from './tokens';
import { totpCode, totpStep, verifyTotp } from './totp';

/**
 * A null `totp_box` means the agent has no second factor. `totp_step` holds the time step of the
 * last accepted code and is handed to `verifyTotp` at the next sign-in.
 */
interface AgentRow {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  totp_box: string | null;
  totp_step: number;
}

/**
 * One row per sign-in, with times in milliseconds and `revoked` as 0 or 1.
 */
interface SessionRow {
  jti: string;
  agent_id: string;
  created: number;
  last_used: number;
  revoked: number;
}

const refused = (code: string, message: string, extra: Record<string, unknown> = {}) =>
  new HttpError(401, code, message, extra);
/**
 * One answer for every cause, so the caller cannot tell a forged token from an expired or revoked
 * one.
 */
const badRefresh = () =>
  new HttpError(403, 'InvalidRefreshToken', 'The refresh token is invalid, expired or revoked');

export class Auth {
  // Access tokens carry the generation they were issued in; raising it expires them all.
  private generation = 0;
  /**
   * Attempts are counted twice: by account, which slows guesses at one agent from many addresses,
   * and by client address, which slows one address trying many agents.
   */
  private readonly byAccount: AttemptLimiter;
  private readonly byClient: AttemptLimiter;
  /** Told when a session ends, so its open streams close. */
  onSessionEnded: (sid: string) => void = () => {};

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly keys: Keys,
    private readonly now: () => number,
  ) {
    this.byAccount = new AttemptLimiter(settings.loginLimits.account, now);
    this.byClient = new AttemptLimiter(settings.loginLimits.client, now);
  }

  async login(req: Req): Promise<{ access_token: string; refresh_token: string }> {
    const body = bodyObject(req);
    const email = str(body, 'email', { max: 320 });
    const digest = str(body, 'password', { max: 100 });
    const scope = str(body, 'scope', { optional: true, max: 1000 }) ?? '';
    const device = str(body, 'device', { optional: true, max: 500 });
    // A code sent as a JSON number becomes text, and null counts as not sent.
    const code = body.code === undefined || body.code === null ? undefined : String(body.code);
    // The client sends the digest, not the password itself: exactly 40 hex digits in lower case,
    // so an upper-case digest is refused.
    if (!/^[0-9a-f]{40}$/.test(digest))
      throw badRequest('Field "password" must be a SHA-1 hex digest');

    // Lower-cased because the lookup below ignores case; otherwise each spelling of one address
    // would get its own allowance.
    const account = email.toLowerCase();
    const client = req.raw.socket.remoteAddress ?? 'unknown';
    const wait = Math.max(this.byAccount.wait(account), this.byClient.wait(client));
    if (wait > 0)
      throw tooMany('TooManyAttempts', 'Too many sign-in attempts; try again later', wait);
    // Counted before the slow hash, so attempts sent together are limited as well.
    this.byAccount.fail(account);
    this.byClient.fail(client);
    // Takes back the count made above. It runs for a complete sign-in and for a right password
    // that still lacks its code; a wrong password or wrong code stays counted.
    const notAFailure = () => {
      this.byAccount.undo(account);
      this.byClient.undo(client);
    };

    const found = this.db
      .prepare('SELECT * FROM agents WHERE email = ? COLLATE NOCASE')
      .get(email) as AgentRow | undefined;
    // An unknown e-mail takes the same path with no stored hash and gets the same refusal as a
    // wrong password.
    const { ok, outdated } = await verifyPasswordDigest(digest, found?.password_hash);
    // Read again after the wait: another sign-in may have used a two-factor step meanwhile.
    const agent =
      ok && found
        ? (this.db.prepare('SELECT * FROM agents WHERE id = ?').get(found.id) as
            AgentRow | undefined)
        : undefined;
    if (!agent) throw refused('InvalidCredentials', 'Incorrect e-mail address or password');
    if (agent.totp_box) {
      // The password was right, so this is the normal first half of a two-factor sign-in:
      // `requiresTFA` tells the client to send the request again with a code.
      if (code === undefined || code === '') {
        notAFailure();
        throw refused('TFARequired', 'Two-factor code required', { requiresTFA: true });
      }
      const secret = openSecret(agent.totp_box, this.keys.seal);
      // `step` is falsy both when the sealed secret cannot be opened and when the code does not
      // match, so both end in the same refusal.
      const step = secret && verifyTotp(secret, code.trim(), this.now(), agent.totp_step);
      if (!step) throw refused('InvalidTFACode', 'Invalid two-factor code');
      // Nothing awaits between the second read of the agent and this update, so another sign-in in
      // this process cannot slip in and work from the old step.
      this.db.prepare('UPDATE agents SET totp_step = ? WHERE id = ?').run(step, agent.id);
    }
    notAFailure();
    // Success wipes the account's earlier failures but only this attempt for the client, so
    // signing in to one account does not reset an address that is guessing at others.
    this.byAccount.clear(account);
    // Not awaited: the reply need not wait for a second slow hash.
    if (outdated) void this.rehash(agent.id, digest);

    const asked = scope.split(/\s+/).filter(Boolean);
    // Scopes that are not known are dropped without an error, duplicates collapse, and an empty
    // request yields a token with no scopes.
    const scopes = KNOWN_SCOPES.filter((s) => asked.includes(s));
    const jti = randomId();
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (jti, agent_id, scopes, device, created, last_used) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(jti, agent.id, JSON.stringify(scopes), device ?? null, now, now);
    // It carries no `exp`; how long it lasts is decided by the row's times in `sessionLive`.
    const refresh_token = signToken(
      { typ: 'refresh', sub: agent.id, scopes, iat: now, jti },
      this.keys.tokens,
    );
    return { access_token: this.accessToken(agent.id, scopes, jti), refresh_token };
  }

  private async rehash(agentId: string, digest: string): Promise<void> {
    const hash = await hashPasswordDigest(digest);
    try {
      this.db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?').run(hash, agentId);
    } catch {
      // The service closed meanwhile; the next sign-in tries again.
    }
  }

  /** The session behind a refresh token, when it is still good. */
  private session(claims: TokenClaims | undefined): SessionRow | undefined {
    // Access tokens have a `jti` and a valid signature as well, so the type must be checked before
    // the lookup.
    if (claims?.typ !== 'refresh') return undefined;
    const row = this.db.prepare('SELECT * FROM refresh_tokens WHERE jti = ?').get(claims.jti) as
      SessionRow | undefined;
    if (!row || row.agent_id !== claims.sub || !this.sessionLive(row)) return undefined;
    return row;
  }

  /**
   * Two limits apply. Age runs from creation and cannot be extended, while the idle time restarts
   * at each refresh. With limits of 30 days and 7 days, a session refreshed daily still ends at
   * day 30, and one left unused ends after 7.
   */
  private sessionLive(row: SessionRow): boolean {
    const now = this.now();
    return (
      !row.revoked &&
      now - row.created < this.settings.refreshMaxAgeMs &&
      now - Math.max(row.last_used, row.created) < this.settings.refreshIdleMs &&
      this.agentExists(row.agent_id)
    );
  }

  /** Whether the session `sid` may still be used (an open stream asks on every heartbeat). */
  sessionValid(sid: string): boolean {
    const row = this.db.prepare('SELECT * FROM refresh_tokens WHERE jti = ?').get(sid) as
      SessionRow | undefined;
    return !!row && this.sessionLive(row);
  }

  refresh(req: Req): { access_token: string } {
    const body = bodyObject(req);
    const token = str(body, 'refresh_token', { max: 4096 });
    const claims = verifyToken(token, this.keys.tokens);
    const row = this.session(claims);
    if (!claims || !row) throw badRefresh();
    // Used, so it stays alive; the token itself is not replaced.
    this.db
      .prepare('UPDATE refresh_tokens SET last_used = ? WHERE jti = ?')
      .run(this.now(), row.jti);
    // Scopes come from the signed refresh token, so a refresh cannot widen what the sign-in
    // granted.
    return { access_token: this.accessToken(claims.sub, claims.scopes, row.jti) };
  }

  /** Ends the session of a refresh token; unknown or ended tokens are answered the same. */
  revoke(req: Req): { success: true } {
    const body = bodyObject(req);
    const token = str(body, 'refresh_token', { max: 4096 });
    const claims = verifyToken(token, this.keys.tokens);
    if (claims?.typ === 'refresh') this.endSession(claims.jti);
    return { success: true };
  }

  /**
   * The update matches only a row not yet revoked, so the result is true the first time and false
   * for a repeat or unknown id. The listener is told in either case.
   */
  private endSession(jti: string): boolean {
    const changed =
      this.db
        .prepare('UPDATE refresh_tokens SET revoked = 1 WHERE jti = ? AND revoked = 0')
        .run(jti).changes > 0;
    this.onSessionEnded(jti);
    return changed;
  }

  private agentExists(id: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM agents WHERE id = ?').get(id);
  }

  /**
   * `sid` ties the token to its session row, while `jti` is a fresh id for this token alone.
   */
  private accessToken(agentId: string, scopes: Scope[], sid: string): string {
    const iat = this.now();
    return signToken(
      {
        typ: 'access',
        sub: agentId,
        scopes,
        iat,
        exp: iat + this.settings.accessTokenTtlMs,
        jti: randomId(8),
        gen: this.generation,
        sid,
      },
      this.keys.tokens,
    );
  }

  /** The agent behind an "Authorization: bearer ..." header, or a 401. */
  authenticate(header: string | undefined): AuthedAgent & { sid: string } {
    const m = /^bearer (.+)$/i.exec(header ?? '');
    if (!m) throw unauthorized('Missing access token');
    const claims = verifyToken(m[1].trim(), this.keys.tokens);
    if (!claims || claims.typ !== 'access' || typeof claims.sid !== 'string')
      throw unauthorized('Invalid access token');
    // Missing claims fail: no `exp` counts as 0, and no `gen` as -1, below the starting generation
    // 0. A token whose `exp` equals the current time has already expired.
    if ((claims.exp ?? 0) <= this.now() || (claims.gen ?? -1) < this.generation)
      throw unauthorized('Access token expired');
    // A good signature is not enough; reading the row makes a revoked session stop at once instead
    // of at the token's expiry.
    if (!this.sessionValid(claims.sid)) throw unauthorized('The session has ended');
    const agent = this.db
      .prepare('SELECT id, email, name FROM agents WHERE id = ?')
      .get(claims.sub) as { id: string; email: string; name: string } | undefined;
    if (!agent) throw unauthorized('Unknown agent');
    return { ...agent, scopes: claims.scopes, sid: claims.sid };
  }

  /**
   * After a raise from 0 to 1, tokens issued with `gen` 0 are refused. Refresh tokens carry no
   * generation, so clients can still obtain a new access token.
   */
  expireAccessTokens(): void {
    this.generation++;
  }

  /** Revokes one refresh token, or every refresh token of the agent with that e-mail. */
  revokeRefreshToken(tokenOrEmail: string): boolean {
    // An e-mail address does not verify as a token, so it falls through to the agent lookup.
    const claims = verifyToken(tokenOrEmail, this.keys.tokens);
    if (claims?.typ === 'refresh') return this.endSession(claims.jti);
    const agent = this.db
      .prepare('SELECT id FROM agents WHERE email = ? COLLATE NOCASE')
      .get(tokenOrEmail) as { id: string } | undefined;
    if (!agent) return false;
    const sessions = this.db
      .prepare('SELECT jti FROM refresh_tokens WHERE agent_id = ? AND revoked = 0')
      .all(agent.id) as { jti: string }[];
    for (const s of sessions) this.endSession(s.jti);
    return sessions.length > 0;
  }

  /** A code the service accepts now for that secret: the current step, or the next one once used. */
  totpCodeFor(secret: string): string {
    const row = this.db
      .prepare('SELECT totp_box, totp_step FROM agents WHERE totp_box IS NOT NULL')
      .all() as { totp_box: string; totp_step: number }[];
    // Secrets are stored sealed, so SQL cannot search for one; each box is opened and compared. No
    // match counts as step 0.
    const used = row.find((r) => openSecret(r.totp_box, this.keys.seal) === secret)?.totp_step ?? 0;
    const now = this.now();
    // With the current step at 100, a last used step of 99 or less gives offset 0, and 100 gives
    // 1. A last used step of 101 would need 2 but is held to 1.
    const offset = Math.max(0, Math.min(1, used + 1 - totpStep(now)));
    return totpCode(secret, now, offset);
  }
}
