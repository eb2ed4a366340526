// What the file, git and hosting tools share: argument schemas written in one key order, required
// arguments that answer "Missing required parameter: " and the name, and the effect a call would have,
// shown to the user before it runs.
import type { JsonMap, JsonValue } from '../../../../platform/json.ts';
import { AiTool, ToolArgumentError, type InputSchema, type ToolContext } from './ai_tool.ts';

type PropertyType = 'string' | 'integer' | 'boolean' | 'array' | 'object';

export interface PropertyOptions {
  items?: JsonMap;
  enum?: readonly string[];
  description?: string;
  default?: JsonValue;
}

/** One property schema, keys in the order "type", "items", "enum", "description", "default". */
export function prop(type: PropertyType, options: PropertyOptions = {}): JsonMap {
  const schema: JsonMap = { type };
  if (options.items !== undefined) schema.items = options.items;
  if (options.enum !== undefined) schema.enum = [...options.enum];
  if (options.description !== undefined) schema.description = options.description;
  if (options.default !== undefined) schema.default = options.default;
  return schema;
}

/** An object schema; without `required` the key is left out. */
export function objectSchema(properties: JsonMap, required?: readonly string[]): InputSchema {
  return required === undefined ? { type: 'object', properties } : { type: 'object', properties, required: [...required] };
}

/** The schema of the tools without arguments. */
export const NO_ARGUMENTS = (): InputSchema => objectSchema({}, []);

class MissingParameter extends Error {
  constructor(readonly key: string) {
    super(`Missing required parameter: ${key}`);
  }
}

/** Something the call would do that the user should weigh before approving it. */
export type ToolWarning =
  /** The repository's credentials would be sent to this place from now on: a host, or a local remote's path. */
  | { readonly kind: 'credentialsGoTo'; readonly place: string }
  /** TLS certificates would no longer be checked for this repository. */
  | { readonly kind: 'tlsChecksOff' };

export interface ToolEffect {
  /** A unified diff of the change to a file. */
  readonly diff?: string;
  readonly warnings?: readonly ToolWarning[];
}

export abstract class ArgumentTool extends AiTool {
  protected abstract run(input: JsonMap, context: ToolContext): Promise<string>;

  async execute(input: JsonMap, context: ToolContext): Promise<string> {
    try {
      return await this.run(input, context);
    } catch (error) {
      if (error instanceof MissingParameter) return this.err(error.message);
      throw error;
    }
  }

  /** What approving the call would do beyond its arguments; nothing by default. */
  describeEffect(_input: JsonMap, _context: ToolContext): Promise<ToolEffect> {
    return Promise.resolve({});
  }

  private required<T>(value: T | null, key: string): T {
    if (value === null) throw new MissingParameter(key);
    return value;
  }

  reqString(input: JsonMap, key: string): string {
    return this.required(this.optString(input, key), key);
  }

  reqInt(input: JsonMap, key: string): number {
    return this.required(this.optInt(input, key), key);
  }

  reqBool(input: JsonMap, key: string): boolean {
    return this.required(this.optBool(input, key), key);
  }

  /** A list whose items must all be texts. */
  reqStrings(input: JsonMap, key: string): string[] {
    return this.required(this.optStrings(input, key), key);
  }

  optStrings(input: JsonMap, key: string): string[] | null {
    const list = this.optList(input, key);
    if (list === null) return null;
    if (!list.every((item) => typeof item === 'string')) throw new ToolArgumentError(`Parameter "${key}" must be a list of strings`);
    return list as string[];
  }

  reqInts(input: JsonMap, key: string): number[] {
    const list = this.required(this.optList(input, key), key);
    if (!list.every((item) => typeof item === 'number' && Number.isInteger(item))) throw new ToolArgumentError(`Parameter "${key}" must be a list of integers`);
    return list as number[];
  }
}
