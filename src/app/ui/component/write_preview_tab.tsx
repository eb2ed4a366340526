// The Write / Preview pair above a markdown field, and the chips of a creation page's template row.
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from './colours.ts';
import { HostedMarkdown } from './hosted_markdown.tsx';

/**
 * Shared by the tab and the chip. Neither keeps state: the parent decides what is selected and
 * must pass it back after a tap.
 */
interface TabProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * The tab role only makes sense to assistive technology inside an element with the tablist role,
 * which WritePreview puts around its pair.
 */
export function WritePreviewTab({ label, selected, onTap }: TabProps) {
  const colours = useColours();
  return (
    <ButtonBase role="tab" aria-selected={selected} onClick={onTap} sx={{ px: SPACE[6], py: SPACE[2], borderRadius: '7.52px', backgroundColor: selected ? colours.tertiaryDark : 'transparent' }}>
      <Typography variant="textXs" sx={{ fontWeight: 'bold', color: selected ? colours.primaryLight : colours.tertiaryLight }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A toggle button rather than a tab, so it reports aria-pressed and needs no tablist around it.
 * The border is 1.5px wide in both states and merely transparent when unselected, so selecting a
 * chip does not change its size. With flexShrink 0, chips in a flex row keep their width instead
 * of being squeezed.
 */
export function TemplateChip({ label, selected, onTap }: TabProps) {
  const colours = useColours();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: SPACE[6],
        py: SPACE[3],
        borderRadius: '9.4px',
        backgroundColor: selected ? colours.showcaseBg : colours.tertiaryDark,
        border: `1.5px solid ${selected ? colours.showcaseBtnSecondary : 'transparent'}`,
      }}
    >
      <Typography variant="textXs" sx={{ fontWeight: 'bold', textAlign: 'center', color: selected ? colours.showcaseBtnPrimary : colours.secondaryLight }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface WritePreviewProps {
  /** Write mode shows `field`; preview shows `text` rendered. */
  write: boolean;
  /**
   * Called with the mode of the tapped tab, true for Write and false for Preview, even when that
   * mode is already showing, so the handler should set the mode and not flip it.
   */
  onWrite: (write: boolean) => void;
  /**
   * Only the empty string brings up the hint; a text of spaces or line breaks still goes to the
   * markdown renderer.
   */
  text: string;
  /** Shown in italics when a preview has no text. */
  emptyHint: string;
  /**
   * Mounted in write mode only. Going to the preview removes it along with any state of its own,
   * such as focus and selection, so the caller has to hold the text outside the field and hand the
   * same value in as `text`.
   */
  field: ReactNode;
}

/** The tab pair and under it the field or the preview; switching never touches the text. */
export function WritePreview({ write, onWrite, text, emptyHint, field }: WritePreviewProps) {
  const colours = useColours();
  const l10n = useL10n();
  return (
    <>
      <Box role="tablist" sx={{ display: 'flex', gap: SPACE[2], mb: SPACE[4] }}>
        <WritePreviewTab label={l10n.issueWrite.toUpperCase()} selected={write} onTap={() => onWrite(true)} />
        <WritePreviewTab label={l10n.issuePreview.toUpperCase()} selected={!write} onTap={() => onWrite(false)} />
      </Box>
      {write ? (
        field
      ) : (
        <Box data-testid="preview" sx={{ p: SPACE[6], borderRadius: '7.52px', backgroundColor: colours.tertiaryDark, minHeight: '56.4px' }}>
          {text === '' ? (
            <Typography variant="textSm" sx={{ fontStyle: 'italic', color: colours.tertiaryLight }}>
              {emptyHint}
            </Typography>
          ) : (
            <HostedMarkdown text={text} />
          )}
        </Box>
      )}
    </>
  );
}
