import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';

/** 256-bit opaque token, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Four decimal digits from a CSPRNG (the e-mailed codes). */
export function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** A code's stored form: SHA-256 over a per-code random salt and the code. */
export function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

/** Compares two hex digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** Random base32 text of `length` characters (5 bits each, from a CSPRNG). */
export function randomBase32(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += BASE32[bytes[i] & 31];
  return out;
}

/** A member code: unguessable (120 random bits), printed in the member's QR code. */
export function newBarcodeId(): string {
  return `PLM-${randomBase32(24)}`;
}

/** A password readable aloud and typeable on a phone: 16 characters from a CSPRNG, with every class. */
export function generatePassword(): string {
  return `${randomBase32(6)}-${randomBase32(6).toLowerCase()}-${(randomBytes(2).readUInt16BE() % 90) + 10}!`;
}

// argon2id with the library's defaults (m=19456 KiB, t=2, p=1): about 10 ms a hash.
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}
