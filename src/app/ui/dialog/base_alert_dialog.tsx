// The frame of every dialog: title, content (or a builder given the expanded flag), actions; an expandable
// frame grows to the full screen and back, and offers a close button while expanded.
import { Box, Dialog, IconButton, Stack } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { initAsync } from '../../api/timers.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from '../component/colours.ts';
import { CloseIcon, CompressIcon, ExpandIcon } from '../component/icons.tsx';
import { useDialogRoute } from '../navigation/dialog_host.tsx';
import { opensFullScreen } from './large_dialog_layout.ts';
import { logUncaught } from '../../api/error_sink.ts';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const css = ({ left, top, right, bottom }: Insets) => `${top}px ${right}px ${bottom}px ${left}px`;

export const DEFAULT_TITLE_PADDING: Insets = { left: 22.56, top: 22.56, right: 22.56, bottom: 0 };
// An expandable frame darkens the screen below its top edge over the route's barrier; taps go through to it.
const EXPANDABLE_BACKDROP = {
  '&::after': { content: '""', position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to bottom, transparent 0%, #0000008a 15%)' },
} as const;
const CARD_MARGIN = SPACE[16];
const ACTIONS_PADDING: Insets = { left: 22.56, top: 11.28, right: 22.56, bottom: 11.28 };

/** Side paddings shrink as text grows: 1 at normal size, 1/3 at twice the size and above. */
export function _scalePadding(textScale: number): number {
  const clamped = Number.isNaN(textScale) ? 2 : Math.min(2, Math.max(1, textScale));
  return 1 - (2 / 3) * (clamped - 1);
}

function textScale(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
}

export interface BaseAlertDialogProps {
  title: ReactNode;
  titlePadding?: Insets;
  content?: ReactNode;
  contentBuilder?: (expanded: boolean) => ReactNode;
  contentPadding?: Insets;
  actions?: ReactNode[];
  actionsAlignment?: 'flex-start' | 'center' | 'flex-end' | 'space-between';
  backgroundColor?: string;
  expandable?: boolean;
  /** The card takes the screen's width up to its cap: for content with no width of its own (a list, a form). */
  fillWidth?: boolean;
  /** The back action and a tap outside, when the dialog holds them itself rather than closing. */
  onBack?: () => void;
}

export function BaseAlertDialog({
  title,
  titlePadding = DEFAULT_TITLE_PADDING,
  content,
  contentBuilder,
  contentPadding,
  actions,
  actionsAlignment = 'flex-end',
  backgroundColor,
  expandable = false,
  fillWidth = false,
  onBack,
}: BaseAlertDialogProps) {
  const route = useDialogRoute();
  const colours = useColours();
  const l10n = useL10n();
  const [expanded, setExpanded] = useState(false);
  const entered = useRef(false);
  const { open, exited } = route;
  // Also for a back action that reaches the dialog without the focus in it.
  useEffect(() => {
    route.holdBack(onBack ?? null);
  });

  useEffect(() => {
    // Closed before its transition began (the modal's portal mounts a render late): no exit will run, so
    // without this the host would keep an invisible modal over the app.
    if (!open && !entered.current) exited();
  }, [open, exited]);

  useEffect(() => {
    if (!expandable) return;
    let live = true;
    // A repository in client mode opens its large dialogs full screen.
    void initAsync(opensFullScreen)
      .then((clientMode) => live && setExpanded(clientMode))
      .catch(logUncaught);
    return () => {
      live = false;
    };
  }, [expandable]);

  const noActions = actions === undefined || actions.length === 0;
  const bodyPadding = contentPadding ?? { left: 22.56, top: 11.28, right: 22.56, bottom: noActions ? 30.08 : 0 };
  const scale = _scalePadding(textScale());
  const scaled = { ...bodyPadding, left: bodyPadding.left * scale, right: bodyPadding.right * scale };
  const iconStyle = { color: colours.primaryLight, p: 0, '&.Mui-disabled': { color: colours.tertiaryLight } };

  return (
    <Dialog
      open={route.open}
      onClose={onBack ?? (route.dismissible ? () => route.close() : undefined)}
      slotProps={{
        transition: {
          onEnter: () => {
            entered.current = true;
          },
          onExited: route.exited,
        },
        backdrop: { sx: { backgroundColor: route.barrierColor, ...(expandable ? EXPANDABLE_BACKDROP : {}) } },
        paper: {
          sx: {
            backgroundColor: backgroundColor ?? colours.primaryDark,
            backgroundImage: 'none',
            color: colours.primaryLight,
            m: expanded ? 0 : CARD_MARGIN,
            borderRadius: expanded ? 0 : '15.04px',
            height: expanded ? '100%' : 'auto',
            maxHeight: expanded ? '100%' : 'calc(100% - 60.16px)',
            width: expanded ? '100%' : fillWidth ? `calc(100% - 2 * ${CARD_MARGIN})` : undefined,
            maxWidth: expanded ? '100%' : 600,
            overflow: 'hidden',
            transition: 'all 400ms ease-in-out',
          },
        },
      }}
    >
      <Stack sx={{ minHeight: 0, flex: 1 }}>
        <Box sx={{ position: 'relative', p: css(titlePadding), display: 'flex', alignItems: 'center', fontWeight: 'bold' }}>
          {title}
          {expandable && (
            <Stack direction="row" spacing={SPACE[2]} sx={{ position: 'absolute', top: SPACE[2], right: SPACE[2] }}>
              <IconButton size="small" data-testid="dialog-expand-toggle" aria-label={l10n.fullScreen} aria-pressed={expanded} sx={iconStyle} onClick={() => setExpanded((e) => !e)}>
                {expanded ? <CompressIcon fontSize="textMd" /> : <ExpandIcon fontSize="textMd" />}
              </IconButton>
              {expanded && (
                <IconButton size="small" data-testid="dialog-close" aria-label={l10n.dismiss} sx={iconStyle} onClick={() => route.close()}>
                  <CloseIcon fontSize="textLg" />
                </IconButton>
              )}
            </Stack>
          )}
        </Box>
        <Box sx={{ p: css(scaled), minHeight: 0, flex: 1, overflow: 'auto' }}>{contentBuilder ? contentBuilder(expanded) : content}</Box>
        {actions !== undefined && (
          <Box sx={{ p: css(contentPadding ?? ACTIONS_PADDING), display: 'flex', flexWrap: 'wrap', gap: SPACE.actions, justifyContent: actionsAlignment }}>{actions}</Box>
        )}
      </Stack>
    </Dialog>
  );
}
