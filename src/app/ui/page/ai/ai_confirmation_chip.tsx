// The question a tool call waits on: the tool, the repository it acts on, every argument, the diff of a
// file change and the service's warnings; Reject, Allow, a session allowance, or for destructive tools a
// typed CONFIRM.
import { Box, Button, InputBase, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { ConfirmationRequest } from '../../../api/ai/ai_chat_service.ts';
import type { ToolWarning } from '../../../api/ai/tools/tool_base.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { AppLocalizations } from '../../../l10n/language_table.ts';
import { sprintf } from '../../../l10n/sprintf.ts';
import { useColours } from '../../component/colours.ts';
import { WarningIcon } from './ai_icons.tsx';
import { MONO } from './ai_style.ts';

/**
 * Tools that write files. Allowing one of them for the session allows both, and the chip words its
 * third button accordingly.
 */
export const EDIT_TOOLS = ['file_write', 'file_edit'] as const;

/**
 * The cast widens the tuple to plain strings, because its own includes would accept only the two
 * literal names.
 */
const isEditTool = (name: string) => (EDIT_TOOLS as readonly string[]).includes(name);

/** The session allowance a chip's third button gives: both edit tools together, any other tool alone. */
export const sessionAllowance = (name: string): readonly string[] => (isEditTool(name) ? EDIT_TOOLS : [name]);

/** The typed text that unlocks a destructive call. */
export const confirmsDanger = (typed: string) => typed.trim().toUpperCase() === 'CONFIRM';

/**
 * There is no default case, so under strict checks a new kind of warning fails to compile here
 * until it has a text.
 */
export function warningText(l10n: AppLocalizations, warning: ToolWarning): string {
  switch (warning.kind) {
    case 'credentialsGoTo':
      return sprintf(l10n.aiWarnCredentialsGoTo, warning.place);
    case 'tlsChecksOff':
      return l10n.aiWarnTlsChecksOff;
  }
}

/**
 * The file header lines of a unified diff start with "+++" and "---" and would otherwise pass for
 * changes. "+a" gets the positive colour and "-a" the negative one, while "+++ b/x", hunk headers
 * and context lines get the neutral one.
 */
const diffColour = (line: string, colours: ReturnType<typeof useColours>) =>
  line.startsWith('+') && !line.startsWith('+++') ? colours.primaryPositive : line.startsWith('-') && !line.startsWith('---') ? colours.primaryNegative : colours.secondaryLight;

/** What the call will do: where, with which arguments, the change, and what to beware of. */
function CallDetails({ request }: { request: ConfirmationRequest }) {
  const l10n = useL10n();
  const colours = useColours();
  // Argument names serve as React keys, so a request must not list the same name twice. A null
  // diff draws no block at all, and an empty line within a diff is drawn as a space so that its
  // row keeps its height.
  return (
    <Stack spacing={SPACE[0.5]} data-testid="ai-call-details">
      <Typography variant="textSm" sx={{ color: request.isShownRepository ? colours.primaryLight : colours.primaryWarning, fontWeight: 'bold' }}>
        {sprintf(l10n.aiCallRepository, request.repoName)}
        {!request.isShownRepository && ` (${l10n.aiCallOtherRepository})`}
      </Typography>
      {request.arguments.map(([name, value]) => (
        <Box key={name} data-argument={name} sx={{ ...MONO, color: colours.secondaryLight, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          <Typography variant="textSm" component="span" sx={{ ...MONO, fontWeight: 'bold', color: colours.primaryLight }}>{`${name}: `}</Typography>
          <Typography variant="textSm" component="span" sx={MONO}>{value}</Typography>
        </Box>
      ))}
      {request.diff !== null && (
        <Box component="pre" aria-label={l10n.aiCallChange} data-testid="ai-call-diff" sx={{ m: 0, p: SPACE[1], maxHeight: 240, overflow: 'auto', bgcolor: colours.primaryDark, borderRadius: 1 }}>
          {request.diff.split('\n').map((line, i) => (
            <Typography key={i} variant="textSm" component="div" sx={{ ...MONO, whiteSpace: 'pre', color: diffColour(line, colours) }}>{line === '' ? ' ' : line}</Typography>
          ))}
        </Box>
      )}
      {request.warnings.map((warning, i) => (
        <Stack key={i} role="alert" direction="row" spacing={SPACE[0.5]} sx={{ alignItems: 'center', color: colours.primaryWarning }}>
          <WarningIcon fontSize="textMd" />
          <Typography variant="textSm">{warningText(l10n, warning)}</Typography>
        </Stack>
      ))}
    </Stack>
  );
}

/** Answers once; later taps before the chip goes change nothing. */
function useOnce(answer: (approved: boolean) => void): (approved: boolean) => void {
  // A ref changes at once, whereas state would wait for the next draw and let a quick second tap
  // through. It is never reset, so each request needs a freshly mounted chip; one reused for the
  // next request would swallow its answer.
  const answered = useRef(false);
  // A new function is returned on every draw, but all of them share the one ref, so the limit
  // holds across redraws and across the buttons of a chip.
  return (approved) => {
    if (answered.current) return;
    // Marked before the call, so that an answer which leads back here is already ignored.
    answered.current = true;
    answer(approved);
  };
}

/**
 * Both chips take the same props so that the choice between them can pass everything on unchanged.
 */
interface ChipProps {
  request: ConfirmationRequest;
  answer: (approved: boolean) => void;
  allowForSession: (names: readonly string[]) => void;
}

/**
 * Leaves allowForSession out on purpose of its parameters: a destructive call is allowed one at a
 * time, and the typed word is asked for again with each request.
 */
function DangerChip({ request, answer }: ChipProps) {
  const l10n = useL10n();
  const colours = useColours();
  const [typed, setTyped] = useState('');
  const once = useOnce(answer);
  // Worked out anew on each draw, so removing a letter locks the button again. " confirm " is
  // trimmed and upper-cased to a match, while "confirmed" is not one.
  const ready = confirmsDanger(typed);
  // Rejecting needs no typed text; only the approving button depends on it.
  const finish = (approved: boolean) => {
    // Emptying the field disables the approving button again even if the chip stays on screen for
    // a moment after the answer.
    setTyped('');
    once(approved);
  };
  return (
    <Stack data-testid="ai-confirmation" data-level="danger" spacing={SPACE[1]} sx={{ p: SPACE[1.5], mb: SPACE[2], borderRadius: 2, border: `2px solid ${colours.primaryNegative}`, bgcolor: `${colours.primaryNegative}1f` }}>
      <Stack direction="row" spacing={SPACE[1]} sx={{ alignItems: 'center', color: colours.primaryNegative }}>
        <WarningIcon fontSize="textMd" />
        <Typography variant="textMd" sx={{ ...MONO, fontWeight: 'bold' }}>{sprintf(l10n.aiDestructive, request.tool.name)}</Typography>
      </Stack>
      <Typography variant="textSm" sx={{ color: colours.primaryLight }}>{request.tool.description}</Typography>
      <CallDetails request={request} />
      <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>{l10n.aiTypeConfirm}</Typography>
      <InputBase
        value={typed}
        placeholder="CONFIRM"
        onChange={(event) => setTyped(event.target.value)}
        inputProps={{ 'aria-label': l10n.aiTypeConfirm, autoComplete: 'off', spellCheck: false }}
        sx={{ ...MONO, px: SPACE[1], bgcolor: colours.primaryDark, color: colours.primaryLight, borderRadius: 1 }}
      />
      <Stack direction="row" spacing={SPACE[1]}>
        <Button fullWidth onClick={() => finish(false)} sx={{ color: colours.primaryNegative, bgcolor: colours.tertiaryDark }}>{l10n.aiReject}</Button>
        <Button
          fullWidth
          disabled={!ready}
          onClick={() => finish(true)}
          sx={{ color: colours.primaryDark, bgcolor: colours.primaryNegative, '&.Mui-disabled': { color: colours.secondaryLight, bgcolor: colours.tertiaryDark } }}
        >
          {l10n.aiProceed}
        </Button>
      </Stack>
    </Stack>
  );
}

function ConfirmChip({ request, answer, allowForSession }: ChipProps) {
  const l10n = useL10n();
  const colours = useColours();
  const once = useOnce(answer);
  // Any level but 'warn' takes the negative colour. 'danger' does not arrive here, since the
  // choice at the end of the file sends it to the other chip.
  const accent = request.tool.confirmation === 'warn' ? colours.primaryWarning : colours.primaryNegative;
  // The two digits appended to the accent are the alpha part of a CSS #rrggbbaa colour, 14 being
  // about 8 % and 26 about 15 %. This works only while the palette holds six-digit hex colours.
  return (
    <Stack data-testid="ai-confirmation" data-level={request.tool.confirmation} spacing={SPACE[1]} sx={{ p: SPACE[1.5], mb: SPACE[2], borderRadius: 2, border: `1px solid ${accent}`, bgcolor: `${accent}14` }}>
      <Typography variant="textMd" sx={{ ...MONO, fontWeight: 'bold', color: colours.primaryLight }}>{sprintf(l10n.aiAllowTool, request.tool.name)}</Typography>
      <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>{request.tool.description}</Typography>
      <CallDetails request={request} />
      <Stack direction="row" spacing={SPACE[1]}>
        <Button fullWidth onClick={() => once(false)} sx={{ color: colours.primaryNegative, bgcolor: colours.tertiaryDark }}>{l10n.aiReject}</Button>
        <Button fullWidth onClick={() => once(true)} sx={{ color: accent, bgcolor: `${accent}26` }}>{l10n.aiAllow}</Button>
      </Stack>
      <Button
        fullWidth
        onClick={() => {
          // The allowance is handed over before the answer, so it is passed on by the time the
          // waiting call is released. For 'file_edit' the list holds both edit tools; for any
          // other tool it holds just that tool's name.
          allowForSession(sessionAllowance(request.tool.name));
          // The third button also approves the present call, through the same guard as the other
          // two.
          once(true);
        }}
        sx={{ color: colours.secondaryLight, bgcolor: colours.tertiaryDark }}
      >
        {isEditTool(request.tool.name) ? l10n.aiAllowAllEdits : l10n.aiAlwaysAllowSession}
      </Button>
    </Stack>
  );
}

/** The chip for the open request; a destructive tool gets the typed-confirmation chip, with no allowance. */
export function _confirmationChip(props: ChipProps) {
  // Only 'danger' is singled out. Every other level falls to the plain chip, so a newly added
  // level would get one-tap approval and the session button unless it is handled here.
  return props.request.tool.confirmation === 'danger' ? <DangerChip {...props} /> : <ConfirmChip {...props} />;
}
