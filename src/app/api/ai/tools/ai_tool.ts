// What every tool of the assistant is: a name, a description and an argument schema for the model, a
// policy from the tool table, and `execute`, which always answers with a JSON text made by `ok` or `err`.
import type { JsonMap, JsonValue } from '../../../../platform/json.ts';
import type { GitProvider } from '../../../type/git_provider.ts';
import type { GitProviderManager } from '../../manager/auth/git_provider_manager.ts';
import { toolPolicy, type ToolConfirmation, type ToolName, type ToolTier } from './tool_policy.ts';

/** The facts of one turn, handed unchanged to every tool call of that turn. */
export interface ToolContext {
  readonly repoIndex: number;
  /** Empty when the repository has no folder. */
  readonly gitDirPath: string;
  readonly gitProvider: GitProvider;
  readonly token: string;
  readonly username: string;
  readonly owner: string;
  readonly repo: string;
  /** Present for the hosted providers only. */
  readonly providerManager: GitProviderManager | null;
  readonly authorName: string;
  readonly authorEmail: string;
}

export interface InputSchema extends JsonMap {
  type: 'object';
  properties: JsonMap;
}

/** A wrongly typed argument: the call fails with this text. */
export class ToolArgumentError extends Error {
  override readonly name = 'ToolArgumentError';
}

type JsonKind = 'string' | 'integer' | 'boolean' | 'array';

function optional<T>(input: JsonMap, key: string, kind: JsonKind, accept: (value: JsonValue) => value is JsonValue & T): T | null {
  const value = input[key];
  if (value === undefined || value === null) return null;
  if (!accept(value)) throw new ToolArgumentError(`Parameter "${key}" must be ${kind === 'integer' || kind === 'array' ? 'an' : 'a'} ${kind}, not ${JSON.stringify(value)}`);
  return value;
}

/** A schema as Google's declarations spell it: its type names in upper case, as its enumeration has them. */
function googleSchema(schema: JsonMap): JsonMap {
  const spelled = (value: JsonValue): JsonValue => (typeof value === 'object' && value !== null && !Array.isArray(value) ? googleSchema(value) : value);
  return Object.fromEntries(
    Object.entries(schema).map(([key, value]): [string, JsonValue] => {
      if (key === 'type' && typeof value === 'string') return [key, value.toUpperCase()];
      if (key === 'properties' && typeof value === 'object' && value !== null && !Array.isArray(value)) return [key, Object.fromEntries(Object.entries(value).map(([name, property]) => [name, spelled(property)]))];
      return [key, key === 'items' ? spelled(value) : value];
    }),
  );
}

export abstract class AiTool {
  abstract readonly name: ToolName;
  abstract readonly description: string;
  abstract readonly inputSchema: InputSchema;
  abstract execute(input: JsonMap, context: ToolContext): Promise<string>;

  get tier(): ToolTier {
    return toolPolicy(this.name)!.tier;
  }

  get confirmation(): ToolConfirmation {
    return toolPolicy(this.name)!.confirmation;
  }

  ok(value: JsonValue): string {
    return JSON.stringify({ result: value });
  }

  err(message: string): string {
    return JSON.stringify({ error: message });
  }

  optString(input: JsonMap, key: string): string | null {
    return optional(input, key, 'string', (v): v is string => typeof v === 'string');
  }

  optInt(input: JsonMap, key: string): number | null {
    return optional(input, key, 'integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  optBool(input: JsonMap, key: string): boolean | null {
    return optional(input, key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  optList(input: JsonMap, key: string): JsonValue[] | null {
    return optional(input, key, 'array', (v): v is JsonValue[] => Array.isArray(v));
  }

  toOpenAI(): JsonMap {
    return { type: 'function', function: { name: this.name, description: this.description, parameters: this.inputSchema } };
  }

  toAnthropic(): JsonMap {
    return { name: this.name, description: this.description, input_schema: this.inputSchema };
  }

  /** Without arguments the declaration has no parameters: Google refuses an object schema without properties. */
  toGoogle(): JsonMap {
    const declared = Object.keys(this.inputSchema.properties).length > 0;
    return { name: this.name, description: this.description, ...(declared ? { parameters: googleSchema(this.inputSchema) } : {}) };
  }
}
