// Asks how a folder without a repository becomes one. The form for a hosted repository is not built yet:
// the dialog says so and offers only what works, a local repository.
import type { CreateRepoResult } from '../../api/repository_setup.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showDialog as openDialog, useDialogRoute } from '../navigation/dialog_host.tsx';
import { BaseAlertDialog } from './base_alert_dialog.tsx';
import { DialogMessage, DialogTextButton, DialogTitleText } from './dialog_parts.tsx';

export type { CreateRepoResult };

const LOCAL_ONLY: CreateRepoResult = { createRemote: false, name: null, isPrivate: false, initMainBranch: false };

function CreateRepository({ offerRemote, remoteOnly }: { offerRemote: boolean; remoteOnly: boolean }) {
  const texts = useL10n();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={texts.createRemoteRepo} />}
      content={<DialogMessage text={offerRemote ? texts.hostedRepoUnavailableMsg : texts.folderHasNoRepoMsg} />}
      actions={[
        <DialogTextButton key="cancel" label={texts.cancel} onClick={() => route.close()} />,
        ...(remoteOnly ? [] : [<DialogTextButton key="local" emphasised label={texts.createLocalOnly} onClick={() => route.close(LOCAL_ONLY)} />]),
      ]}
    />
  );
}

/** The answer, or none when dismissed. */
export async function showDialog(_defaultName: string, offerRemote: boolean, remoteOnly: boolean): Promise<CreateRepoResult | null> {
  return (await openDialog<CreateRepoResult>(<CreateRepository offerRemote={offerRemote || remoteOnly} remoteOnly={remoteOnly} />)) ?? null;
}
