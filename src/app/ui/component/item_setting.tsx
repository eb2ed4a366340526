// A titled text setting: loads its value once, then hands the whole text to the setter on every change.
// A row whose value could not be loaded stays disabled with the failure, so nothing is overwritten blindly.
import { Box, InputBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { withAlpha } from '../../api/colour_provider.ts';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from './colours.ts';
import { TEXT_SIZES } from '../../api/typography.ts';
import { messageOf } from '../../api/errors.ts';

export interface ItemSettingProps {
  title: string;
  description: string;
  hint: string;
  horizontalScroll?: boolean;
  maxLines?: number | null;
  minLines?: number | null;
  /**
   * Called once, on mount; passing a different function later doesn't load again.
   */
  getValue: () => Promise<string>;
  /**
   * Gets the full text at each edit, with no delay and no wait for a save to finish, so it has to
   * cope with rapid calls.
   */
  setValue: (text: string) => void;
}

/**
 * Only 'loaded' enables the field; 'failed' is final for this mount and carries the message shown
 * under it.
 */
type Load = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; message: string };

/** Lines limits of the field: a wide field has no upper limit below 1 and at least 4 lines below 1. */
export function lineLimits(horizontalScroll: boolean, maxLines: number | null | undefined, minLines: number | null | undefined) {
  if (horizontalScroll) {
    // With both limits 0 this gives no maximum and a minimum of 4 rows; 10 and 2 pass through
    // unchanged. A null limit stays unset instead of taking the 4.
    return { maxRows: maxLines == null || maxLines < 1 ? undefined : maxLines, minRows: minLines == null ? undefined : minLines < 1 ? 4 : minLines };
  }
  // Here anything below 1 is raised to 1, so limits of 0 and 0 give exactly one row, while null
  // still means no limit.
  return { maxRows: maxLines == null ? undefined : Math.max(1, maxLines), minRows: minLines == null ? undefined : Math.max(1, minLines) };
}

export function ItemSetting({ title, description, hint, horizontalScroll = false, maxLines, minLines, getValue, setValue }: ItemSettingProps) {
  const colours = useColours();
  const l10n = useL10n();
  const [text, setText] = useState('');
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it, so an answer or a failure that
    // arrives after the row is gone sets no state.
    let live = true;
    getValue().then(
      (value) => {
        if (!live) return;
        setText(value);
        setLoad({ kind: 'loaded' });
      },
      (error: unknown) => live && setLoad({ kind: 'failed', message: messageOf(error) }),
    );
    return () => {
      live = false;
    };
    // Loaded once, when the row is created.
  }, []);

  // Gates editing. Until the load succeeds the text is still the initial empty string, and an
  // enabled field could send an edit of it to setValue over the stored value.
  const ready = load.kind === 'loaded';
  const fill = ready ? colours.tertiaryDark : withAlpha(colours.tertiaryDark, 80);
  const { maxRows, minRows } = lineLimits(horizontalScroll, maxLines, minLines);
  // Single line only when the maximum is exactly 1 and no minimum is given. An unset maximum
  // counts as multiline, and so does a maximum of 1 with a minimum of 1, because minRows is then
  // defined.
  const multiline = maxRows !== 1 || minRows !== undefined;
  const field = (
    <InputBase
      value={text}
      disabled={!ready}
      placeholder={ready ? hint : l10n.loadingElipsis}
      multiline={multiline}
      maxRows={maxRows}
      minRows={minRows}
      inputProps={{ 'aria-label': title, wrap: horizontalScroll ? 'off' : undefined }}
      onChange={(event) => {
        // The input is controlled, so the local copy must be updated for the typed character to
        // stay; setValue's outcome is never read back into the field.
        setText(event.target.value);
        setValue(event.target.value);
      }}
      sx={{
        width: '100%',
        color: ready ? colours.primaryLight : withAlpha(colours.primaryLight, 80),
        fontSize: TEXT_SIZES.textMd,
        fontWeight: 'bold',
        '& .MuiInputBase-input::placeholder': { color: ready ? colours.secondaryLight : withAlpha(colours.secondaryLight, 80), opacity: 1 },
        '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: 'unset' },
        ...(horizontalScroll
          ? { '& textarea': { whiteSpace: 'pre', overflowX: 'auto' } }
          : { backgroundColor: fill, px: SPACE[8], py: SPACE[6], borderRadius: '15.04px' }),
      }}
    />
  );
  return (
    <Box>
      <Box sx={{ px: SPACE[8] }}>
        <Typography variant="textMd" sx={{ color: colours.primaryLight, fontWeight: 'bold', textTransform: 'uppercase' }}>{title}</Typography>
        <Typography variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>{description}</Typography>
      </Box>
      <Box sx={{ height: '11.28px' }} />
      {horizontalScroll ? (
        <Box sx={{ width: '100%', px: SPACE[8], py: SPACE[6], borderRadius: '15.04px', backgroundColor: fill, transition: 'background-color 200ms', overflowX: 'auto' }}>{field}</Box>
      ) : (
        field
      )}
      {load.kind === 'failed' && (
        <Typography role="alert" variant="textSm" sx={{ color: colours.tertiaryNegative, fontWeight: 'bold', px: SPACE[8], pt: SPACE[3] }}>
          {load.message}
        </Typography>
      )}
    </Box>
  );
}
