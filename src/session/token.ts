import { nowMs } from '../platform/clock';

export type TokenValidity = 'valid' | 'not valid';

/**
 * "valid" while now is strictly before the expiry. An absent expiry counts as the start of 1970; a text the
 * date parser cannot read gives no time and so is "not valid".
 */
export function validateToken(expiry: string | null | undefined): TokenValidity {
  const expiresAt = expiry === null || expiry === undefined ? 0 : Date.parse(expiry);
  return nowMs() < expiresAt ? 'valid' : 'not valid';
}

/** A stored text that carries a value: present and not empty. */
export function isPresent(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}
