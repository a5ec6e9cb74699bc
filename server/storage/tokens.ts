import { createHash, randomBytes } from 'node:crypto';
import type { Env } from '../http/hosts.ts';
import type { Db } from './database.ts';

export type TokenKind = 'user' | 'anonymous';

export interface TokenInfo {
  readonly kind: TokenKind;
  readonly env: Env;
  readonly userId: string | null;
}

// Only hashes are kept, so the database never holds a usable token.
function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class TokenStore {
  constructor(private readonly db: Db) {}

  issue(kind: TokenKind, env: Env, userId: string | null): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (hash, kind, env, user_id) VALUES (?, ?, ?, ?)')
      .run(hash(token), kind, env, userId);
    return token;
  }

  lookup(token: string): TokenInfo | undefined {
    const row = this.db
      .prepare('SELECT kind, env, user_id AS userId FROM tokens WHERE hash = ?')
      .get(hash(token)) as TokenInfo | undefined;
    return row;
  }
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header ?? '');
  return match?.[1];
}
