// A wide button row that runs an optional asynchronous action; it is disabled while the action runs and
// always comes back from running, also when the action fails.
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useColours } from './colours.ts';
import { TEXT_SIZES } from '../../api/typography.ts';
import { logUncaught } from '../../api/error_sink.ts';

export interface ButtonSettingProps {
  text: string;
  /**
   * Sits in the button's start slot; while an action runs with `showProgress` set, the spinner
   * takes its place.
   */
  icon: ReactNode;
  textColor?: string;
  iconColor?: string;
  /**
   * Also used for the hovered and disabled states, so the row keeps its background while the
   * action runs.
   */
  buttonColor?: string;
  /**
   * Affects only the spinner: without it a running action still disables the row, but the icon
   * stays.
   */
  showProgress?: boolean;
  /**
   * None or null leaves the row disabled. A rejection is caught and logged here, so the caller
   * never sees it, and the resolved value is dropped.
   */
  onPressed?: (() => Promise<unknown>) | null;
}

export function ButtonSetting({ text, icon, textColor, iconColor, buttonColor, showProgress = false, onPressed }: ButtonSettingProps) {
  const colours = useColours();
  const [running, setRunning] = useState(false);
  // A ref rather than state: `run` reads it after its await, when the value captured at the click
  // could be out of date.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup, because React's strict mode runs setup, cleanup and setup on one
    // instance in development. Left false by that cleanup, it would keep `run` from clearing
    // `running`, and the row would stay disabled.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (action: () => Promise<unknown>) => {
    // Set before the action starts, so the next render disables the button and a second tap cannot
    // start a parallel run.
    setRunning(true);
    try {
      await action();
    } catch (error) {
      // Logged as the handler of uncaught errors would; the row itself only stops running.
      logUncaught(error);
    } finally {
      // The action may outlast the row, for example when it leads to another page; then there is
      // no state left to reset.
      if (mounted.current) setRunning(false);
    }
  };

  const iconTone = iconColor ?? colours.primaryLight;
  return (
    <Button
      fullWidth
      disabled={!onPressed || running}
      onClick={onPressed ? () => void run(onPressed) : undefined}
      startIcon={
        running && showProgress ? (
          <Box sx={{ width: 18.8, height: 18.8, p: SPACE[1], display: 'flex' }}>
            <CircularProgress size={15.04} sx={{ color: iconTone }} aria-label={text} />
          </Box>
        ) : (
          <Box sx={{ fontSize: TEXT_SIZES.textXl, color: iconTone, display: 'flex' }}>{icon}</Box>
        )
      }
      sx={{
        backgroundColor: buttonColor ?? colours.tertiaryDark,
        '&:hover, &.Mui-disabled': { backgroundColor: buttonColor ?? colours.tertiaryDark },
        p: SPACE[8],
        borderRadius: '15.04px',
        justifyContent: 'flex-start',
        '& .MuiButton-startIcon': { mr: SPACE[4], ml: 0 },
      }}
    >
      <Box component="span" sx={{ color: textColor ?? colours.primaryLight, fontSize: TEXT_SIZES.textMd, fontWeight: 'bold', textTransform: 'uppercase', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </Box>
    </Button>
  );
}
