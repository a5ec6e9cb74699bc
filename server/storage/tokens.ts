import { createHash, randomBytes } from 'node:crypto';
import type { Env } from '../http/hosts.ts';
import type { Db } from './database.ts';

export type TokenKind = 'user' | 'anonymous';

export interface TokenInfo {
  readonly kind: TokenKind;
  readonly env: Env;
  readonly userId: string | null;
  /** Past its lifetime: it opens nothing any more. */
  readonly expired: boolean;
}

/** The anonymous token lives the hour its answer names (`expires_in`). */
export const ANONYMOUS_TOKEN_SECONDS = 3600;
/** A sign-in lasts the seven days the app trusts it for offline. */
export const USER_TOKEN_SECONDS = 7 * 24 * 3600;

const LIFETIME_MS: Readonly<Record<TokenKind, number>> = {
  anonymous: ANONYMOUS_TOKEN_SECONDS * 1000,
  user: USER_TOKEN_SECONDS * 1000,
};

// Only hashes are kept, so the database never holds a usable token.
function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  issue(kind: TokenKind, env: Env, userId: string | null): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (hash, kind, env, user_id, issued_at) VALUES (?, ?, ?, ?, ?)')
      .run(hash(token), kind, env, userId, this.now().getTime());
    return token;
  }

  lookup(token: string): TokenInfo | undefined {
    const row = this.db
      .prepare(
        'SELECT kind, env, user_id AS userId, issued_at AS issuedAt FROM tokens WHERE hash = ?',
      )
      .get(hash(token)) as (Omit<TokenInfo, 'expired'> & { issuedAt: number | null }) | undefined;
    if (!row) return undefined;
    const { issuedAt, ...info } = row;
    // A token from before issue times were kept has no known age: it counts as expired.
    const age = issuedAt === null ? Infinity : this.now().getTime() - issuedAt;
    return { ...info, expired: !(age <= LIFETIME_MS[info.kind]) };
  }
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header ?? '');
  return match?.[1];
}
