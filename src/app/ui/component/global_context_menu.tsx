// The text-selection toolbar of the app's text fields: the standard items the field and its selection
// allow, as a pill above the pointer.
import { Button, Stack } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { TEXT_SIZES } from '../../api/typography.ts';
import { FloatingBar } from './floating_bar.tsx';
import { MENU_ACTIONS, type Field, type MenuItem } from './text_field_actions.ts';

export interface FieldState {
  length: number;
  start: number;
  end: number;
  editable: boolean;
}

/** The items the platform offers for this field and selection, in their standard order. */
export function contextMenuItems({ length, start, end, editable }: FieldState): MenuItem[] {
  const selected = end > start;
  const items: [MenuItem, boolean][] = [
    ['cut', selected && editable],
    ['copy', selected],
    ['paste', editable],
    ['selectAll', length > 0 && end - start < length],
  ];
  return items.filter(([, allowed]) => allowed).map(([item]) => item);
}

export interface ContextMenuColours {
  primaryDark: string;
  primaryLight: string;
}

/** The toolbar for `field`, placed above `anchor`; `close` is called after an item has run. */
export function globalContextMenuBuilder(
  texts: Pick<AppLocalizations, MenuItem>,
  colours: ContextMenuColours,
  field: Field,
  anchor: { x: number; y: number },
  close: () => void,
): ReactNode {
  const items = contextMenuItems({ length: field.value.length, start: field.selectionStart ?? 0, end: field.selectionEnd ?? 0, editable: !field.readOnly && !field.disabled });
  return (
    <FloatingBar x={anchor.x} y={anchor.y} above role="toolbar" background={colours.primaryDark}>
      <Stack direction="row">
        {items.map((item) => (
          <Button
            key={item}
            sx={{ color: colours.primaryLight, fontSize: TEXT_SIZES.textMd, fontWeight: 500, justifyContent: 'flex-start', textTransform: 'none' }}
            onMouseDown={(event) => event.preventDefault()}
            onClick={async () => {
              await MENU_ACTIONS[item](field);
              close();
            }}
          >
            {texts[item]}
          </Button>
        ))}
      </Stack>
    </FloatingBar>
  );
}
