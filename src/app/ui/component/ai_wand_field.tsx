// A text field with the AI wand: a small button on the field that asks the configured AI provider for a
// text and has the using form put it in. Hidden with the AI features switched off.
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AiCompletion, AiNoTextReason } from '../../api/ai/ai_complete.ts';
import { deviceToast } from '../../api/device_toast.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import { sprintf } from '../../l10n/sprintf.ts';
import { valueOf } from '../../providers/provider_container.ts';
import { aiFeaturesEnabledProvider, aiKeyConfiguredProvider } from '../../providers/providers.ts';
import { BaseAlertDialog } from '../dialog/base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../dialog/dialog_parts.tsx';
import { showDialog, useDialogRoute } from '../navigation/dialog_host.tsx';
import { openAiPage } from '../page/home/open_ai_page.ts';
import { useColours } from './colours.ts';
import { DialogAction } from './dialog_action.tsx';
import { WandIcon } from './home_icons.tsx';
import { useContainer, useProvider } from './state_scope.tsx';

export interface AiWandFieldProps {
  /** The wrapped view, as a rule a text field. */
  children: ReactNode;
  /**
   * The using form's work for one press: builds its prompt, calls `aiComplete`, puts the trimmed text into
   * its field when one came, and gives the completion back. The wand shows a short message when it holds
   * no text (with the reason) or when this fails (the field keeps its text).
   */
  onGenerate: () => Promise<AiCompletion>;
  /** The field has several lines: the button sits in its top-right corner, else it spans the field's height. */
  multiline: boolean;
  /** The form allows a suggestion now; a disabled wand shows muted and does not react. */
  enabled: boolean;
}

/** The short message for a completion that gave no text. */
export function noTextMessage(l10n: AppLocalizations, reason: AiNoTextReason): string {
  switch (reason.kind) {
    case 'notConfigured':
      return l10n.aiNoSuggestionNotConfigured;
    case 'noWandModel':
      return l10n.aiNoSuggestionNoWandModel;
    case 'invalidKey':
      return l10n.aiNoSuggestionInvalidKey;
    case 'rateLimited':
      return l10n.aiNoSuggestionRateLimited;
    case 'httpStatus':
      return sprintf(l10n.aiNoSuggestionHttpStatus, String(reason.status));
    case 'timedOut':
      return l10n.aiNoSuggestionTimedOut;
    case 'unreachable':
      return l10n.aiNoSuggestionUnreachable;
    case 'noText':
      return l10n.aiNoSuggestionNoText;
    case 'unreadable':
      return l10n.aiSuggestionFailed;
  }
}

function AiSetupDialog() {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.aiSetupTitle} />}
      content={<DialogMessage plain text={l10n.aiSetupMsg} />}
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="ok" label={l10n.ok} colour={colours.primaryPositive} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

export function AiWandField({ children, onGenerate, multiline, enabled }: AiWandFieldProps) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const aiEnabled = valueOf(useProvider(aiFeaturesEnabledProvider));
  const [generating, setGenerating] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  if (aiEnabled?.value === false) return <>{children}</>;

  const press = async () => {
    if (!enabled || busy.current) return;
    if (!container.store.get(aiKeyConfiguredProvider)) {
      if ((await showDialog<boolean>(<AiSetupDialog />, { dismissible: true })) === true) openAiPage();
      return;
    }
    busy.current = true;
    setGenerating(true);
    try {
      const completion = await onGenerate();
      if (shown.current && completion.text === null) deviceToast(noTextMessage(l10n, completion.reason), 'short');
    } catch {
      if (shown.current) deviceToast(l10n.aiSuggestionFailed, 'short');
    } finally {
      busy.current = false;
      if (shown.current) setGenerating(false);
    }
  };

  const colour = enabled ? colours.tertiaryPositive : colours.tertiaryDark;
  return (
    <Box sx={{ position: 'relative', width: '100%' }}>
      {children}
      <Box sx={{ position: 'absolute', right: 0, top: 0, ...(multiline ? {} : { bottom: 0 }), display: 'flex', alignItems: multiline ? 'flex-start' : 'center' }}>
        <IconButton aria-label={l10n.aiWandLabel} aria-busy={generating} disabled={!enabled} onClick={() => void press()} sx={{ '&.Mui-disabled': { color: colour } }}>
          {generating ? <CircularProgress size={16} sx={{ color: colours.tertiaryPositive }} /> : <WandIcon fontSize="textLg" sx={{ color: colour }} />}
        </IconButton>
      </Box>
    </Box>
  );
}
