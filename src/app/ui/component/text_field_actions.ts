// What the items of a text field's selection toolbar do, through the device's clipboard.
import { platform } from '../../../platform/realm.ts';

export type MenuItem = 'cut' | 'copy' | 'paste' | 'selectAll';

export type Field = HTMLInputElement | HTMLTextAreaElement;

// Through the input event, so a controlled field hears of the change as of a keystroke.
function replaceSelection(field: Field, text: string): void {
  field.setRangeText(text, field.selectionStart ?? 0, field.selectionEnd ?? 0, 'end');
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const selection = (field: Field) => field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);

export const MENU_ACTIONS: Readonly<Record<MenuItem, (field: Field) => Promise<void> | void>> = {
  cut: async (field) => {
    await platform().clipboard.setText(selection(field));
    replaceSelection(field, '');
  },
  copy: (field) => platform().clipboard.setText(selection(field)),
  paste: async (field) => replaceSelection(field, (await platform().clipboard.getText()) ?? ''),
  selectAll: (field) => field.select(),
};
