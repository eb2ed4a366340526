// Asks for the name and URL of a new remote, or offers to create the repository on the hosting service.
import { Box, Button, Divider } from '@mui/material';
import { useState } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogTextField } from '../dialog_text_field.tsx';
import { canAddRemote } from './remote_input.ts';
import { TEXT_SIZES } from '../../../api/typography.ts';
import { DialogTitleText } from '../dialog_parts.tsx';

/**
 * Collects a name and a URL for a remote and passes them on trimmed, or starts the creation of a
 * repository with a hosting provider instead. Both roads close the dialog first and then start
 * their callback without waiting for it. The creation road appears only when the provider's name
 * and its callback are both given; with either one absent, only the manual fields are shown.
 */
export interface AddRemoteOptions {
  oauthProviderName?: string;
  onCreateRemote?: () => Promise<unknown>;
}

/**
 * The returned promise is not awaited by the dialog, so its value is ignored and its failures are
 * the callback's own to handle.
 */
type OnAdd = (name: string, url: string) => Promise<unknown>;

function AddRemote({ onAdd, oauthProviderName, onCreateRemote }: AddRemoteOptions & { onAdd: OnAdd }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [name, setName] = useState('');
  const [url, setUrl] = useState('');
  // Worked out again at each render from the untrimmed fields; it drives both the button's
  // disabled state and the guard in add.
  const valid = canAddRemote(name, url);
  const add = () => {
    // The Enter key in either field calls add directly, past the disabled button, so the check has
    // to be repeated here.
    if (!valid) return;
    // Closing comes before the callback, so the dialog is not held open while the remote is being
    // added.
    route.close();
    void onAdd(name.trim(), url.trim());
  };
  // Folds the two optional settings into one value: a function when the creation button can be
  // offered, null when it cannot.
  const create = oauthProviderName !== undefined && onCreateRemote !== undefined ? onCreateRemote : null;
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.addRemote} />}
      content={
        <Box>
          {create && oauthProviderName !== undefined && (
            <>
              <Button
                fullWidth
                sx={{ backgroundColor: colours.tertiaryInfo, color: colours.primaryDark, fontWeight: 'bold', borderRadius: '15.04px', '&:hover': { backgroundColor: colours.tertiaryInfo } }}
                onClick={() => {
                  // Creation leaves the typed name and URL unused: the dialog closes and onAdd is
                  // not called.
                  route.close();
                  void create();
                }}
              >
                {sprintf(l10n.createOnProvider, oauthProviderName.toUpperCase()).toUpperCase()}
              </Button>
              <Divider sx={{ my: SPACE[6], color: colours.secondaryLight, fontSize: TEXT_SIZES.textSm, '&::before, &::after': { borderColor: colours.tertiaryDark } }}>
                {l10n.orEnterManually.toUpperCase()}
              </Divider>
            </>
          )}
          <DialogTextField autoFocus label={l10n.remoteName} value={name} onChange={setName} onEnter={add} />
          <DialogTextField label={l10n.remoteUrl} value={url} onChange={setUrl} onEnter={add} />
        </Box>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="add" label={l10n.add} colour={colours.primaryPositive} disabledColour={colours.secondaryPositive} disabled={!valid} onClick={add} />,
      ]}
    />
  );
}

/** Resolves when the dialog closes, before `onAdd` (given the trimmed name and URL) has finished. */
export async function showDialog(onAdd: OnAdd, options: AddRemoteOptions = {}): Promise<void> {
  await openDialog(<AddRemote onAdd={onAdd} {...options} />, { dismissible: true });
}
