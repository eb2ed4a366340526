// All tools of the assistant by name, in the order they are offered, and the discovery tool that lists
// the advanced ones.
import type { JsonMap } from '../../../../platform/json.ts';
import { AiTool, type InputSchema } from './ai_tool.ts';

export class ToolRegistry {
  private readonly tools = new Map<string, AiTool>();

  /** A later tool of the same name takes the earlier one's place. */
  register<T extends AiTool>(tool: T): T {
    this.tools.set(tool.name, tool);
    return tool;
  }

  get(name: string): AiTool | null {
    return this.tools.get(name) ?? null;
  }

  get all(): AiTool[] {
    return [...this.tools.values()];
  }

  /** The tools one round offers: core always, contextual with hosting tools, advanced once activated. */
  getFiltered(activated: ReadonlySet<string>, providerToolsAvailable: boolean): AiTool[] {
    return this.all.filter((tool) => tool.tier === 'core' || (tool.tier === 'contextual' && providerToolsAvailable) || (tool.tier === 'advanced' && activated.has(tool.name)));
  }

  /**
   * A call by name activates an advanced tool, before it runs and whatever comes of it, so it is offered
   * from the next round on. Answers whether this call activated it.
   */
  activateOnCall(name: string, activated: Set<string>): boolean {
    if (this.get(name)?.tier !== 'advanced' || activated.has(name)) return false;
    activated.add(name);
    return true;
  }

  listAdvancedTools(): JsonMap[] {
    return this.all.filter((tool) => tool.tier === 'advanced').map((tool) => ({ name: tool.name, description: tool.description }));
  }
}

export class ListAvailableToolsTool extends AiTool {
  readonly name = 'list_available_tools';
  readonly description = 'Discover advanced tools (history rewriting, force ops, remotes, submodules, tags, maintenance).';
  readonly inputSchema: InputSchema = { type: 'object', properties: {} };

  constructor(private readonly registry: ToolRegistry) {
    super();
  }

  async execute(): Promise<string> {
    return this.ok({ available_tools: this.registry.listAdvancedTools() });
  }
}
