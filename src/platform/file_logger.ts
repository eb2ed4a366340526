// Size-capped log files written by one writer in the host for every realm.

export const LOG_LEVELS = ['I', 'W', 'E', 'WTF'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface FileLoggerConfig {
  directory: string;
  maxFileBytes: number;
  maxFiles: number;
  fileNamePrefix: string;
}

export interface LogEntry {
  level: LogLevel;
  text: string;
  /** When the entry was made, in ms since the epoch; the line shows it in local time. */
  time: number;
}

export interface FileLogger {
  configure(config: FileLoggerConfig): Promise<void>;
  /** Appends one entry; entries from all realms arrive whole and in the order each realm sent them. */
  write(entry: LogEntry): Promise<void>;
  /** The directory entries currently go to. */
  directory(): Promise<string>;
}
