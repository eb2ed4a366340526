// Rewrites the newest commit's message and, optionally, its author; the AI wand can suggest the message.
import { Box, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { aiComplete } from '../../../api/ai/ai_complete.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { AiWandField } from '../../component/ai_wand_field.tsx';
import { commitOwnDiff } from '../../component/commit/commit_writes.ts';
import { useColours } from '../../component/colours.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog as openDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { AMEND_SYSTEM_PROMPT, amendUserPrompt } from './amend_commit_wand.ts';
import { CommitLeadIn, CommitRunFailure } from './commit_dialog_parts.tsx';
import { useCommitOperationRun, type CommitDialogAction } from './commit_operation_run.ts';
import { DialogNote, DialogTitleText } from '../dialog_parts.tsx';

// The field labels read the same in every language.
const AUTHOR_NAME_LABEL = 'Author Name';
const AUTHOR_EMAIL_LABEL = 'Author Email';

/**
 * A null author part means its field was left blank; the message is never blank when it arrives
 * here.
 */
export type AmendAction = CommitDialogAction<[message: string, authorName: string | null, authorEmail: string | null]>;

/**
 * Trims the text and turns a blank one into null: "  dev " gives "dev", while "   " gives null.
 */
const noneIfEmpty = (text: string): string | null => (text.trim() === '' ? null : text.trim());

interface AmendProps {
  reference: string;
  commitMessage: string;
  authorName: string;
  authorEmail: string;
  action: AmendAction;
}

/**
 * The message is held twice: as state, which draws the field, and as a ref, which the wand reads
 * after its waits. The author fields need state alone, since nothing asynchronous looks at them.
 * Amending goes through the shared run, which closes the dialog on success and otherwise supplies
 * the failure text drawn at the bottom.
 */
function AmendCommit({ reference, commitMessage, authorName, authorEmail, action }: AmendProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const { running, failure, run } = useCommitOperationRun();
  const [message, setMessageState] = useState(commitMessage);
  const [name, setName] = useState(authorName);
  const [email, setEmail] = useState(authorEmail);
  // A pending suggestion still sees the state of the render it started in. The ref gives it the
  // text as it stands now.
  const messageNow = useRef(commitMessage);
  // Each change to the message, typed or suggested, has to come through here. Setting the state
  // alone would leave the ref behind, and a late suggestion could then replace newer text.
  const setMessage = (text: string) => {
    messageNow.current = text;
    setMessageState(text);
  };

  const amend = () => {
    const trimmed = message.trim();
    // With a blank message the click does nothing: no run starts and no failure text appears.
    if (trimmed === '') return;
    // The run refuses a second start while one is under way and turns a thrown error into failure
    // text, so the promise needs no handling here.
    void run(() => action(trimmed, noneIfEmpty(name), noneIfEmpty(email)));
  };

  const suggest = async () => {
    // Remembers the text the question is about, to compare once the answer is in. If "fix bug" was
    // asked about and the field now reads "fix bug in parser", the two differ and the answer is
    // not put in the field.
    const asked = messageNow.current;
    const diff = await commitOwnDiff(reference);
    const completion = await aiComplete(AMEND_SYSTEM_PROMPT, amendUserPrompt(reference, asked, diff));
    // An answer that comes after the user changed the message does not overwrite what they typed.
    if (completion.text !== null && messageNow.current === asked) setMessage(completion.text.trim());
    // The completion goes back to the wand field even when its text was not used.
    return completion;
  };

  const fieldSx = {
    '& .MuiInputBase-input': { color: colours.primaryLight },
    '& .MuiInputLabel-root': { color: colours.secondaryLight },
    '& .MuiOutlinedInput-root': {
      borderRadius: '11.28px',
      '& fieldset': { borderColor: colours.tertiaryDark },
      '&.Mui-focused fieldset': { borderColor: colours.tertiaryInfo },
    },
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n.menuAmendCommit} />}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[6] }}>
          <CommitLeadIn text={l10n.amendCommitMsg} reference={reference} />
          <TextField size="small" label={AUTHOR_NAME_LABEL} value={name} onChange={(event) => setName(event.target.value)} sx={fieldSx} />
          <TextField size="small" label={AUTHOR_EMAIL_LABEL} value={email} onChange={(event) => setEmail(event.target.value)} sx={fieldSx} />
          <AiWandField multiline enabled onGenerate={suggest}>
            <TextField
              fullWidth
              multiline
              maxRows={3}
              value={message}
              slotProps={{ htmlInput: { 'aria-label': l10n.commitMessage } }}
              onChange={(event) => setMessage(event.target.value)}
              sx={fieldSx}
            />
          </AiWandField>
          <DialogNote text={l10n.amendCommitWarning} colour={colours.tertiaryWarning} />
          <CommitRunFailure text={failure} />
        </Box>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="amend" label={l10n.amend} colour={colours.primaryPositive} disabled={running} busy={running} onClick={amend} />,
      ]}
    />
  );
}

/** Resolves when the dialog has closed, by any path. */
export async function showDialog(reference: string, commitMessage: string, authorName: string, authorEmail: string, action: AmendAction): Promise<void> {
  // The dialog's own result is dropped, so a caller cannot tell an amend from a cancel by this
  // promise; the outcome is known to the action.
  await openDialog(<AmendCommit reference={reference} commitMessage={commitMessage} authorName={authorName} authorEmail={authorEmail} action={action} />, { dismissible: true });
}
