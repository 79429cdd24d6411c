import { KNOWN_SCOPES, type Scope, type Settings } from './config';
import type { Db } from './db';
import {
  HttpError,
  badRequest,
  bodyObject,
  str,
  unauthorized,
  type AuthedAgent,
  type Req,
} from './http';
import { openSecret, randomId, verifyPasswordDigest } from './secrets';
import { signToken, verifyToken } from './tokens';
import { verifyTotp } from './totp';

interface AgentRow {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  totp_box: string | null;
}

const refused = (code: string, message: string, extra: Record<string, unknown> = {}) =>
  new HttpError(401, code, message, extra);

export class Auth {
  // Access tokens carry the generation they were issued in; raising it expires them all.
  private generation = 0;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly now: () => number,
  ) {}

  login(req: Req): { access_token: string; refresh_token: string } {
    const body = bodyObject(req);
    const email = str(body, 'email', { max: 320 });
    const digest = str(body, 'password', { max: 100 });
    const scope = str(body, 'scope', { optional: true, max: 1000 }) ?? '';
    const device = str(body, 'device', { optional: true, max: 500 });
    const code = body.code === undefined || body.code === null ? undefined : String(body.code);
    if (!/^[0-9a-f]{40}$/.test(digest))
      throw badRequest('Field "password" must be a SHA-1 hex digest');

    const agent = this.db
      .prepare('SELECT * FROM agents WHERE email = ? COLLATE NOCASE')
      .get(email) as AgentRow | undefined;
    if (!verifyPasswordDigest(digest, agent?.password_hash) || !agent) {
      throw refused('InvalidCredentials', 'Incorrect e-mail address or password');
    }
    if (agent.totp_box) {
      if (code === undefined || code === '')
        throw refused('TFARequired', 'Two-factor code required', { requiresTFA: true });
      const secret = openSecret(agent.totp_box, this.settings.tokenSecret);
      if (!secret || !verifyTotp(secret, code.trim(), this.now()))
        throw refused('InvalidTFACode', 'Invalid two-factor code');
    }
    const asked = scope.split(/\s+/).filter(Boolean);
    const scopes = KNOWN_SCOPES.filter((s) => asked.includes(s));
    const jti = randomId();
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (jti, agent_id, scopes, device, created) VALUES (?, ?, ?, ?, ?)',
      )
      .run(jti, agent.id, JSON.stringify(scopes), device ?? null, this.now());
    const refresh_token = signToken(
      { typ: 'refresh', sub: agent.id, scopes, iat: this.now(), jti },
      this.settings.tokenSecret,
    );
    return { access_token: this.accessToken(agent.id, scopes), refresh_token };
  }

  refresh(req: Req): { access_token: string } {
    const body = bodyObject(req);
    const token = str(body, 'refresh_token', { max: 4096 });
    const claims = verifyToken(token, this.settings.tokenSecret);
    const row =
      claims?.typ === 'refresh'
        ? (this.db.prepare('SELECT * FROM refresh_tokens WHERE jti = ?').get(claims.jti) as
            { revoked: number; agent_id: string } | undefined)
        : undefined;
    if (
      !claims ||
      !row ||
      row.revoked ||
      row.agent_id !== claims.sub ||
      !this.agentExists(claims.sub)
    ) {
      throw new HttpError(403, 'InvalidRefreshToken', 'The refresh token is invalid or revoked');
    }
    return { access_token: this.accessToken(claims.sub, claims.scopes) };
  }

  private agentExists(id: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM agents WHERE id = ?').get(id);
  }

  private accessToken(agentId: string, scopes: Scope[]): string {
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
      },
      this.settings.tokenSecret,
    );
  }

  /** The agent behind an "Authorization: bearer ..." header, or a 401. */
  authenticate(header: string | undefined): AuthedAgent {
    const m = /^bearer (.+)$/i.exec(header ?? '');
    if (!m) throw unauthorized('Missing access token');
    const claims = verifyToken(m[1].trim(), this.settings.tokenSecret);
    if (!claims || claims.typ !== 'access') throw unauthorized('Invalid access token');
    if ((claims.exp ?? 0) <= this.now() || (claims.gen ?? -1) < this.generation)
      throw unauthorized('Access token expired');
    const agent = this.db
      .prepare('SELECT id, email, name FROM agents WHERE id = ?')
      .get(claims.sub) as { id: string; email: string; name: string } | undefined;
    if (!agent) throw unauthorized('Unknown agent');
    return { ...agent, scopes: claims.scopes };
  }

  expireAccessTokens(): void {
    this.generation++;
  }

  /** Revokes one refresh token, or every refresh token of the agent with that e-mail. */
  revokeRefreshToken(tokenOrEmail: string): boolean {
    const claims = verifyToken(tokenOrEmail, this.settings.tokenSecret);
    if (claims?.typ === 'refresh') {
      return (
        this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE jti = ?').run(claims.jti)
          .changes > 0
      );
    }
    const agent = this.db
      .prepare('SELECT id FROM agents WHERE email = ? COLLATE NOCASE')
      .get(tokenOrEmail) as { id: string } | undefined;
    if (!agent) return false;
    return (
      this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE agent_id = ?').run(agent.id)
        .changes > 0
    );
  }
}
