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

  toGoogle(): JsonMap {
    return { name: this.name, description: this.description, parameters: this.inputSchema };
  }
}
