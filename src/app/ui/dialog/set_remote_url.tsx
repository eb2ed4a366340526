// Asks for a remote's new URL; opens half a second after it is asked for.
import { Typography } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from '../component/colours.ts';
import { DialogAction } from '../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../navigation/dialog_host.tsx';
import { BaseAlertDialog } from './base_alert_dialog.tsx';
import { DialogTextField } from './dialog_text_field.tsx';
import { canSetRemoteUrl } from './remote_input.ts';

/**
 * Milliseconds that `showDialog` waits on each call before it opens the dialog, so its promise
 * takes at least this long even when the user cancels at once.
 */
export const OPEN_DELAY_MS = 500;

type OnSetUrl = (url: string) => unknown;

function SetRemoteUrl({ currentUrl, onSetUrl }: { currentUrl: string | null; onSetUrl: OnSetUrl }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  // A null `currentUrl` becomes an empty string, which keeps the text field controlled. The prop
  // is read only for the first render; after that the typed text rules.
  const [url, setUrl] = useState(currentUrl ?? '');
  const valid = canSetRemoteUrl(url);
  // Shared by the Modify button and the Enter key. Enter does not pass through the button's
  // disabled state, so validity is checked here as well.
  const modify = () => {
    if (!valid) return;
    // The check above saw the text as typed, while the handler gets it without surrounding spaces.
    // It is started before the close, so it has already begun when the promise of `showDialog`
    // resolves.
    void onSetUrl(url.trim());
    route.close();
  };
  return (
    <BaseAlertDialog
      title={<Typography sx={{ fontWeight: 'bold', fontSize: 16.92 }}>{l10n.setRemoteUrl.toUpperCase()}</Typography>}
      content={<DialogTextField autoFocus label={l10n.remoteUrl} value={url} onChange={setUrl} onEnter={modify} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="modify" label={l10n.modify} colour={colours.primaryPositive} disabledColour={colours.secondaryPositive} disabled={!valid} onClick={modify} />,
      ]}
    />
  );
}

/** Resolves when the dialog closes; `onSetUrl` gets the trimmed URL and is not waited for. */
export async function showDialog(currentUrl: string | null, onSetUrl: OnSetUrl): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, OPEN_DELAY_MS));
  await openDialog(<SetRemoteUrl currentUrl={currentUrl} onSetUrl={onSetUrl} />, { dismissible: true });
}
