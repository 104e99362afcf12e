import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HashPool, type HashLane } from './throttle.ts';

export type { HashLane };

const KEY_LENGTH = 64;
// Each hash holds a worker thread for tens of milliseconds: a flood waits in a short queue or
// is refused, and sign-ins keep slots of their own.
const hashing = new HashPool();

function scryptAsync(password: string, salt: Buffer, lane: HashLane): Promise<Buffer> {
  return hashing.run(lane, () => scryptOnce(password, salt));
}

function scryptOnce(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, lane: HashLane = 'other'): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, lane);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string,
  lane: HashLane = 'other',
): Promise<boolean> {
  const [scheme, saltB64, keyB64] = stored.split('$');
  if (scheme !== 'scrypt' || !saltB64 || !keyB64) return false;
  const expected = Buffer.from(keyB64, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), lane);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Used for unknown phones so that a wrong phone costs as much time as a wrong password.
let dummyHash: string | undefined;
export async function burnPasswordCheck(password: string, lane: HashLane): Promise<void> {
  dummyHash ??= await hashPassword(randomBytes(12).toString('hex'), lane);
  await verifyPassword(password, dummyHash, lane);
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}
