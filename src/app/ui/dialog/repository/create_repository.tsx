// Asks how a folder without a repository becomes one: locally only, or with a new repository on the
// container's hosting account linked as "origin"; or, for a repository without remotes, only the latter.
import { Box, ButtonBase, Checkbox, FormControlLabel, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { CreateRepoResult } from '../../../api/repository_setup.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../../component/colours.ts';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { DialogMessage, DialogNote, DialogTextButton, DialogTitleText } from '../dialog_parts.tsx';

/**
 * Offers one of two forms and turns the pressed button into a `CreateRepoResult`, which travels
 * through `route.close` back to `showDialog`. The short form can only answer `LOCAL_ONLY`; the
 * longer one collects a name, a visibility and the main branch choice for a remote. Nothing is
 * created here: the caller gets the answer and acts on it.
 */
export type { CreateRepoResult };

/**
 * The fixed answer of both "local" buttons. `name` is null as there is no remote to name. When it
 * is sent from the longer form, the name, visibility and checkbox set there are not carried over.
 */
const LOCAL_ONLY: CreateRepoResult = { createRemote: false, name: null, isPrivate: true, initMainBranch: true };

/**
 * Used when no hosting account is available and a local repository is still to be made. It has no
 * fields and so no state; Cancel closes without a value, which `showDialog` reports as null.
 */
function LocalCreateRepoDialog() {
  const texts = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={texts.createNewRepository} />}
      content={
        <Box>
          <DialogMessage text={texts.noGitRepoFoundMsg} />
          <Typography variant="textSm" sx={{ display: 'block', mt: SPACE[6], whiteSpace: 'pre-line', textTransform: 'uppercase', color: colours.tertiaryInfo }}>
            {texts.remoteSetupLaterMsg}
          </Typography>
        </Box>
      }
      actions={[
        <DialogTextButton key="cancel" label={texts.cancel.toUpperCase()} onClick={() => route.close()} />,
        <DialogTextButton key="create" emphasised label={texts.create.toUpperCase()} onClick={() => route.close(LOCAL_ONLY)} />,
      ]}
    />
  );
}

/**
 * With `remoteOnly` the repository already exists, so the title and message speak of the remote
 * alone and the first button is Cancel. Otherwise that place is taken by the local-only button,
 * and the form is left without an answer by tapping outside.
 */
function OAuthCreateRepoDialog({ remoteOnly, defaultName }: { remoteOnly: boolean; defaultName: string }) {
  const texts = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [name, setName] = useState(defaultName);
  // One flag serves both halves of the private/public switch, which read it as `isPrivate` and
  // `!isPrivate`, so exactly one half is pressed. Private is the choice unless the user changes
  // it.
  const [isPrivate, setPrivate] = useState(true);
  const [initMainBranch, setInitMainBranch] = useState(true);
  // Used both for the check and for the answer: "  " trims to "" and disables the create button,
  // and " notes " is returned as "notes". The field itself keeps the text as typed.
  const trimmed = name.trim();
  // The typed parameter makes the compiler check each answer against `CreateRepoResult` before it
  // is handed to the route.
  const closeWith = (result: CreateRepoResult) => route.close(result);
  // One half of the switch, called as a plain function and not rendered as a component: a
  // component defined inside this one would be a new type on each render, and React would remount
  // its buttons.
  const part = (selected: boolean, label: string, onClick: () => void) => (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        py: SPACE[4],
        borderRadius: '11.28px',
        border: `2px solid ${selected ? colours.tertiaryInfo : colours.tertiaryDark}`,
        backgroundColor: selected ? colours.tertiaryDark : colours.secondaryDark,
      }}
    >
      <Typography variant="textMd" sx={{ fontWeight: 'bold', color: selected ? colours.primaryLight : colours.tertiaryLight }}>{label}</Typography>
    </ButtonBase>
  );
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={remoteOnly ? texts.createRemoteRepo : texts.createNewRepository} />}
      content={
        <Box>
          <DialogMessage text={remoteOnly ? texts.noRemoteDetectedMsg : texts.noGitRepoFoundMsg} />
          <DialogNote text={texts.repoName.toUpperCase()} />
          <TextField
            fullWidth
            size="small"
            value={name}
            placeholder={texts.repoName}
            onChange={(event) => setName(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': texts.repoName } }}
            sx={{ mt: SPACE[4], '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: colours.tertiaryInfo }, input: { color: colours.primaryLight } }}
          />
          <Stack direction="row" spacing={SPACE[3]} sx={{ mt: SPACE[6] }}>
            {part(isPrivate, texts.repoPrivate, () => setPrivate(true))}
            {part(!isPrivate, texts.repoPublic, () => setPrivate(false))}
          </Stack>
          <FormControlLabel
            sx={{ mt: SPACE[4], color: colours.primaryLight }}
            control={<Checkbox checked={initMainBranch} onChange={(event) => setInitMainBranch(event.target.checked)} />}
            label={texts.initMainBranch}
          />
        </Box>
      }
      actions={[
        remoteOnly ? (
          <DialogTextButton key="cancel" label={texts.cancel.toUpperCase()} onClick={() => route.close()} />
        ) : (
          <DialogTextButton key="local" label={texts.createLocalOnly.toUpperCase()} onClick={() => closeWith(LOCAL_ONLY)} />
        ),
        <DialogTextButton
          key="create"
          emphasised
          disabled={trimmed === ''}
          label={texts.createAndLinkRemote.toUpperCase()}
          onClick={() => closeWith({ createRemote: true, name: trimmed, isPrivate, initMainBranch })}
        />,
      ]}
    />
  );
}

/** The answer, or none when cancelled or tapped outside. */
export async function showDialog(defaultName: string, hostedAccountAvailable: boolean, remoteOnly: boolean): Promise<CreateRepoResult | null> {
  // The condition groups as `(hostedAccountAvailable || remoteOnly)`. With false and false the
  // short form opens; with true and false the longer form opens with its local-only button; with
  // `remoteOnly` true the longer form opens even if no account is available, since a local-only
  // answer would make no sense there.
  const form = hostedAccountAvailable || remoteOnly ? <OAuthCreateRepoDialog remoteOnly={remoteOnly} defaultName={defaultName} /> : <LocalCreateRepoDialog />;
  // A close without a value becomes null, so the caller has a single "no answer" case to test for.
  return (await openDialog<CreateRepoResult>(form)) ?? null;
}
