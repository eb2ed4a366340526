// The items of the chat's message list: the user's prompt with its links, the assistant's markdown and
// tool-call cards, and the answer that is still streaming with its typing dots.
import { Box, Stack, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Colours } from '../../../api/colour_provider.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { textContent, type ChatMessage, type ToolCallStatus, type ToolUseBlock } from '../../../type/chat_message.ts';
import { useColours } from '../../component/colours.ts';
import { CheckMarkIcon, CloseIcon } from '../../component/icons.tsx';
import { useLongPress } from '../../component/long_press.ts';
import { buildMarkdownConfig, MarkdownBlock } from '../../component/markdown_config.tsx';
import { ClockIcon, SpinnerIcon, WarningIcon } from './ai_icons.tsx';
import { _summarizeToolInput, _toolResultContent, clipLines, linkifyRuns } from './ai_chat_format.ts';
import { copyText, openLink } from './ai_chat_controller.ts';
import { MONO } from './ai_style.ts';

export function _LinkifiedText({ text }: { text: string }) {
  const colours = useColours();
  return (
    <>
      {linkifyRuns(text).map((run, i) =>
        run.kind === 'plain' ? (
          <span key={i}>{run.text}</span>
        ) : (
          <Box
            key={i}
            component="span"
            role="link"
            tabIndex={0}
            data-link={run.text}
            onClick={() => openLink(run.text)}
            onKeyDown={(event) => event.key === 'Enter' && openLink(run.text)}
            sx={{ color: colours.tertiaryInfo, textDecoration: 'underline', cursor: 'pointer' }}
          >
            {run.text}
          </Box>
        ),
      )}
    </>
  );
}

export function _prompt({ text }: { text: string }) {
  const colours = useColours();
  const l10n = useL10n();
  const copy = () => void copyText(text, l10n.aiCopied);
  const press = useLongPress(copy, { contextMenu: true });
  return (
    <Stack data-testid="ai-user-message" direction="row" sx={{ ...MONO, fontWeight: 'bold' }}>
      <Typography variant="textMd" sx={{ ...MONO, fontWeight: 'bold', color: colours.tertiaryInfo, whiteSpace: 'pre' }}>{'> '}</Typography>
      <Typography
        variant="textMd"
        {...press.handlers}
        sx={{ ...MONO, fontWeight: 'bold', color: colours.primaryLight, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        <_LinkifiedText text={text} />
      </Typography>
    </Stack>
  );
}

function statusIcon(status: ToolCallStatus, colours: Colours): ReactNode {
  const small = { fontSize: 'textMd' as const };
  switch (status) {
    case 'pending':
      return <ClockIcon {...small} sx={{ color: colours.secondaryLight }} />;
    case 'approved':
    case 'completed':
      return <CheckMarkIcon {...small} sx={{ color: colours.primaryPositive }} />;
    case 'rejected':
      return <CloseIcon {...small} sx={{ color: colours.primaryNegative }} />;
    case 'running':
      return <SpinnerIcon {...small} sx={{ color: colours.tertiaryInfo }} />;
    case 'failed':
      return <WarningIcon {...small} sx={{ color: colours.primaryNegative }} />;
  }
}

export function _toolResultContentView({ block }: { block: ToolUseBlock }) {
  const colours = useColours();
  const content = _toolResultContent(block);
  return (
    <Typography
      variant="textSm"
      component="pre"
      data-testid="ai-tool-result"
      sx={{ ...MONO, m: 0, p: SPACE[1], whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: content.failed ? colours.primaryNegative : colours.secondaryLight }}
    >
      {content.clipped ? clipLines(content.text) : content.text}
    </Typography>
  );
}

export function _toolUseWidget({ block }: { block: ToolUseBlock }) {
  const colours = useColours();
  const summary = _summarizeToolInput(block.input);
  return (
    <Box data-testid="ai-tool-card" data-tool={block.toolName} data-status={block.status} sx={{ border: `1px solid ${colours.tertiaryDark}`, borderRadius: 2, overflow: 'hidden' }}>
      <Stack direction="row" spacing={SPACE[1]} sx={{ alignItems: 'center', px: SPACE[1], py: SPACE[0.5], bgcolor: colours.tertiaryDark }}>
        {statusIcon(block.status, colours)}
        <Typography variant="textSm" sx={{ ...MONO, color: colours.secondaryLight, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {summary === '' ? block.toolName : `${block.toolName}  ${summary}`}
        </Typography>
      </Stack>
      {(block.output !== null || block.error !== null) && <_toolResultContentView block={block} />}
    </Box>
  );
}

function AssistantMessage({ message }: { message: ChatMessage }) {
  const colours = useColours();
  const config = buildMarkdownConfig(colours);
  const shown = message.content.flatMap((block, i) => {
    if (block.type === 'tool_use') return [<_toolUseWidget key={i} block={block} />];
    // Model text is drawn without raw HTML: the plain generator, and the sanitiser behind it.
    return block.text !== '' ? [<MarkdownBlock key={i} data={block.text} config={config} selectable />] : [];
  });
  return (
    <Stack data-testid="ai-assistant-message" spacing={SPACE[1]}>
      {shown}
    </Stack>
  );
}

/** One list item; tool messages take a place but show nothing, their results being in the cards. */
export function _buildMessage({ message }: { message: ChatMessage }) {
  if (message.role === 'tool') return <Box />;
  return <Box sx={{ pb: SPACE[2] }}>{message.role === 'user' ? <_prompt text={textContent(message)} /> : <AssistantMessage message={message} />}</Box>;
}

const pulse = keyframes`
  0% { opacity: 0.3; }
  33% { opacity: 1; }
  50% { opacity: 1; }
  83% { opacity: 0.3; }
  100% { opacity: 0.3; }
`;

/** Three dots that brighten one after another, a third of the cycle apart. */
export function _AnimatedDots() {
  const colours = useColours();
  return (
    <Stack direction="row" aria-hidden data-testid="ai-typing" sx={{ py: SPACE[0.5] }}>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ width: 6, height: 6, mr: SPACE[0.5], borderRadius: '50%', bgcolor: colours.tertiaryInfo, animation: `${pulse} 1200ms linear infinite`, animationDelay: `${i * 400}ms`, opacity: 0.3 }} />
      ))}
    </Stack>
  );
}

export function _responseStreaming({ text }: { text: string }) {
  const colours = useColours();
  return (
    <Box data-testid="ai-streaming" sx={{ pb: SPACE[2] }}>
      <Typography variant="textMd" sx={{ ...MONO, color: colours.primaryLight, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</Typography>
      <Box sx={{ height: 4 }} />
      <_AnimatedDots />
    </Box>
  );
}
