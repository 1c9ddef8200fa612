import { createHmac } from 'node:crypto';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * An HS256 JWT of `claims` signed with `secret`, made by hand: the tokens a client could forge
 * (another secret) or keep past their time (an `exp` gone by).
 */
export function signToken(claims: Record<string, unknown>, secret: string): string {
  const head = `${base64url({ alg: 'HS256', typ: 'access' })}.${base64url(claims)}`;
  return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
}
