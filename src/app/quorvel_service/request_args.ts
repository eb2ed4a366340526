// Reading a request's arguments: each has the type the operation names, or the request fails.
import type { JsonMap, JsonValue } from '../../platform/json.ts';

/**
 * A class of its own so that `answerGitRequest` can leave it out of the network check: repeating a
 * malformed request would not mend it.
 */
export class BadRequest extends Error {
  override readonly name = 'BadRequest';
}

/**
 * Checks happen on reading, so a key that no operation asks for is ignored, whatever it holds. A
 * null request acts like one with all arguments absent.
 */
export class RequestArgs {
  constructor(private readonly map: JsonMap | null) {}

  private value(key: string): JsonValue | undefined {
    // An explicit null counts as absent, so each optional reader gives null for both.
    const value = this.map?.[key];
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  text(key: string): string {
    // A wrong type already throws in `optionalText`; null here means only absent. An empty text is
    // accepted.
    const value = this.optionalText(key);
    if (value === null) throw new BadRequest(`"${key}" is missing`);
    return value;
  }

  optionalText(key: string): string | null {
    const value = this.value(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a text`);
    return value;
  }

  optionalInt(key: string): number | null {
    const value = this.value(key);
    if (value === undefined) return null;
    // Refuses 1.5, "3" and 2^53, but lets negative numbers through: the range is the caller's to
    // check, as `requestRepoIndex` does.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new BadRequest(`"${key}" must be a whole number`);
    return value;
  }

  bool(key: string): boolean {
    const value = this.optionalBool(key);
    // Compared with null because `false` is a valid value.
    if (value === null) throw new BadRequest(`"${key}" is missing`);
    return value;
  }

  optionalBool(key: string): boolean | null {
    const value = this.value(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') throw new BadRequest(`"${key}" must be true or false`);
    return value;
  }

  /** A list whose entries are taken as texts. */
  texts(key: string): string[] {
    const value = this.optionalTexts(key);
    if (value === null) throw new BadRequest(`"${key}" is missing`);
    return value;
  }

  optionalTexts(key: string): string[] | null {
    const value = this.value(key);
    if (value === undefined) return null;
    if (!Array.isArray(value)) throw new BadRequest(`"${key}" must be a list`);
    // Entries are converted, never refused: 5 becomes "5" and null becomes "null".
    return value.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
  }

  ints(key: string): number[] {
    const value = this.value(key);
    // One bad entry refuses the whole list, and an absent key fails with the same message. An
    // empty list passes.
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isSafeInteger(v))) throw new BadRequest(`"${key}" must be a list of whole numbers`);
    return value as number[];
  }
}
