// The name prompt of a new branch or tag at a commit: the name is trimmed and checked against git's rules
// before the prompt closes; then the prompt closes and hands the name on.
import { Box } from '@mui/material';
import { useState } from 'react';
import type { MessageKey } from '../../../l10n/language_table.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { useColours } from '../../component/colours.ts';
import { shortReference } from '../../component/commit/commit_menu_entries.ts';
import { refNameProblem } from '../../component/commit/ref_name.ts';
import { DialogAction } from '../../component/dialog_action.tsx';
import { showDialog, useDialogRoute } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { CommitRunFailure } from './commit_dialog_parts.tsx';
import { DialogMessage, DialogTitleText } from '../dialog_parts.tsx';
import { DialogTextField } from '../dialog_text_field.tsx';

/**
 * Asks for a ref name and passes it to a callback once it has been accepted. The typed text and
 * the reason for a refusal are separate state: a refusal keeps the prompt open with its reason
 * shown, and the next edit clears it. An accepted name closes the prompt first and starts the
 * callback afterwards, so the work itself runs without this dialog.
 */
export interface RefNamePromptTexts {
  readonly title: MessageKey;
  /**
   * A template: the commit's short reference is filled in by sprintf.
   */
  readonly message: MessageKey;
  readonly label: MessageKey;
}

/**
 * The result type is left open because the prompt does not look at it.
 */
type OnCreate = (name: string) => Promise<unknown>;

function RefNamePrompt({ texts, reference, onCreate }: { texts: RefNamePromptTexts; reference: string; onCreate: OnCreate }) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const create = () => {
    // The button is disabled for an empty name, but the Enter key comes here too and needs its own
    // check. A name of spaces passes this line and is judged after trimming.
    if (name === '') return;
    const trimmed = name.trim();
    const refused = refNameProblem(trimmed);
    // Blank names have their own text, and every other refusal shares one. Returning here skips
    // the close, so the user can correct the name.
    if (refused !== null) return setProblem(refused === 'blank' ? l10n.refNameBlank : l10n.refNameInvalid);
    route.close();
    // The trimmed name is the one that was checked, so it is the one handed on. The prompt is
    // already closed and cannot show how the callback ended.
    void onCreate(trimmed);
  };
  return (
    <BaseAlertDialog
      title={<DialogTitleText text={l10n[texts.title]} />}
      content={
        <Box>
          <DialogMessage text={sprintf(l10n[texts.message], shortReference(reference))} colour={colours.secondaryLight} />
          <DialogTextField
            label={l10n[texts.label]}
            value={name}
            onChange={(text) => {
              setName(text);
              // The reason was given for the previous text and may not hold for the new one.
              setProblem(null);
            }}
            onEnter={create}
          />
          <CommitRunFailure text={problem} />
        </Box>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} colour={colours.primaryLight} onClick={() => route.close()} />,
        <DialogAction key="create" label={l10n.create} colour={colours.primaryPositive} disabledColour={colours.secondaryPositive} disabled={name === ''} onClick={create} />,
      ]}
    />
  );
}

/** Resolves when the prompt has closed, before `onCreate` (given the trimmed, checked name) has finished. */
export async function showRefNamePrompt(texts: RefNamePromptTexts, reference: string, onCreate: OnCreate): Promise<void> {
  await showDialog(<RefNamePrompt texts={texts} reference={reference} onCreate={onCreate} />, { dismissible: true });
}
