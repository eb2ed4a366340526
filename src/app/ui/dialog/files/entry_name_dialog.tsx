// The one-field dialog that asks for the name of a file or folder: it refuses what is no plain name, saying why.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useDialogRoute } from '../../navigation/dialog_host.tsx';
import { TextFieldDialog } from '../dialog_text_field.tsx';
import { entryName, entryNameRefusal } from './entry_name.ts';

export type OnName = (name: string) => unknown;

export interface EntryNameDialogProps {
  title: string;
  label: string;
  action: string;
  initial?: string;
  /** Given the checked name; the dialog closes without waiting for it. */
  onName: OnName;
}

export function EntryNameDialog({ title, label, action, initial = '', onName }: EntryNameDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const accepts = (text: string) => entryNameRefusal(entryName(text)) === null && entryName(text) !== initial;
  // An untouched empty field needs no telling off; the disabled button says enough.
  const problem = (text: string) => {
    const refusal = text === '' ? null : entryNameRefusal(entryName(text));
    return refusal === null ? null : l10n[refusal];
  };
  return (
    <TextFieldDialog
      title={title}
      label={label}
      initial={initial}
      action={action}
      accepts={accepts}
      problem={problem}
      autoFocus={false}
      onSubmit={(text) => {
        void onName(entryName(text));
        route.close();
      }}
    />
  );
}
