import { decodeJwt, decodeProtectedHeader, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

/**
 * A token with the claims of a real one (and any changes given), under the same key id,
 * but signed by a key of its own: what someone holding another backend's key, or an old
 * one, could present.
 */
export async function signedByAnotherKey(token: string, changes: JWTPayload = {}): Promise<string> {
  const { privateKey } = await generateKeyPair('ES256');
  const { kid } = decodeProtectedHeader(token);
  return new SignJWT({ ...decodeJwt(token), ...changes })
    .setProtectedHeader({ alg: 'ES256', typ: 'JWT', kid })
    .sign(privateKey);
}
