// Dispatch of realm requests to the host's device services.
import { BAD_PARAMS, INTERNAL, UNKNOWN_METHOD, type HostErrorShape } from '../../platform/channel.ts';
import type { FacilityName, HostServices } from '../../platform/host_api.ts';

/** Who is asking: one connected page (a UI isolate) or one worker isolate. */
export type Caller = { kind: 'page'; id: number } | { kind: 'worker'; id: number; entry: string };

/** The host itself, where it writes its own log lines. */
export const HOST_CALLER: Caller = { kind: 'worker', id: 0, entry: 'host' };

/** A host implementation of a facility: each member also learns who called it. */
export type HostImpl<F> = {
  [K in keyof F]: F[K] extends (...args: infer A) => Promise<infer R> ? (caller: Caller, ...args: A) => Promise<R> | R : never;
};

/** A failure a service means the caller to see, with a stable code. */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function badParams(message: string): ServiceError {
  return new ServiceError(BAD_PARAMS, message);
}

export class ServiceRegistry {
  private readonly facilities = new Map<string, Record<string, (caller: Caller, ...args: unknown[]) => unknown>>();

  /**
   * Every member of `impl` is reachable by every realm, so it may hold the facility's members only:
   * a member meant for the host alone (a flush at shutdown) is a type error here and stays with the host.
   */
  register<F extends FacilityName, I extends HostImpl<HostServices[F]>>(facility: F, impl: I & Record<Exclude<keyof I, keyof HostServices[F]>, never>): void {
    if (this.facilities.has(facility)) throw new Error(`facility ${facility} is registered twice`);
    this.facilities.set(facility, impl as unknown as Record<string, (caller: Caller, ...args: unknown[]) => unknown>);
  }

  /** Runs one request; never throws, the answer is the value or the error to send back. */
  async dispatch(caller: Caller, method: string, params: unknown): Promise<{ ok: true; value: unknown } | { ok: false; error: HostErrorShape }> {
    const dot = method.indexOf('.');
    const impl = dot > 0 ? this.facilities.get(method.slice(0, dot)) : undefined;
    const member = impl && Object.hasOwn(impl, method.slice(dot + 1)) ? impl[method.slice(dot + 1)] : undefined;
    if (typeof member !== 'function') {
      return { ok: false, error: { name: 'ServiceError', code: UNKNOWN_METHOD, message: `unknown host method ${method}` } };
    }
    if (!Array.isArray(params)) {
      return { ok: false, error: { name: 'ServiceError', code: BAD_PARAMS, message: `${method}: arguments must be a list` } };
    }
    try {
      const value = await member.call(impl, caller, ...params);
      return { ok: true, value: value ?? null };
    } catch (error) {
      if (error instanceof ServiceError) return { ok: false, error: { name: error.name, code: error.code, message: error.message } };
      const message = error instanceof Error ? error.message : String(error);
      return { ok: false, error: { name: 'ServiceError', code: INTERNAL, message: `${method} failed: ${message}` } };
    }
  }
}

/** Argument checks for services: realms are authenticated, but their data is still outside input. */
export const check = {
  text(value: unknown, what: string): string {
    if (typeof value !== 'string') throw badParams(`${what} must be text`);
    return value;
  },
  optionalText(value: unknown, what: string): string | null {
    if (value === undefined || value === null) return null;
    return check.text(value, what);
  },
  integer(value: unknown, what: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw badParams(`${what} must be an integer from ${min} to ${max}`);
    }
    return value;
  },
  /** Left out means false. */
  optionalFlag(value: unknown, what: string): boolean {
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw badParams(`${what} must be true or false`);
    return value;
  },
  bytes(value: unknown, what: string): Uint8Array {
    if (!(value instanceof Uint8Array)) throw badParams(`${what} must be bytes`);
    return value;
  },
  oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
      throw badParams(`${what} must be one of ${allowed.join(', ')}`);
    }
    return value as T;
  },
};
