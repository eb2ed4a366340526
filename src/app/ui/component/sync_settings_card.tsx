// The card form shared by the sync settings cards: a header that expands and collapses the body, a help
// button while expanded, and the body growing and shrinking under it.
import { Box, ButtonBase, Collapse, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { openHelpPage } from '../../constant/strings.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from './colours.ts';
import { ChevronDownIcon, ChevronUpIcon, HelpCircleIcon } from './sync_settings_icons.tsx';
import { logGlobal } from '../../api/error_sink.ts';

/**
 * Provides the frame and the row that settings cards are built from. The card keeps no open state
 * of its own: the parent passes expanded and changes it in onHeader, and the chevron, description,
 * help button and body all follow that one flag. Rows are meant to sit in a body and pair a
 * pressable label with a separate control at the end.
 */
export const ANIMATION_MS = 200;

export interface SyncSettingsCardProps {
  testId: string;
  title: string;
  description: string;
  /**
   * Handed to openHelpPage as it is; a failure to open goes to logGlobal and the card stays
   * unchanged.
   */
  helpPath: string;
  expanded: boolean;
  /**
   * Called for opening and closing alike, and also while dimmed, so the parent must decide whether
   * the card may open.
   */
  onHeader: () => void;
  /** Dimmed while the card cannot open. */
  dimmed?: boolean;
  /**
   * Mounted only while the card is open or still closing. State held inside these children is lost
   * after a collapse, so anything to be kept must be stored or held above the card.
   */
  children: ReactNode;
}

/**
 * The help button is a sibling of the header button, not nested in it, so pressing help does not
 * toggle the card. The minWidth of 0 lets a long title shrink and end in an ellipsis instead of
 * pushing the chevron out.
 */
export function SyncSettingsCard({ testId, title, description, helpPath, expanded, onHeader, dimmed = false, children }: SyncSettingsCardProps) {
  const colours = useColours();
  const l10n = useL10n();
  // Points up while open and down while closed, whatever dimmed says; dimmed changes only its
  // colour.
  const Chevron = expanded ? ChevronUpIcon : ChevronDownIcon;
  return (
    <Box data-testid={testId} data-expanded={expanded} sx={{ backgroundColor: colours.secondaryDark, borderRadius: '15.04px', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {expanded && (
          <IconButton aria-label={l10n.learnMore} onClick={() => void openHelpPage(helpPath).catch(logGlobal)} sx={{ ml: SPACE[2] }}>
            <HelpCircleIcon fontSize="textLg" sx={{ color: colours.primaryLight }} />
          </IconButton>
        )}
        <ButtonBase aria-expanded={expanded} onClick={onHeader} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', textAlign: 'start', p: SPACE[8], gap: SPACE[4] }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="textMd" noWrap sx={{ display: 'block', color: colours.primaryLight, fontWeight: 'bold', fontVariant: 'small-caps' }}>
              {title}
            </Typography>
            {expanded && (
              <Typography variant="textSm" sx={{ display: 'block', color: colours.secondaryLight, fontWeight: 'bold' }}>
                {description}
              </Typography>
            )}
          </Box>
          <Chevron fontSize="textLg" sx={{ color: dimmed ? colours.secondaryLight : colours.primaryLight }} />
        </ButtonBase>
      </Box>
      <Collapse in={expanded} timeout={ANIMATION_MS} unmountOnExit>
        <Box sx={{ px: SPACE[8], pb: SPACE[8] }}>{children}</Box>
      </Collapse>
    </Box>
  );
}

/** A full-width rounded row with a label and something at its end (a switch, a mark). */
export function SettingRow({ label, onPress, end, dimmed = false, testId }: { label: string; onPress?: () => void; end: ReactNode; dimmed?: boolean; testId?: string }) {
  // The end element lies outside the pressable label, so a switch there handles its own clicks.
  // Without onPress the label is disabled, while dimmed alters only the colour and blocks nothing.
  const colours = useColours();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', backgroundColor: colours.tertiaryDark, borderRadius: '11.28px', pr: SPACE[4] }}>
      <ButtonBase onClick={onPress} disabled={onPress === undefined} sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'start', p: SPACE[6] }}>
        <Typography variant="textMd" sx={{ color: dimmed ? colours.tertiaryLight : colours.primaryLight, fontWeight: 'bold' }}>
          {label}
        </Typography>
      </ButtonBase>
      {end}
    </Box>
  );
}
