import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { HashPool } from './hash_pool';

export interface ScryptParams {
  /** CPU/memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT_PARAMS: ScryptParams = { N: 2 ** 15, r: 8, p: 3 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

let sharedPool: HashPool | undefined;

/** The process's hash threads, used unless a caller brings its own pool. */
export function sharedHashPool(): HashPool {
  sharedPool ??= new HashPool();
  return sharedPool;
}

function derive(password: string, salt: Buffer, params: ScryptParams, pool: HashPool): Promise<Buffer> {
  return pool.run({
    password: password.normalize('NFC'),
    salt,
    keyLength: KEY_LENGTH,
    N: params.N,
    r: params.r,
    p: params.p,
    // scrypt needs 128·N·r bytes; Node's default ceiling is exactly that at N=2^15, r=8.
    maxmem: 256 * params.N * params.r,
  });
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64url: the parameters travel with the hash. */
export async function hashPassword(password: string, params: ScryptParams, pool = sharedHashPool()): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, params, pool);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return undefined;
  return { params: { N, r, p }, salt: Buffer.from(parts[4], 'base64url'), key: Buffer.from(parts[5], 'base64url') };
}

export async function verifyPassword(password: string, stored: string, pool = sharedHashPool()): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === undefined || parsed.key.length === 0) return false;
  const key = await derive(password, parsed.salt, parsed.params, pool);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** Whether a stored hash was made with weaker parameters than the current ones. */
export function needsRehash(stored: string, params: ScryptParams): boolean {
  const parsed = parseHash(stored);
  if (parsed === undefined) return true;
  const p = parsed.params;
  return p.N < params.N || p.r < params.r || p.p < params.p;
}

/** A session token: 256 random bits, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Compares two hex digests of equal length in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/** The service's scrypt parameters and its hash threads, for the parts of the account that hash. */
export class PasswordHasher {
  constructor(
    readonly params: ScryptParams,
    private readonly pool: HashPool = sharedHashPool(),
  ) {}

  hash(password: string): Promise<string> {
    return hashPassword(password, this.params, this.pool);
  }

  verify(password: string, stored: string): Promise<boolean> {
    return verifyPassword(password, stored, this.pool);
  }

  /** Whether a stored hash was made with weaker parameters than the service's. */
  isWeak(stored: string): boolean {
    return needsRehash(stored, this.params);
  }
}
