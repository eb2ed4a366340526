// Maps that realms hand the host to keep or pass on: plain JSON data of a bounded size.
import type { JsonMap } from '../../platform/json.ts';
import { badParams } from '../services/registry.ts';

const MAX_BYTES = 1024 * 1024;
const MAX_DEPTH = 32;

export function checkJsonMap(value: unknown, what: string): JsonMap {
  if (!isPlainObject(value)) throw badParams(`${what} must be a map`);
  if (!isJson(value, 0)) throw badParams(`${what} must hold only texts, numbers, booleans, null, lists and maps`);
  if (JSON.stringify(value).length > MAX_BYTES) throw badParams(`${what} is larger than 1 MiB`);
  return value as JsonMap;
}

export function checkOptionalJsonMap(value: unknown, what: string): JsonMap | null {
  return value === undefined || value === null ? null : checkJsonMap(value, what);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function isJson(value: unknown, depth: number): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (depth >= MAX_DEPTH) return false;
  if (Array.isArray(value)) return value.every((v) => isJson(v, depth + 1));
  return isPlainObject(value) && Object.values(value).every((v) => isJson(v, depth + 1));
}
