// The words of the device's file dialogs, which the app hands to them in its own language.
import type { PickerTexts } from '../../platform/pickers.ts';
import type { AppLocalizations } from '../l10n/language_table.ts';
import { entryName, entryNameRefusal } from './dialog/files/entry_name.ts';

export function pickerTexts(l10n: AppLocalizations): PickerTexts {
  return {
    folderTitle: l10n.folder,
    fileTitle: l10n.file,
    saveTitle: l10n.saveApplication,
    path: l10n.directory,
    fileName: l10n.fileName,
    newFolder: l10n.createADir,
    folderName: l10n.dirName,
    create: l10n.create,
    select: l10n.select,
    save: l10n.saveApplication,
    overwrite: l10n.confirmCloneOverwriteAction,
    cancel: l10n.cancel,
    folderNameRefusal: (name) => {
      const refusal = entryNameRefusal(entryName(name));
      return refusal === null ? null : l10n[refusal];
    },
  };
}
