// The platform's debug log: diagnostic lines for developers, never the log files.

export interface DebugConsole {
  debug(text: string): Promise<void>;
}
