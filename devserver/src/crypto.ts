import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scryptAsync(password, salt, keyLength, { N, r, p });
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the e-mail is unknown, so a wrong e-mail costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const hash = stored ?? (await (decoyHash ??= hashPassword(randomBytes(16).toString('hex'))));
  const [scheme, n, r, p, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

/** An opaque token to hand out, and the digest under which it is stored. */
export function newOpaqueToken(): { token: string; digest: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, digest: digestToken(token) };
}

export function digestToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface DatabaseTokenClaims {
  /** The user's id, 24 hex digits. */
  sub: string;
  userId: string;
  name: string;
  email: string;
  organisationIds: { '%stringToOid': string }[];
  /** The access token (its digest) the token was issued under: it ends with that sign-in. */
  sid?: string;
}

const ISSUER = 'quarvine-devserver';

export async function signDatabaseToken(
  claims: DatabaseTokenClaims,
  options: { secret: Uint8Array; audience: string; now: Date; ttlMs: number },
): Promise<string> {
  const issuedAt = Math.floor(options.now.getTime() / 1000);
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(options.audience)
    .setSubject(claims.sub)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + Math.floor(options.ttlMs / 1000))
    .sign(options.secret);
}

/** The claims of a database token this server signed, or an error when it is forged, for another app or expired. */
export async function verifyDatabaseToken(
  token: string,
  options: { secret: Uint8Array; audience: string; now: Date },
): Promise<DatabaseTokenClaims> {
  const { payload } = await jwtVerify<DatabaseTokenClaims>(token, options.secret, {
    issuer: ISSUER,
    audience: options.audience,
    algorithms: ['HS256'],
    currentDate: options.now,
  });
  if (typeof payload.sub !== 'string') throw new Error('token has no subject');
  return payload;
}
