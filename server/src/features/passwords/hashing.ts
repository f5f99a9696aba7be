import { randomBytes, scrypt as scryptCallback, type ScryptOptions, timingSafeEqual } from 'node:crypto';
import pLimit from 'p-limit';

// Passwords are kept only as scrypt hashes, each with its own salt, in the form
// scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>. Hashing runs on the thread pool, off the event loop.

const cost = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 64;
const saltLength = 16;

function scrypt(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  const key = await scrypt(password, salt, keyLength, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when the password gives the stored hash. A hash in any other form never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false;
  const key = await scrypt(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(key, expected);
}

let decoy: Promise<string> | undefined;

/**
 * Spends the time of one verification without a stored hash, so that an unknown mobile number is not
 * told apart from a wrong password by how long the answer takes.
 */
export async function spendVerificationTime(password: string): Promise<void> {
  decoy ??= hashPassword('no account has this password');
  await verifyPassword(password, await decoy);
}

/** Password hashing for the endpoints, at most `concurrency` hashes at once. */
export function passwordHasher(concurrency: number) {
  // scrypt runs on the thread pool that file reads share: unbounded, a burst of logins would queue
  // ahead of every picture and page the server sends.
  const limit = pLimit(concurrency);
  return {
    hash: (password: string) => limit(() => hashPassword(password)),
    verify: (password: string, stored: string) => limit(() => verifyPassword(password, stored)),
    spendVerificationTime: (password: string) => limit(() => spendVerificationTime(password)),
    /** Hashes running now and waiting. */
    get activeCount() {
      return limit.activeCount;
    },
    get pendingCount() {
      return limit.pendingCount;
    },
  };
}

export type PasswordHasher = ReturnType<typeof passwordHasher>;
