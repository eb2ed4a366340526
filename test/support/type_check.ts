// The compiler's verdict on a TypeScript source made by a test, as `tsc --noEmit` with the project's
// settings would give it, without writing the source anywhere.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface CompileError {
  /** 0-based line and character; none for an error of the whole program. */
  readonly at: { line: number; character: number } | null;
  readonly message: string;
}

/** Each error the compiler finds in the source; none when it type-checks. */
export function typeErrors(source: string, path: string): CompileError[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(ROOT, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => void d });
  if (!parsed) throw new Error('tsconfig.json could not be read');
  const options: ts.CompilerOptions = { ...parsed.options, noEmit: true };
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.getSourceFile = (name, language, ...rest) => (name === path ? ts.createSourceFile(name, source, language) : getSourceFile.call(host, name, language, ...rest));
  host.fileExists = (name) => name === path || fileExists.call(host, name);
  host.readFile = (name) => (name === path ? source : readFile.call(host, name));
  const program = ts.createProgram([path], options, host);
  return ts
    .getPreEmitDiagnostics(program)
    .filter((d) => d.file === undefined || d.file.fileName === path)
    .map((d) => ({
      at: d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start) : null,
      message: ts.flattenDiagnosticMessageText(d.messageText, '\n'),
    }));
}
