// What a back press does on the explorer, most local first: the open file, then the selection, then the folder.

export type BackStep = 'closeFile' | 'clearSelection' | 'toParent' | 'leave';

export interface BackState {
  fileOpen: boolean;
  selectionEmpty: boolean;
  atRoot: boolean;
}

/** The home screen's back press: 'leave' hands it back to the home screen. The paste list is never touched. */
export function backStep({ fileOpen, selectionEmpty, atRoot }: BackState): BackStep {
  if (fileOpen) return 'closeFile';
  if (!selectionEmpty) return 'clearSelection';
  return atRoot ? 'leave' : 'toParent';
}
