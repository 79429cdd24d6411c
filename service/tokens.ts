/*
 * Turns claims into a three-part token signed with HMAC-SHA256, and turns such a token back into
 * claims, or into undefined when a check fails. Both directions sign the same "head.body" text, so
 * a token passes only under the key that made it. Expiry, type and site are left to the caller, as
 * sessionOf does for visitors.
 */
import crypto from 'node:crypto';

import type { Scope } from './config';

export interface TokenClaims {
  typ: 'access' | 'refresh' | 'visitor';
  site?: number;
  sub: string;
  scopes: Scope[];
  iat: number;
  jti: string;
  exp?: number;
  gen?: number;
  /** The refresh token (session) an access token was issued from. */
  sid?: string;
}

function b64(buf: Buffer | string): string {
  return Buffer.from(buf).toString('base64');
}

function sign(data: string, key: Buffer): string {
  return crypto.createHmac('sha256', key).update(data).digest('base64url');
}

/** Three "."-separated parts; the middle one is standard Base64 of the JSON claims. */
export function signToken(claims: TokenClaims, key: Buffer): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(JSON.stringify(claims));
  return `${head}.${body}.${sign(`${head}.${body}`, key)}`;
}

export function verifyToken(token: unknown, key: Buffer): TokenClaims | undefined {
  if (typeof token !== 'string' || token.length > 4096) return undefined;
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`, key));
  const given = Buffer.from(parts[2]);
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given))
    return undefined;
  try {
    // Claims are parsed only once the signature has matched.
    const claims = JSON.parse(Buffer.from(parts[1], 'base64').toString('utf8')) as TokenClaims;
    if (typeof claims.sub !== 'string' || !Array.isArray(claims.scopes)) return undefined;
    return claims;
  } catch {
    return undefined;
  }
}
