// Who may talk to the host: only the page opened through the printed address, on this machine.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

/** Cookies are shared by every port of a host name, so each host start keys its own by port. */
export function sessionCookieName(port: number): string {
  return `quorvel_session_${port}`;
}

function ownAuthorities(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** The Host header must name this host exactly: a rebound DNS name is refused. */
export function isOwnHost(hostHeader: string | undefined, port: number): boolean {
  return hostHeader !== undefined && ownAuthorities(port).includes(hostHeader.toLowerCase());
}

export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return origin !== undefined && ownAuthorities(port).some((a) => origin.toLowerCase() === `http://${a}`);
}

export function tokensMatch(given: string | null | undefined, token: string): boolean {
  if (!given) return false;
  // Hashing first gives equal lengths, so the comparison time says nothing about the token.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(token).digest();
  return timingSafeEqual(a, b);
}

export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export function sessionCookie(port: number, token: string): string {
  return `${sessionCookieName(port)}=${token}; HttpOnly; SameSite=Strict; Path=/`;
}

export function contentSecurityPolicy(port: number, nonce: string): string {
  const sockets = ownAuthorities(port).map((a) => `ws://${a}`).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${sockets}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

export type Admission = { ok: true } | { ok: false; status: 403 | 421; reason: string };

/** The checks every request and upgrade passes before anything else looks at it. */
export function admit(
  headers: { host?: string; origin?: string; cookie?: string },
  port: number,
  token: string,
  options: { originRequired: boolean },
): Admission {
  if (!isOwnHost(headers.host, port)) return { ok: false, status: 421, reason: 'unknown host name' };
  if (headers.origin !== undefined || options.originRequired) {
    if (!isOwnOrigin(headers.origin, port)) return { ok: false, status: 403, reason: 'foreign origin' };
  }
  if (!tokensMatch(readCookie(headers.cookie, sessionCookieName(port)), token)) {
    return { ok: false, status: 403, reason: 'no valid session' };
  }
  return { ok: true };
}
