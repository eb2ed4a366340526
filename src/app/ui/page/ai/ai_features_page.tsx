// The AI page of the home screen: the set-up page until a provider is connected, then the chat of the
// shown repository's conversation, with the model badge, the error strip, the input bar and the
// confirmation chip of a tool call that waits for the user.
import { Box, Button, IconButton, InputBase, Stack, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { aiChatService } from '../../../api/ai/ai_chat_service.ts';
import { RATE_LIMITED } from '../../../api/ai/ai_streaming_client.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { valueOf } from '../../../providers/provider_container.ts';
import { repoIndexProvider } from '../../../providers/providers.ts';
import type { Store } from '../../../api/store.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { WandIcon } from '../../component/home_icons.tsx';
import { CaretRightIcon, CloseIcon } from '../../component/icons.tsx';
import { useContainer, useProvider } from '../../component/state_scope.tsx';
import { useStartedController } from '../../component/started_controller.ts';
import { VirtualList } from '../../component/virtual_list.tsx';
import { BaseAlertDialog } from '../../dialog/base_alert_dialog.tsx';
import { DialogMessage, DialogTitleText } from '../../dialog/dialog_parts.tsx';
import { showDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { _formatTokens } from './ai_chat_format.ts';
import { _confirmationChip } from './ai_confirmation_chip.tsx';
import { BinIcon, BranchIcon, ChipIcon, HelpIcon, HistoryIcon, PenSquareIcon, SendIcon, StopIcon } from './ai_icons.tsx';
import { _buildMessage, _responseStreaming } from './ai_message_views.tsx';
import { AiChatController, copyText } from './ai_chat_controller.ts';
import type { StoredConnection } from './ai_connection.ts';
import { showAiSettingsDialog } from './ai_settings_dialog.tsx';
import { _UninitializedPage } from './ai_setup_page.tsx';
import { MONO } from './ai_style.ts';
import { READABLE_COLUMN } from '../../component/readable_column.ts';

/** The app bar and the tab bar of the home screen. */

const useValue = <T,>(store: Store<T>): T => useSyncExternalStore(store.subscribe, store.get);

/** A plain question with a cancelling and a confirming button; true for the second. */
function ChatQuestion({ title, message, cancel, confirm }: { title: string; message: string; cancel: string; confirm: string }) {
  const colours = useColours();
  const route = useDialogRoute();
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={title} />}
      content={<DialogMessage plain text={message} />}
      actions={[
        <DialogAction key="cancel" label={cancel} colour={colours.primaryLight} onClick={() => route.close(false)} />,
        <DialogAction key="confirm" label={confirm} colour={colours.tertiaryNegative} onClick={() => route.close(true)} />,
      ]}
    />
  );
}

const ask = async (props: Parameters<typeof ChatQuestion>[0]) => (await showDialog<boolean>(<ChatQuestion {...props} />, { dismissible: true })) === true;

function QuickAction({ icon, title, subtitle, onPress }: { icon: ReactNode; title: string; subtitle: string; onPress: () => void }) {
  const colours = useColours();
  return (
    <Button fullWidth onClick={onPress} sx={{ justifyContent: 'flex-start', textAlign: 'left', textTransform: 'none', p: SPACE[1.5], bgcolor: colours.tertiaryDark, color: colours.primaryLight }}>
      <Box sx={{ color: colours.tertiaryInfo, display: 'flex', mr: SPACE[1.5] }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography variant="textMd" sx={{ fontWeight: 'bold', display: 'block' }}>{title}</Typography>
        <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>{subtitle}</Typography>
      </Box>
      <CaretRightIcon fontSize="textMd" sx={{ color: colours.secondaryLight }} />
    </Button>
  );
}

function ErrorStrip() {
  const l10n = useL10n();
  const colours = useColours();
  const service = aiChatService();
  const error = useValue(service.error);
  if (error === null) return null;
  const shown = error === RATE_LIMITED ? l10n.aiRateLimited : error;
  return (
    <Stack data-testid="ai-error" direction="row" sx={{ alignItems: 'center', px: SPACE[1.5], py: SPACE[0.5], bgcolor: `${colours.primaryNegative}26` }}>
      <Typography
        variant="textSm"
        onClick={() => void copyText(shown, l10n.aiErrorCopied)}
        sx={{ ...MONO, flex: 1, cursor: 'pointer', color: colours.primaryNegative, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {shown}
      </Typography>
      <IconButton aria-label={l10n.aiDismissError} size="small" onClick={() => service.error.set(null)} sx={{ color: colours.primaryNegative }}>
        <CloseIcon fontSize="textMd" />
      </IconButton>
    </Stack>
  );
}

function Chat({ controller, connection }: { controller: AiChatController; connection: StoredConnection }) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const service = aiChatService();
  const messages = useValue(service.messages);
  const isStreaming = useValue(service.isStreaming);
  const streamingText = useValue(service.streamingText);
  const usage = useValue(service.sessionUsage);
  const { pending } = useValue(controller);
  const [input, setInput] = useState('');
  const field = useRef<HTMLTextAreaElement | null>(null);

  // This page answers the service's questions while it is shown; leaving it rejects the one still open.
  useEffect(() => controller.answerConfirmations(), [controller]);

  const send = (text: string) => {
    if (controller.send(text)) setInput('');
  };

  const openSettings = async () => {
    const signedOut = await showAiSettingsDialog({
      container,
      provider: connection.provider,
      models: connection.models,
      onModel: (role, model) => controller.modelChosen(role, model),
    });
    if (signedOut) void controller.signedOut();
  };

  const confirmClear = async () => {
    if (await ask({ title: l10n.aiClearChatTitle, message: l10n.aiClearChatMsg, cancel: l10n.cancel, confirm: l10n.aiClear })) void service.clearConversation();
  };
  const confirmStop = async () => {
    if (await ask({ title: l10n.aiStopGeneratingTitle, message: l10n.aiStopGeneratingMsg, cancel: l10n.continueLabel, confirm: l10n.aiStop })) service.stop();
  };

  const quickActions: [ReactNode, string, string][] = [
    [<BranchIcon key="s" />, l10n.aiQuickStatus, l10n.aiQuickStatusText],
    [<PenSquareIcon key="c" />, l10n.aiQuickCommit, l10n.aiQuickCommitText],
    [<HistoryIcon key="r" />, l10n.aiQuickRecent, l10n.aiQuickRecentText],
    [<HelpIcon key="i" />, l10n.aiQuickIssues, l10n.aiQuickIssuesText],
  ];
  const empty = messages.length === 0 && !isStreaming && pending === null;
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);

  return (
    // The page fills the space between the app bar and the tab bar, so that only the list scrolls.
    <Stack data-testid="ai-chat" sx={{ height: '100%', bgcolor: colours.primaryDark }}>
      <Stack direction="row" sx={{ justifyContent: 'flex-end', px: SPACE[1], pt: SPACE[1] }}>
        <Button
          data-testid="ai-model-badge"
          onClick={() => void openSettings()}
          startIcon={<ChipIcon fontSize="textMd" />}
          sx={{ borderRadius: 999, textTransform: 'none', bgcolor: colours.tertiaryDark, color: colours.secondaryLight }}
        >
          <Typography variant="textSm" component="span">{connection.provider}</Typography>
          {connection.models.chat !== null && (
            <Typography variant="textSm" component="span" sx={{ ml: SPACE[0.5], fontWeight: 'bold', color: colours.tertiaryInfo }}>{connection.models.chat}</Typography>
          )}
        </Button>
      </Stack>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }} onClick={(event) => event.target === event.currentTarget && field.current?.blur()}>
        {empty ? (
          <Stack data-testid="ai-empty" spacing={SPACE[1]} sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, p: SPACE[2], alignItems: 'center', maxHeight: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
            <WandIcon fontSize="display" sx={{ color: colours.tertiaryInfo }} />
            <Typography variant="textLg" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>{l10n.aiTitle}</Typography>
            <Typography variant="textMd" sx={{ color: colours.secondaryLight }}>{l10n.aiAskAnything}</Typography>
            {quickActions.map(([icon, title, subtitle]) => (
              <QuickAction key={title} icon={icon} title={title} subtitle={subtitle} onPress={() => send(title)} />
            ))}
          </Stack>
        ) : (
          // Laid out from the bottom: the newest item sits above the input bar, and follows as the answer grows.
          <VirtualList
            fromBottom
            followBottom
            testId="ai-messages"
            label={l10n.tabChat}
            items={newestFirst}
            keyOf={(message) => String(message.id)}
            row={(message) => (
              <Box sx={{ px: SPACE[2] }}>
                <_buildMessage message={message} />
              </Box>
            )}
            footer={
              <Box sx={{ px: SPACE[2] }}>
                {streamingText !== '' && <_responseStreaming text={streamingText} />}
                {pending !== null && <_confirmationChip key={pending.id} request={pending.request} answer={pending.answer} allowForSession={(names) => service.allowToolsForSession(names, pending.request.repoIndex)} />}
              </Box>
            }
          />
        )}
      </Box>
      <ErrorStrip />
      <Stack direction="row" spacing={SPACE[1]} sx={{ alignItems: 'flex-end', p: SPACE[1], pb: `max(${SPACE.actions}, env(safe-area-inset-bottom))` }}>
        <InputBase
          inputRef={field}
          multiline
          maxRows={4}
          value={input}
          disabled={isStreaming}
          placeholder={l10n.aiInputHint}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.shiftKey) {
              event.preventDefault();
              send(input);
            }
          }}
          inputProps={{ 'aria-label': l10n.aiInputHint }}
          sx={{ ...MONO, flex: 1, px: SPACE[1.5], py: SPACE[1], borderRadius: 2, bgcolor: colours.tertiaryDark, color: colours.primaryLight }}
        />
        {isStreaming ? (
          <IconButton aria-label={l10n.aiStop} onClick={() => void confirmStop()} sx={{ bgcolor: colours.primaryNegative, color: colours.primaryDark }}>
            <StopIcon fontSize="textLg" />
          </IconButton>
        ) : (
          <IconButton aria-label={l10n.aiSend} onClick={() => send(input)} sx={{ bgcolor: colours.tertiaryInfo, color: colours.primaryDark }}>
            <SendIcon fontSize="textLg" />
          </IconButton>
        )}
        {messages.length > 0 && (
          <Button
            variant="outlined"
            disabled={isStreaming}
            onClick={() => void confirmClear()}
            startIcon={<BinIcon fontSize="textMd" />}
            sx={{ color: colours.primaryNegative, borderColor: colours.primaryNegative, '&.Mui-disabled': { color: colours.secondaryLight, borderColor: colours.secondaryLight } }}
          >
            {l10n.aiClear}
            <Box component="span" data-testid="ai-token-count" sx={{ ml: SPACE[0.5], opacity: 0.6 }}>{_formatTokens(usage.input + usage.output)}</Box>
          </Button>
        )}
      </Stack>
    </Stack>
  );
}

export function AiFeaturesPage() {
  const [controller, { connection }] = useStartedController(() => new AiChatController());
  const repoIndex = valueOf(useProvider(repoIndexProvider))?.value;

  useEffect(() => {
    void controller.showRepository();
  }, [controller, repoIndex]);

  return (
    <Box data-testid="ai-page" sx={{ height: '100%', ...READABLE_COLUMN }}>
      {connection !== null ? <Chat controller={controller} connection={connection} /> : <_UninitializedPage onConfigured={() => void controller.readConnection()} />}
    </Box>
  );
}
