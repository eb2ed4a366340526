// The file behind an editor: read once through its mapping (or plainly when it cannot be mapped), and
// written back one save after another, never over a file that changed since it was read, in the file's
// own line ending.
import type { Text } from '@codemirror/state';
import { MAP_STALE, type Files, type MappedFile, type MappedFiles } from '../../../../platform/files.ts';
import { platform } from '../../../../platform/realm.ts';
import { ignore } from '../../../api/errors.ts';
import { logUncaught } from '../../../api/error_sink.ts';
import { DocumentBytes, type LineEnding } from './document_bytes.ts';

/** An editable file is written back this long after each change of its text. */
export const AUTOSAVE_DELAY_MS = 1000;

/** Why an editor shows a file it must not write. */
export type ReadOnlyReason = 'notWritable' | 'notUtf8';

export type SaveResult = { status: 'saved' } | { status: 'changedOnDisk' } | { status: 'failed'; error: unknown };

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenient = new TextDecoder('utf-8', { ignoreBOM: true });

/** The first line break decides; a text without one is written with "\n". */
export function lineEndingOf(text: string): LineEnding {
  const lf = text.indexOf('\n');
  return lf > 0 && text[lf - 1] === '\r' ? '\r\n' : '\n';
}

function decode(bytes: Uint8Array): { text: string; utf8: boolean } {
  try {
    return { text: strict.decode(bytes), utf8: true };
  } catch {
    return { text: lenient.decode(bytes), utf8: false };
  }
}

async function closeQuietly(mapping: MappedFile | null): Promise<void> {
  if (mapping) await ignore(mapping.close(), 'cleanup');
}

/** The realm's own facilities unless a caller gives others. */
export interface EditorDevices {
  readonly files: Files;
  readonly mappedFiles: MappedFiles;
}

const realmDevices = (): EditorDevices => platform();

export class EditorFile {
  private queue: Promise<unknown> = Promise.resolve();
  private changedOnDisk = false;
  private readonly bytes: DocumentBytes;

  private constructor(
    private readonly devices: EditorDevices,
    readonly path: string,
    /** The text as loaded, its lines split by the editor. */
    readonly text: string,
    readonly lineEnding: LineEnding,
    /** None: the editor may write the file. */
    readonly readOnly: ReadOnlyReason | null,
    private mapping: MappedFile | null,
    /** No file was there: the first save creates it. */
    private missing: boolean,
  ) {
    this.bytes = new DocumentBytes(lineEnding);
  }

  static async open(path: string, devices: EditorDevices = realmDevices()): Promise<EditorFile> {
    let mapping: MappedFile;
    try {
      mapping = await devices.mappedFiles.open(path);
    } catch {
      return EditorFile.openUnmapped(devices, path);
    }
    try {
      const { text, utf8 } = decode(await mapping.bytes());
      if (!utf8) {
        await closeQuietly(mapping);
        return new EditorFile(devices, path, text, lineEndingOf(text), 'notUtf8', null, false);
      }
      return new EditorFile(devices, path, text, lineEndingOf(text), null, mapping, false);
    } catch {
      await closeQuietly(mapping);
      return EditorFile.openUnmapped(devices, path);
    }
  }

  /**
   * The file when it holds UTF-8 text without NUL bytes, as binary files have, read once as `open` reads it;
   * null, with nothing left open, when it is another file, missing or unreadable.
   */
  static async openText(path: string, devices: EditorDevices = realmDevices()): Promise<EditorFile | null> {
    const file = await EditorFile.open(path, devices).catch(() => null);
    if (file !== null && !file.missing && file.readOnly !== 'notUtf8' && !file.text.includes('\u0000')) return file;
    await file?.close();
    return null;
  }

  /** A file that cannot be mapped is read plainly and shown read-only; a missing one starts empty. */
  private static async openUnmapped(devices: EditorDevices, path: string): Promise<EditorFile> {
    const { files } = devices;
    if ((await files.stat(path).catch(() => null)) === null) return new EditorFile(devices, path, '', '\n', null, null, true);
    const bytes = await files.readBytes(path);
    const { text, utf8 } = decode(bytes);
    return new EditorFile(devices, path, text, lineEndingOf(text), utf8 ? 'notWritable' : 'notUtf8', null, false);
  }

  /** Queued behind the saves before it. */
  save(doc: Text): Promise<SaveResult> {
    const result = this.queue.then(() => this.write(doc));
    this.queue = result;
    return result;
  }

  private async write(doc: Text): Promise<SaveResult> {
    if (this.readOnly !== null) return { status: 'failed', error: new Error(`${this.path} is open read-only`) };
    if (this.changedOnDisk) return { status: 'changedOnDisk' };
    const bytes = this.bytes.encode(doc);
    try {
      if (this.mapping === null || !this.mapping.isOpen()) await this.mapAgain();
      await this.mapping!.write(bytes, { flush: true });
      return { status: 'saved' };
    } catch (error) {
      if ((error as { code?: unknown }).code !== MAP_STALE) return { status: 'failed', error };
      this.changedOnDisk = true;
      return { status: 'changedOnDisk' };
    }
  }

  /** A file that was missing is created first, so that a file made meanwhile by another program is never replaced. */
  private async mapAgain(): Promise<void> {
    if (this.missing) {
      await this.devices.files.createFile(this.path);
      this.missing = false;
    }
    this.mapping = await this.devices.mappedFiles.open(this.path);
  }

  /** Waits for the saves already queued, then flushes and closes the mapping. */
  close(): Promise<void> {
    const closing = this.queue.then(async () => {
      await this.mapping?.flush().catch(logUncaught);
      await closeQuietly(this.mapping);
      this.mapping = null;
    });
    this.queue = closing;
    return closing;
  }
}

/** A file opened before its editor was made: the editor that takes it owns it, and one never taken is closed when dropped. */
export class HandedFile {
  constructor(private file: EditorFile | null) {}

  /** The file, to the first caller only. */
  take(): EditorFile | null {
    const file = this.file;
    this.file = null;
    return file;
  }

  drop(): void {
    void this.take()?.close();
  }
}
