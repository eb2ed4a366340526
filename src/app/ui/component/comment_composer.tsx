// The comment box of the issue and pull-request pages: Write / Preview, the text field with the AI wand,
// the post footer that will be added, and the Comment button.
import { Box, ButtonBase, CircularProgress, TextField, Typography } from '@mui/material';
import type { AiCompletion } from '../../api/ai/ai_complete.ts';
import { withAlpha } from '../../api/colour_provider.ts';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { AiWandField } from './ai_wand_field.tsx';
import { useColours } from './colours.ts';
import { PostFooterIndicator } from './post_footer_indicator.tsx';
import { WritePreview } from './write_preview_tab.tsx';

export interface CommentComposerProps {
  /**
   * The draft belongs to the caller: the field shows exactly this value, and typing changes it
   * only once `onText` has stored the new text.
   */
  text: string;
  onText: (text: string) => void;
  /**
   * True for the text field, false for the preview; also held by the caller, which must follow
   * `onWrite`.
   */
  write: boolean;
  onWrite: (write: boolean) => void;
  /**
   * Turns the Comment button into a spinner and blocks its taps. The field itself is not disabled,
   * so the draft can still change while a comment is being sent.
   */
  sending: boolean;
  /**
   * Called for any tap while `sending` is false, whatever `text` holds, blank included. Clearing
   * the draft afterwards is up to the caller.
   */
  onSend: () => void;
  /**
   * Passed on to the wand field unchanged; this component does not look at the completion.
   */
  onWand: () => Promise<AiCompletion>;
}

/** The button of a form: its label in capitals on its colour at 15%, or a spinner while `busy`. */
export function FormButton({ label, colour, busy, disabled = false, onTap, fullWidth = false }: { label: string; colour: string; busy: boolean; disabled?: boolean; onTap: () => void; fullWidth?: boolean }) {
  const colours = useColours();
  // Both states block taps and dim the background, but they look different inside: `busy` swaps
  // the label for a spinner, while `disabled` alone keeps the label in a muted colour.
  const inactive = busy || disabled;
  return (
    <ButtonBase
      aria-busy={busy}
      aria-disabled={inactive}
      aria-label={label}
      onClick={() => {
        // The button is only marked with `aria-disabled`, which does not stop clicks as the native
        // attribute would, so this check is what keeps a second tap from sending twice.
        if (!inactive) onTap();
      }}
      sx={{ px: SPACE[8], py: SPACE[4], borderRadius: '9.4px', width: fullWidth ? '100%' : undefined, backgroundColor: inactive ? colours.tertiaryDark : withAlpha(colour as `#${string}`, 38) }}
    >
      {busy ? (
        <CircularProgress size={15.04} sx={{ color: colours.primaryLight }} />
      ) : (
        <Typography variant="textSm" sx={{ fontWeight: 'bold', color: disabled ? colours.tertiaryLight : colour }}>
          {label.toUpperCase()}
        </Typography>
      )}
    </ButtonBase>
  );
}

export function CommentComposer({ text, onText, write, onWrite, sending, onSend, onWand }: CommentComposerProps) {
  const colours = useColours();
  const l10n = useL10n();
  // Built here and handed to `WritePreview` as an element, next to the same `text` for its
  // preview. The field starts three rows high, grows with the text up to five, then scrolls.
  const field = (
    <AiWandField multiline enabled onGenerate={onWand}>
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={5}
        placeholder={l10n.issueAddComment}
        value={text}
        onChange={(event) => onText(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': l10n.issueAddComment }, input: { sx: { pr: SPACE[20] } } }}
      />
    </AiWandField>
  );
  return (
    <Box data-testid="comment-composer" sx={{ p: SPACE[6], borderRadius: '11.28px', backgroundColor: colours.secondaryDark, display: 'flex', flexDirection: 'column', gap: SPACE[4] }}>
      <WritePreview write={write} onWrite={onWrite} text={text} emptyHint={l10n.issueAddComment} field={field} />
      <PostFooterIndicator />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <FormButton label={l10n.comment} colour={colours.tertiaryInfo} busy={sending} onTap={onSend} />
      </Box>
    </Box>
  );
}
