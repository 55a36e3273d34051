// Authorisation codes, access tokens and rotating refresh tokens. A refresh token is good for one
// use; presenting a spent one revokes every token of its family, as does replaying a code.
import { createHash, randomBytes } from 'node:crypto';

interface Family {
  revoked: boolean;
}

interface AuthCode {
  clientId: string;
  redirectUri: string;
  username: string;
  challenge?: string;
  expiresAt: number;
  used: boolean;
  family?: Family;
}

interface AccessToken {
  username: string;
  family: Family;
  expiresAt: number;
}

interface RefreshToken {
  clientId: string;
  username: string;
  family: Family;
  used: boolean;
  expiresAt: number;
}

export interface TokenAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  refresh_token: string;
  scope: string;
}

/** An OAuth2 error: `error` is the RFC 6749 code. */
export class GrantError extends Error {
  constructor(
    readonly error: string,
    readonly description: string,
    readonly status = 400,
  ) {
    super(description);
  }
}

export const CODE_LIFETIME_MS = 60_000;
const REFRESH_LIFETIME_MS = 30 * 86_400_000;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * Standard base64 with padding, as many servers issue them, and always holding "+", "/" and "=",
 * so that a client that does not encode them in a form or a query fails here as it would there.
 */
export function randomToken(bytes: number): string {
  // One byte past a multiple of three gives the "==" padding.
  const text = randomBytes(bytes - (bytes % 3) + 1).toString('base64');
  return `${text.slice(0, 4)}+${text.slice(5, 9)}/${text.slice(10)}`;
}

export function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

export class TokenStore {
  private codes = new Map<string, AuthCode>();
  private access = new Map<string, AccessToken>();
  private refreshTokens = new Map<string, RefreshToken>();
  private families = new Set<Family>();
  /** PKCE verifiers presented since the last reset: secrets too, as far as the logs go. */
  private verifiers = new Set<string>();
  lifetimeSeconds: number;

  constructor(
    private readonly now: () => number,
    lifetimeSeconds: number,
  ) {
    this.lifetimeSeconds = lifetimeSeconds;
  }

  reset(lifetimeSeconds: number): void {
    this.codes.clear();
    this.access.clear();
    this.refreshTokens.clear();
    this.families.clear();
    this.verifiers.clear();
    this.lifetimeSeconds = lifetimeSeconds;
  }

  issueCode(grant: Omit<AuthCode, 'expiresAt' | 'used' | 'family'>): string {
    const code = randomToken(20);
    this.codes.set(code, { ...grant, expiresAt: this.now() + CODE_LIFETIME_MS, used: false });
    return code;
  }

  exchangeCode(
    code: string,
    clientId: string,
    redirectUri: string | undefined,
    verifier: string | undefined,
  ): TokenAnswer {
    const grant = this.codes.get(code);
    if (!grant || grant.clientId !== clientId) {
      throw new GrantError('invalid_grant', 'Unknown authorization code');
    }
    if (grant.used) {
      // A replayed code may have been stolen: whatever it produced is withdrawn.
      if (grant.family) grant.family.revoked = true;
      throw new GrantError('invalid_grant', 'Authorization code has already been used');
    }
    if (grant.expiresAt <= this.now()) {
      throw new GrantError('invalid_grant', 'Authorization code has expired');
    }
    if (redirectUri !== grant.redirectUri) {
      throw new GrantError(
        'invalid_grant',
        'redirect_uri does not match the authorization request',
      );
    }
    if (verifier !== undefined) this.verifiers.add(verifier);
    if (grant.challenge !== undefined) {
      if (verifier === undefined || !VERIFIER.test(verifier)) {
        throw new GrantError('invalid_grant', 'code_verifier missing or malformed');
      }
      if (pkceChallenge(verifier) !== grant.challenge) {
        throw new GrantError('invalid_grant', 'code_verifier does not match the code_challenge');
      }
    }
    grant.used = true;
    grant.family = { revoked: false };
    return this.issue(clientId, grant.username, grant.family);
  }

  refresh(refreshToken: string, clientId: string): TokenAnswer {
    const record = this.refreshTokens.get(refreshToken);
    if (!record || record.clientId !== clientId) {
      throw new GrantError('invalid_grant', 'Unknown refresh token');
    }
    if (record.used) {
      record.family.revoked = true;
      throw new GrantError('invalid_grant', 'Refresh token has already been used');
    }
    if (record.family.revoked || record.expiresAt <= this.now()) {
      throw new GrantError('invalid_grant', 'Refresh token is no longer valid');
    }
    record.used = true;
    return this.issue(clientId, record.username, record.family);
  }

  /** A token pair outside the login flow, for tests that start signed in. */
  issueFor(clientId: string, username: string): TokenAnswer {
    return this.issue(clientId, username, { revoked: false });
  }

  private issue(clientId: string, username: string, family: Family): TokenAnswer {
    this.families.add(family);
    const accessToken = randomToken(24);
    const refreshToken = randomToken(32);
    const now = this.now();
    this.access.set(accessToken, {
      username,
      family,
      expiresAt: now + this.lifetimeSeconds * 1000,
    });
    this.refreshTokens.set(refreshToken, {
      clientId,
      username,
      family,
      used: false,
      expiresAt: now + REFRESH_LIFETIME_MS,
    });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.lifetimeSeconds,
      refresh_token: refreshToken,
      scope: 'profile profile_relatiecode',
    };
  }

  /** The user of a valid access token, or null. */
  userOf(accessToken: string): string | null {
    const record = this.access.get(accessToken);
    if (!record || record.family.revoked || record.expiresAt <= this.now()) return null;
    return record.username;
  }

  /** Every code, token and verifier issued or presented since the last reset. */
  secrets(): string[] {
    return [
      ...this.codes.keys(),
      ...this.access.keys(),
      ...this.refreshTokens.keys(),
      ...this.verifiers,
    ];
  }

  /** Withdraws every session, as reuse detection would: access and refresh tokens stop working. */
  revokeAll(): number {
    let count = 0;
    for (const family of this.families) {
      if (!family.revoked) {
        family.revoked = true;
        count++;
      }
    }
    return count;
  }

  expireAccessTokens(): number {
    const now = this.now();
    let count = 0;
    for (const record of this.access.values()) {
      if (record.expiresAt > now) {
        record.expiresAt = now;
        count++;
      }
    }
    return count;
  }
}
