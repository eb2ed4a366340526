// The editor's work beside its text view: reading what it shows (a file, a log newest line first, a diff's
// text), the stored line-wrap choice, and the autosave of an editable file one second after each change; a
// save still waiting when the view closes is written then.
import type { Text } from '@codemirror/state';
import { platform } from '../../../../platform/realm.ts';
import { repoManager } from '../../../api/manager/repo_manager.ts';
import { StorageKey } from '../../../api/manager/storage.ts';
import { Store } from '../../../api/store.ts';
import { initAsync } from '../../../api/timers.ts';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { sprintf } from '../../../l10n/sprintf.ts';
import { diffLabels, type DiffLabels } from './diff_labels.ts';
import { AUTOSAVE_DELAY_MS, EditorFile, type HandedFile, type ReadOnlyReason } from './editor_file.ts';
import { EDITOR_MODES, type EditorType } from './editor_type.ts';
import { reverseLines } from './logs_chunk_analyzer.ts';

export interface EditorInputs {
  /** The file to show and, in DEFAULT mode, edit. */
  readonly path?: string;
  /** Shown when there is no path: the diff hosts give their diff text here. */
  readonly text?: string;
  readonly type: EditorType;
  /** The file at `path` as its opener already read it: the first load takes it instead of reading again. */
  readonly handed?: HandedFile;
}

export interface Loaded {
  readonly text: string;
  readonly file: EditorFile | null;
  readonly readOnly: ReadOnlyReason | null;
}

export type SaveMark = 'idle' | 'saving' | 'unsaved';

export interface EditorSessionState {
  /** None while the text is read. */
  readonly loaded: Loaded | null;
  readonly lineWrap: boolean;
  readonly labels: DiffLabels;
  readonly mark: SaveMark;
  /** The file changed since it was read: it is never written over, and the view offers to read it again. */
  readonly changedOnDisk: boolean;
}

export interface EditorDeps {
  readBytes(path: string): Promise<Uint8Array>;
  openFile(path: string): Promise<EditorFile>;
  lineWrap(): Promise<boolean>;
  toast(text: string): Promise<void>;
}

const deviceDeps = (): EditorDeps => ({
  readBytes: (path) => platform().files.readBytes(path),
  openFile: (path) => EditorFile.open(path),
  lineWrap: () => repoManager.getBool(StorageKey.repoman_editorLineWrap),
  toast: (text) => platform().toasts.show(text, 'long'),
});

export type EditorTexts = Pick<AppLocalizations, 'editorSaveFailed'>;

export class EditorController extends Store<EditorSessionState> {
  /** What a change of the text does while a view is attached. */
  private onTextChanged: () => void = () => {};

  constructor(
    readonly inputs: EditorInputs,
    private readonly texts: EditorTexts,
    private readonly deps: EditorDeps = deviceDeps(),
  ) {
    super({ loaded: null, lineWrap: false, labels: { oldSide: [], newSide: [] }, mark: 'idle', changedOnDisk: false });
  }

  private update(change: Partial<EditorSessionState>): void {
    this.set({ ...this.get(), ...change });
  }

  /** Whether the text shown is written back. */
  get writes(): boolean {
    const { loaded } = this.get();
    return EDITOR_MODES[this.inputs.type].editable && (loaded?.file ?? null) !== null && loaded?.readOnly === null;
  }

  private async read(): Promise<Loaded> {
    const { path, text, type } = this.inputs;
    if (type === 'LOGS' && path !== undefined) {
      const bytes = await this.deps.readBytes(path).catch(() => new Uint8Array());
      return { text: reverseLines(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)), file: null, readOnly: null };
    }
    if (type !== 'DEFAULT' || path === undefined) return { text: text ?? '', file: null, readOnly: null };
    const file = this.inputs.handed?.take() ?? (await this.deps.openFile(path));
    return { text: file.text, file, readOnly: file.readOnly };
  }

  /** Reads the text and the line-wrap choice; the undo drops the answers still to come, closing a file opened after it. */
  load(): () => void {
    let live = true;
    void initAsync(async () => {
      const wrap = await this.deps.lineWrap().catch(() => true);
      if (live) this.update({ lineWrap: wrap !== false });
    });
    if (this.inputs.type === 'DIFF') void initAsync(() => live && this.update({ labels: diffLabels(this.inputs.text ?? '') }));
    void this.read().then(
      (loaded) => (live ? this.update({ loaded }) : void loaded.file?.close()),
      () => live && this.update({ loaded: { text: this.inputs.text ?? '', file: null, readOnly: 'notWritable' } }),
    );
    return () => {
      live = false;
    };
  }

  /**
   * While a view shows the loaded text, read through `text`: its changes are saved. The undo writes the
   * save still waiting, if any, and closes the file; answers of saves after it change nothing.
   */
  attach(text: () => Text): () => void {
    const file = this.get().loaded?.file ?? null;
    let waiting = 0;
    let running = 0;
    let closed = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const save = (writable: EditorFile, content: Text) => {
      running++;
      void writable.save(content).then((result) => {
        running--;
        if (closed) return;
        if (result.status === 'changedOnDisk') this.update({ changedOnDisk: true, mark: 'unsaved' });
        else if (result.status === 'failed') {
          this.update({ mark: 'unsaved' });
          void this.deps.toast(sprintf(this.texts.editorSaveFailed, String((result.error as Error)?.message ?? result.error)));
        } else if (waiting === 0 && running === 0) this.update({ mark: 'idle' });
      });
    };
    const onTextChanged = () => {
      if (file === null || !this.writes) return;
      this.update({ mark: 'saving' });
      waiting++;
      const timer = setTimeout(() => {
        timers.delete(timer);
        waiting--;
        save(file, text());
      }, AUTOSAVE_DELAY_MS);
      timers.add(timer);
    };
    this.onTextChanged = onTextChanged;
    return () => {
      closed = true;
      if (this.onTextChanged === onTextChanged) this.onTextChanged = () => {};
      if (file !== null && timers.size > 0) {
        for (const timer of timers) clearTimeout(timer);
        save(file, text());
      }
      void file?.close();
    };
  }

  /** The text was edited: it is written back a second later. */
  textChanged(): void {
    this.onTextChanged();
  }
}
