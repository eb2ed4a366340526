// Asks before squashing the selected newest commits into one, with a message that starts as theirs, oldest first,
// and that the AI wand can rewrite; warns harder when pushed commits would be rewritten.
import { Box, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { aiComplete } from '../../../api/ai/ai_complete.ts';
import { SPACE } from '../../../api/spacing.ts';
import type { Commit } from '../../../engine/value_types.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { AiWandField } from '../../component/ai_wand_field.tsx';
import { useColours } from '../../component/colours.ts';
import { SQUASH_SYSTEM_PROMPT, squashPrompt } from '../../component/commit/commit_selection.ts';
import { commitOwnDiff } from '../../component/commit/commit_writes.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { CommitRunFailure, CommitSummaryRows } from './commit_dialog_parts.tsx';
import { useCommitOperationRun, type CommitDialogAction } from './commit_operation_run.ts';
import { DialogMessage, DialogNote, DialogTitleText } from '../dialog_parts.tsx';

/**
 * Lets the user edit one message for several commits and then runs the squash with it. The text
 * lives twice, in state for drawing and in a ref for the asynchronous suggestion, and setMessage
 * keeps the two equal. The wand builds a prompt from the commits, asks the AI and fills the field
 * if the text is still the one it started from. Squashing goes through useCommitOperationRun,
 * which supplies the running and failure states shown in the dialog.
 */
interface SquashProps {
  commits: readonly Commit[];
  /**
   * Read at the first render only; a later change of this prop would not replace the text in the
   * field.
   */
  initialMessage: string;
  onSquash: CommitDialogAction<[message: string]>;
}

function ConfirmSquashCommits({ commits, initialMessage, onSquash }: SquashProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const { running, failure, run } = useCommitOperationRun();
  const [message, setMessageState] = useState(initialMessage);
  // Holds the latest text for suggest, whose closure would otherwise still see the message of the
  // render in which it was started once its awaits return.
  const messageNow = useRef(initialMessage);
  // Worked out once, when the dialog mounts. A single commit without the unpushed mark is enough:
  // with unpushed true, true and false the result is true, and the warning takes the
  // primaryNegative colour.
  const [pushed] = useState(() => commits.some((commit) => !commit.unpushed));
  // Every change of the text has to go through here. Calling setMessageState alone would leave the
  // ref behind, and a late suggestion could then replace newer typing.
  const setMessage = (text: string) => {
    messageNow.current = text;
    setMessageState(text);
  };

  const squash = () => {
    // A message of nothing but whitespace stops here without a notice, although the button looks
    // enabled. Otherwise the trimmed text is what onSquash gets.
    const trimmed = message.trim();
    if (trimmed === '') return;
    void run(() => onSquash(trimmed));
  };

  const suggest = async () => {
    // Taken before the first await, so the comparison below covers the time spent on building the
    // prompt as well as on the AI call. If the field held "fix" and the user typed "fix login"
    // meanwhile, the two differ and the answer is dropped.
    const asked = messageNow.current;
    const prompt = await squashPrompt(commits, commitOwnDiff);
    const completion = await aiComplete(SQUASH_SYSTEM_PROMPT, prompt);
    // An answer that comes after the user changed the message does not overwrite what they typed.
    if (completion.text !== null && messageNow.current === asked) setMessage(completion.text.trim());
    // Returned even when the text was null or was not applied, so the wand field gets the outcome
    // in each case.
    return completion;
  };

  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.squashCommits} />}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[4] }}>
          <DialogMessage text={sprintf(l10n.squashCommitsMsg, String(commits.length))} />
          <CommitSummaryRows commits={commits} />
          <AiWandField multiline enabled onGenerate={suggest}>
            <TextField
              fullWidth
              multiline
              minRows={3}
              maxRows={5}
              label={l10n.squashCommitMessage.toUpperCase()}
              value={message}
              slotProps={{ htmlInput: { 'aria-label': l10n.squashCommitMessage } }}
              onChange={(event) => setMessage(event.target.value)}
              sx={{
                '& .MuiInputBase-input': { color: colours.primaryLight },
                '& .MuiInputLabel-root': { color: colours.secondaryLight },
                '& .MuiOutlinedInput-root': { borderRadius: '11.28px', '& fieldset': { borderColor: colours.tertiaryDark } },
              }}
            />
          </AiWandField>
          <DialogNote text={l10n.squashCommitsWarning} colour={pushed ? colours.primaryNegative : colours.tertiaryWarning} />
          <CommitRunFailure text={failure} />
        </Box>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="squash" label={l10n.squash} colour={colours.tertiaryWarning} disabled={running} busy={running} onClick={squash} />,
      ]}
    />
  );
}

/** `commits` newest first; resolves when the dialog has closed, by any path. */
export async function showDialog(commits: readonly Commit[], initialMessage: string, onSquash: CommitDialogAction<[message: string]>): Promise<void> {
  await openDialog(<ConfirmSquashCommits commits={commits} initialMessage={initialMessage} onSquash={onSquash} />, { dismissible: true });
}
