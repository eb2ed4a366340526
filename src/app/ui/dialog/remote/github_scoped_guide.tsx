// The two guides of a scoped GitHub sign-in, one before each page of the GitHub App the user is sent to.
// Only Continue goes on; a tap outside does nothing, and any other way out answers false.
import { Button, Stack, Typography } from '@mui/material';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { MessageKey } from '../../../l10n/language_table.ts';
import { useColours } from '../../component/colours.ts';
import { InfoIcon } from '../../component/icons.tsx';
import { ExternalLinkIcon } from '../../component/repo_icons.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';

function ScopedGuide({ title, message }: { title: MessageKey; message: MessageKey }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      backgroundColor={colours.secondaryDark}
      title={
        <Stack direction="row" spacing={SPACE[4]} sx={{ alignItems: 'center' }}>
          <InfoIcon fontSize="textLg" sx={{ color: colours.secondaryLight }} />
          <Typography variant="textLg" sx={{ fontWeight: 'bold', color: colours.secondaryLight, fontVariantCaps: 'small-caps' }}>
            {l10n[title]}
          </Typography>
        </Stack>
      }
      content={
        <Typography variant="textMd" sx={{ color: colours.primaryLight, whiteSpace: 'pre-line' }}>
          {l10n[message]}
        </Typography>
      }
      actions={[
        <Button
          key="continue"
          onClick={() => route.close(true)}
          endIcon={<ExternalLinkIcon />}
          sx={{ color: colours.secondaryDark, backgroundColor: colours.primaryPositive, fontWeight: 'bold', textTransform: 'uppercase', borderRadius: '999px', px: SPACE[8], '&:hover': { backgroundColor: colours.primaryPositive } }}
        >
          {l10n.continueLabel}
        </Button>,
      ]}
    />
  );
}

async function showGuide(title: MessageKey, message: MessageKey): Promise<boolean> {
  return (await openDialog<boolean>(<ScopedGuide title={title} message={message} />, { dismissible: false })) === true;
}

/** Before the GitHub sign-in page; true only when the user pressed Continue. */
export const showLoginGuide = (): Promise<boolean> => showGuide('githubScopedLoginTitle', 'githubScopedLoginMsg');

/** Before the App's repository selection; true only when the user pressed Continue. */
export const showRepoSelectionGuide = (): Promise<boolean> => showGuide('githubScopedRepoTitle', 'githubScopedRepoMsg');
