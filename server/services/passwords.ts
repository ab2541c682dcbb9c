// Login passwords: salted scrypt hashes, compared in constant time. The
// password itself is never stored or logged.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

export function hashPassword(password: string): string {
  // A fresh salt on each call gives equal passwords different stored strings, so a login has to go
  // through verifyPassword.
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // The salt is decoded from hex because hashPassword gave scrypt the raw bytes, not their text.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  // timingSafeEqual throws on buffers of unequal length, so the length test comes first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
