// The editor's text-selection menu, floating over the page in the app's toolbar look.
import { Button, Stack } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../colours.ts';
import { FloatingBar } from '../floating_bar.tsx';
import { editorActions, menuItems, selectionOf, type ContextMenuControllerImpl } from './context_menu_controller.ts';

/**
 * Draws the menu the controller holds, or nothing while it holds none. Each value the controller
 * sets redraws it, and the items are worked out again from the view's current selection, so they
 * follow it while the menu stands. The hooks come before the early returns because React needs the
 * same hooks in the same order on each draw.
 */
export function ContextMenu({ controller }: { controller: ContextMenuControllerImpl }) {
  const shown = useSyncExternalStore(controller.subscribe, controller.get);
  const colours = useColours();
  const l10n = useL10n();
  if (!shown) return null;
  const actions = editorActions(shown.view);
  const items = menuItems(l10n, selectionOf(shown.view), controller.readOnly, actions);
  if (items.length === 0) return null;
  return (
    <FloatingBar x={shown.x} y={shown.y} role="menu" background={colours.primaryDark} onMouseDown={(event) => event.preventDefault()}>
      <Stack direction="row">
        {items.map((item) => (
          <Button
            key={item.label}
            role="menuitem"
            onClick={() => {
              // The action starts before the menu goes; a paste may still be waiting for the
              // clipboard when it closes.
              item.onPressed();
              controller.removeOverlayEntry();
            }}
            sx={{ color: colours.primaryLight, fontWeight: 500, textTransform: 'none', justifyContent: 'flex-start', typography: 'textMd' }}
          >
            {item.label}
          </Button>
        ))}
      </Stack>
    </FloatingBar>
  );
}
