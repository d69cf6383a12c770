import { hash, randomBytes } from 'node:crypto';

/** An opaque secret for a token or a one-time link: 32 random bytes, base64url. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are kept only as this digest, so a copy of the database signs nobody in. */
export function digest(secret: string): string {
  return hash('sha256', secret, 'hex');
}
