// The AI settings the model badge opens: the connected provider, the three models chosen from the
// provider's list, and Sign Out, which asks first and then forgets the connection.
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { useStartedController } from '../../component/started_controller.ts';
import { BaseAlertDialog } from '../../dialog/base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../../dialog/dialog_parts.tsx';
import { showDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { signOut, type AiModels, type ModelRole } from './ai_connection.ts';
import { AiSettingsController } from './ai_settings_controller.ts';
import { ChipIcon } from './ai_icons.tsx';
import { ModelSelect } from './ai_setup_page.tsx';
import { MONO } from './ai_style.ts';

function ConfirmSignOut() {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.aiSignOutTitle} />}
      content={<DialogMessage plain text={l10n.aiSignOutMsg} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="out" label={l10n.aiSignOut} colour={colours.tertiaryNegative} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

interface SettingsProps {
  container: ProviderContainer;
  provider: string | null;
  models: AiModels;
  onModel: (role: ModelRole, model: string) => void;
}

function AiSettingsDialog({ container, provider, models: initial, onModel }: SettingsProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [controller, { models, listed, loading }] = useStartedController(() => new AiSettingsController(provider, initial, onModel));

  const signOutAsked = async () => {
    if ((await showDialog<boolean>(<ConfirmSignOut />, { dismissible: true })) !== true) return;
    await signOut(container);
    route.close(true);
  };

  const modelRow = (label: string, role: ModelRole) => {
    const value = models[role];
    return (
      <Stack key={role} direction="row" spacing={SPACE[1]} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        {loading || listed.length === 0 ? (
          <>
            <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>{label}</Typography>
            <Stack direction="row" spacing={SPACE[1]} sx={{ alignItems: 'center' }}>
              {loading && <CircularProgress size={12} />}
              <Typography variant="textSm" data-model={role} sx={{ ...MONO, fontWeight: loading ? undefined : 'bold', color: colours.primaryLight }}>{value ?? ''}</Typography>
            </Stack>
          </>
        ) : (
          <Box sx={{ flex: 1 }}>
            <ModelSelect label={label} value={value} models={listed} disabled={false} onChange={(model) => void controller.choose(role, model)} />
          </Box>
        )}
      </Stack>
    );
  };

  return (
    <BaseAlertDialog
      title={
        <Stack direction="row" spacing={SPACE[1]} sx={{ alignItems: 'center', color: colours.primaryLight }}>
          <ChipIcon fontSize="textLg" />
          <DialogTitleText text={l10n.aiSettingsTitle} />
        </Stack>
      }
      content={
        <Stack spacing={SPACE[1.5]} sx={{ minWidth: 280, p: SPACE[1.5], borderRadius: 1, bgcolor: colours.tertiaryDark }}>
          <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
            <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>{l10n.aiProvider}</Typography>
            <Typography variant="textSm" data-testid="ai-settings-provider" sx={{ ...MONO, fontWeight: 'bold', color: colours.tertiaryInfo }}>{provider ?? ''}</Typography>
          </Stack>
          {modelRow(l10n.aiModelChat, 'chat')}
          {modelRow(l10n.aiModelTool, 'tool')}
          {modelRow(l10n.aiModelWand, 'wand')}
        </Stack>
      }
      actions={[
        <Stack key="row" direction="row" spacing={SPACE[1]} sx={{ width: '100%' }}>
          <Button fullWidth onClick={() => void signOutAsked()} sx={{ color: colours.primaryNegative, bgcolor: colours.tertiaryDark }}>{l10n.aiSignOut}</Button>
          <Button fullWidth onClick={() => route.close(false)} sx={{ color: colours.primaryDark, bgcolor: colours.tertiaryInfo }}>{l10n.done}</Button>
        </Stack>,
      ]}
    />
  );
}

/** True only after Sign Out. */
export async function showAiSettingsDialog(props: SettingsProps): Promise<boolean> {
  return (await showDialog<boolean>(<AiSettingsDialog {...props} />, { dismissible: true })) === true;
}
