// Asks for a remote's new URL; opens half a second after it is asked for.
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { TextFieldDialog } from '../dialog_text_field.tsx';
import { canSetRemoteUrl } from './remote_input.ts';

export const OPEN_DELAY_MS = 500;

type OnSetUrl = (url: string) => unknown;

function SetRemoteUrl({ currentUrl, onSetUrl }: { currentUrl: string | null; onSetUrl: OnSetUrl }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <TextFieldDialog
      title={l10n.setRemoteUrl}
      label={l10n.remoteUrl}
      initial={currentUrl ?? ''}
      action={l10n.modify}
      accepts={canSetRemoteUrl}
      onSubmit={(url) => {
        void onSetUrl(url.trim());
        route.close();
      }}
    />
  );
}

/** Resolves when the dialog closes; `onSetUrl` gets the trimmed URL and is not waited for. */
export async function showDialog(currentUrl: string | null, onSetUrl: OnSetUrl): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, OPEN_DELAY_MS));
  await openDialog(<SetRemoteUrl currentUrl={currentUrl} onSetUrl={onSetUrl} />, { dismissible: true });
}
