// The code editor's three modes and what each one does differently.

export const EDITOR_TYPES = ['DEFAULT', 'DIFF', 'LOGS'] as const;
export type EditorType = (typeof EDITOR_TYPES)[number];
export const EditorType = { DEFAULT: 'DEFAULT', DIFF: 'DIFF', LOGS: 'LOGS' } as const satisfies Record<EditorType, EditorType>;

export interface EditorMode {
  /** Typing changes the text and the autosave writes it back. */
  readonly editable: boolean;
  readonly gutter: 'numbersAndFolds' | 'folds' | 'diffNumbers';
  /** A rounded panel with spacing around the view. */
  readonly framed: boolean;
  readonly experimentalNotice: boolean;
}

export const EDITOR_MODES: Readonly<Record<EditorType, EditorMode>> = {
  DEFAULT: { editable: true, gutter: 'numbersAndFolds', framed: true, experimentalNotice: true },
  DIFF: { editable: false, gutter: 'diffNumbers', framed: false, experimentalNotice: false },
  LOGS: { editable: false, gutter: 'folds', framed: true, experimentalNotice: false },
};
