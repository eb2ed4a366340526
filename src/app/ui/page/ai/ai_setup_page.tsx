// The AI page before a provider is connected: what the assistant does, the own-key dialog that connects
// a provider with the user's key and models, and the switch that hides every AI feature.
import { Box, Button, CircularProgress, MenuItem, Select, Stack, TextField, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { AI_PROVIDER_STORED_NAMES, AI_PROVIDERS, type AiProvider } from '../../../api/ai/ai_provider.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { aiFeaturesEnabledProvider } from '../../../providers/providers.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { WandIcon } from '../../component/home_icons.tsx';
import { BranchIcon, FilterIcon, KeyIcon, AlertCircleIcon, ChipIcon, EyeOffIcon, ServerIcon } from './ai_icons.tsx';
import { CommitIcon, FilePenIcon } from '../../component/icons.tsx';
import { useStartedController } from '../../component/started_controller.ts';
import { useContainer } from '../../component/state_scope.tsx';
import { BaseAlertDialog } from '../../dialog/base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../../dialog/dialog_parts.tsx';
import { showDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import type { ProviderContainer } from '../../../providers/provider_container.ts';
import { OwnKeyController } from './own_key_controller.ts';
import { MONO } from './ai_style.ts';

const KEY_SAMPLES: Readonly<Record<AiProvider, string>> = { anthropic: 'sk-ant-…', openai: 'sk-…', google: 'AIza…', selfHosted: 'sk-…' };

function FeatureRow({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  const colours = useColours();
  return (
    <Stack direction="row" spacing={SPACE[1.5]} sx={{ alignItems: 'center', py: SPACE[1] }}>
      <Box sx={{ p: SPACE[1], borderRadius: 1, bgcolor: `${colours.tertiaryInfo}26`, color: colours.tertiaryInfo, display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography variant="textMd" sx={{ fontWeight: 'bold', color: colours.primaryLight, display: 'block' }}>{title}</Typography>
        <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>{text}</Typography>
      </Box>
    </Stack>
  );
}

function HideAiFeaturesDialog() {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.hideAiFeaturesConfirmTitle} />}
      content={<DialogMessage plain text={l10n.hideAiFeaturesConfirmMsg} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="hide" label={l10n.hideAiFeatures} colour={colours.tertiaryNegative} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

/** A box in the negative accent with one error text. */
export function ErrorBox({ text }: { text: string }) {
  const colours = useColours();
  return (
    <Stack role="alert" direction="row" spacing={SPACE[1]} sx={{ alignItems: 'center', p: SPACE[1], borderRadius: 1, bgcolor: `${colours.primaryNegative}26`, color: colours.primaryNegative }}>
      <AlertCircleIcon fontSize="textMd" />
      <Typography variant="textSm" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text}</Typography>
    </Stack>
  );
}

export function ModelSelect({ label, value, models, disabled, onChange }: { label: string; value: string | null; models: readonly string[]; disabled: boolean; onChange: (model: string) => void }) {
  const colours = useColours();
  const listed = value !== null && models.includes(value);
  return (
    <Stack direction="row" spacing={SPACE[1]} sx={{ alignItems: 'center' }}>
      <Typography variant="textSm" sx={{ color: colours.secondaryLight, minWidth: 48 }}>{label}</Typography>
      <Select
        size="small"
        fullWidth
        displayEmpty
        disabled={disabled}
        value={listed ? value : ''}
        inputProps={{ 'aria-label': label }}
        renderValue={(chosen) => <Box component="span" sx={{ ...MONO, overflow: 'hidden', textOverflow: 'ellipsis' }}>{chosen === '' ? (value ?? '') : chosen}</Box>}
        onChange={(event) => onChange(event.target.value)}
      >
        {models.map((model) => (
          <MenuItem key={model} value={model} sx={MONO}>{model}</MenuItem>
        ))}
      </Select>
    </Stack>
  );
}

function OwnKeyDialog({ container }: { container: ProviderContainer }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const body = useRef<HTMLDivElement | null>(null);
  const [controller, state] = useStartedController(
    () => new OwnKeyController({ container, modelsFailed: () => requestAnimationFrame(() => body.current?.scrollTo({ top: body.current.scrollHeight, behavior: 'smooth' })) }),
  );
  const { update } = controller;

  const connect = async () => {
    if (await controller.connect()) route.close(true);
  };

  const { provider, loading, validating } = state;
  const canConnect = controller.canConnect;
  const notice = controller.notice;
  const label = (text: string) => <Typography variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>{text}</Typography>;

  return (
    <BaseAlertDialog
      title={
        <Stack direction="row" spacing={SPACE[1]} sx={{ alignItems: 'center', color: colours.primaryLight }}>
          <KeyIcon fontSize="textLg" />
          <DialogTitleText text={l10n.aiBringYourOwnKey} />
        </Stack>
      }
      content={
        <Stack spacing={SPACE[1.5]} sx={{ minWidth: 280 }}>
          {label(l10n.aiProvider)}
          <Select<AiProvider | ''>
            size="small"
            displayEmpty
            disabled={validating}
            value={provider ?? ''}
            inputProps={{ 'aria-label': l10n.aiProvider }}
            renderValue={(chosen) => (chosen === '' ? <Box component="span" sx={{ color: colours.secondaryLight }}>{l10n.aiSelectProvider}</Box> : AI_PROVIDER_STORED_NAMES[chosen])}
            onChange={(event) => controller.chooseProvider(event.target.value as AiProvider)}
          >
            {AI_PROVIDERS.map((member) => (
              <MenuItem key={member} value={member}>
                <Stack direction="row" spacing={SPACE[1]} sx={{ alignItems: 'center' }}>
                  {member === 'selfHosted' ? <ServerIcon fontSize="textMd" /> : <ChipIcon fontSize="textMd" />}
                  <span>{AI_PROVIDER_STORED_NAMES[member]}</span>
                </Stack>
              </MenuItem>
            ))}
          </Select>
          <Stack ref={body} spacing={SPACE[1.5]} sx={{ maxHeight: '40vh', overflowY: 'auto' }}>
            {provider === 'selfHosted' && (
              <>
                {label(l10n.aiEndpointUrl)}
                <TextField
                  size="small"
                  value={state.endpoint}
                  placeholder="your-server.com/v1"
                  slotProps={{ htmlInput: { 'aria-label': l10n.aiEndpointUrl, spellCheck: false, style: MONO } }}
                  onChange={(event) => update({ endpoint: event.target.value })}
                />
                {notice?.normalized != null && <Typography variant="textSm" sx={{ ...MONO, color: colours.secondaryLight }}>{sprintf(l10n.aiEndpointNormalized, notice.normalized)}</Typography>}
                {notice?.insecure === true && <Typography variant="textSm" role="alert" sx={{ color: colours.primaryWarning }}>{l10n.aiEndpointInsecure}</Typography>}
              </>
            )}
            {label(l10n.aiApiKey)}
            <TextField
              size="small"
              type="password"
              value={state.key}
              disabled={provider === null || validating}
              placeholder={provider === null ? l10n.aiSelectProviderFirst : KEY_SAMPLES[provider]}
              autoComplete="off"
              slotProps={{ htmlInput: { 'aria-label': l10n.aiApiKey, spellCheck: false, autoCorrect: 'off', autoCapitalize: 'off', style: MONO } }}
              onChange={(event) => controller.editKey(event.target.value)}
            />
            <Stack direction="row" spacing={SPACE[1]} sx={{ alignItems: 'center' }}>
              {label(l10n.aiModels)}
              {loading && <CircularProgress size={12} aria-label={l10n.aiModels} />}
            </Stack>
            {state.models.length > 0 ? (
              <Stack spacing={SPACE[1]}>
                <ModelSelect label={l10n.aiModelChat} value={state.chat} models={state.models} disabled={validating} onChange={(chat) => update({ chat })} />
                <ModelSelect label={l10n.aiModelTool} value={state.tool} models={state.models} disabled={validating} onChange={(tool) => update({ tool })} />
                <ModelSelect label={l10n.aiModelWand} value={state.wand} models={state.models} disabled={validating} onChange={(wand) => update({ wand })} />
              </Stack>
            ) : (
              !loading && (
                <Button
                  variant="outlined"
                  sx={{ color: colours.secondaryLight, borderColor: colours.tertiaryDark, textTransform: 'none' }}
                  onClick={() => {
                    if (provider !== null && state.key.trim() !== '') void controller.loadModels();
                  }}
                >
                  {provider === null ? l10n.aiSelectProviderFirst : l10n.aiTapToLoadModels}
                </Button>
              )
            )}
            {state.modelError !== null && <ErrorBox text={state.modelError} />}
            {state.validationError !== null && <ErrorBox text={state.validationError} />}
          </Stack>
          <Button variant="contained" fullWidth disabled={!canConnect} onClick={() => void connect()} sx={{ bgcolor: colours.tertiaryInfo, color: colours.primaryDark }}>
            {validating ? <CircularProgress size={16} aria-label={l10n.aiConnect} /> : l10n.aiConnect}
          </Button>
          <Typography variant="textXs" sx={{ color: colours.secondaryLight, textAlign: 'center' }}>{l10n.aiKeyStoredLocally}</Typography>
        </Stack>
      }
    />
  );
}

/** The own-key dialog; true when a provider was connected and stored. */
export async function showOwnKeyDialog(container: ProviderContainer): Promise<boolean> {
  return (await showDialog<boolean>(<OwnKeyDialog container={container} />, { dismissible: true })) === true;
}

export function _UninitializedPage({ onConfigured }: { onConfigured: () => void }) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const features: [ReactNode, string, string][] = [
    [<CommitIcon key="c" />, l10n.aiFeatureCommits, l10n.aiFeatureCommitsText],
    [<BranchIcon key="b" />, l10n.aiFeatureConflicts, l10n.aiFeatureConflictsText],
    [<FilePenIcon key="e" />, l10n.aiFeatureEditing, l10n.aiFeatureEditingText],
    [<FilterIcon key="f" />, l10n.aiFeatureLfs, l10n.aiFeatureLfsText],
  ];
  const connect = async () => {
    if (await showOwnKeyDialog(container)) onConfigured();
  };
  const hide = async () => {
    if ((await showDialog<boolean>(<HideAiFeaturesDialog />, { dismissible: true })) === true) void container.holder(aiFeaturesEnabledProvider).set(false);
  };
  return (
    <Stack data-testid="ai-setup" spacing={SPACE[2]} sx={{ height: '100%', p: SPACE[3], bgcolor: colours.primaryDark, boxSizing: 'border-box' }}>
      <Box sx={{ textAlign: 'center', color: colours.tertiaryInfo }}>
        <WandIcon fontSize="display" />
        <Typography variant="textXl" component="h2" sx={{ fontWeight: 'bold', color: colours.primaryLight, m: 0 }}>{l10n.aiTitle}</Typography>
        <Typography variant="textMd" sx={{ color: colours.secondaryLight }}>{l10n.aiTagline}</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', maskImage: 'linear-gradient(to bottom, black 95%, transparent)' }}>
        {features.map(([icon, title, text]) => (
          <FeatureRow key={title} icon={icon} title={title} text={text} />
        ))}
      </Box>
      <Button variant="contained" fullWidth startIcon={<KeyIcon />} onClick={() => void connect()} sx={{ bgcolor: colours.tertiaryInfo, color: colours.primaryDark }}>
        {l10n.aiConnectApiKey}
      </Button>
      <Typography variant="textXs" sx={{ color: colours.secondaryLight, opacity: 0.7, textAlign: 'center' }}>{l10n.aiAccuracyNote}</Typography>
      <Button variant="outlined" fullWidth startIcon={<EyeOffIcon />} onClick={() => void hide()} sx={{ color: colours.secondaryLight, borderColor: colours.secondaryLight }}>
        {l10n.hideAiFeatures}
      </Button>
    </Stack>
  );
}
