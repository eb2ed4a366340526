// A tool context for one repository container, as a turn builds it, for calling tools directly.
import type { JsonMap } from '../../src/platform/json.ts';
import type { ToolContext } from '../../src/app/api/ai/tools/ai_tool.ts';

export function toolContext(fields: Partial<ToolContext> = {}): ToolContext {
  return {
    repoIndex: 0,
    gitDirPath: '',
    gitProvider: 'HTTPS',
    token: '',
    username: '',
    owner: '',
    repo: '',
    providerManager: null,
    authorName: 'Test Author',
    authorEmail: 'author@example.test',
    ...fields,
  };
}

/** The parsed answer of a tool call. */
export async function toolAnswer(tool: { execute(input: JsonMap, context: ToolContext): Promise<string> }, input: JsonMap, context: ToolContext) {
  return JSON.parse(await tool.execute(input, context));
}
