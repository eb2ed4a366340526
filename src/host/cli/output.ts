// Where a command's lines go: the terminal, or a test's capture.
export interface Output {
  stdout(line: string): void;
  stderr(line: string): void;
}
