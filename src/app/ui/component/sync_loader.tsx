// The app bar's sync indicator: the lock holder with its arrow, the check mark after a sync, the error
// mark; a tap opens the error or the logs, a long press clears the lock (asking first while it is held).
import { Box, CircularProgress } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useColours } from './colours.ts';
import { ArrowDownCircleIcon, ArrowUpCircleIcon, CheckCircleIcon, ErrorCircleIcon } from './home_icons.tsx';
import { useLongPress } from './long_press.ts';
import { clearLockAfterAsking, deviceLockSource, showErrorOrLogs, SyncLoaderController, type SyncLoaderSource } from './sync_loader_controller.ts';
import { arrowOf, statusOf } from './sync_loader_state.ts';
import { logUncaught } from '../../api/error_sink.ts';

/**
 * Shows one repository's lock state as stacked layers in a small round button and turns taps and
 * long presses into actions. A SyncLoaderController polls the source and publishes a state; each
 * render derives status and arrow from it, and those two with the error flag decide which layers
 * are drawn. The controller lives as long as its source and runs only while the component is
 * mounted. Gestures go the other way: a long press clears the lock and then tells the controller,
 * so the ring does not wait for the next poll.
 */
const SIZE = 22.56;

// Position v: 1 → 0 (ease-out, 40 %), rest (20 %), 0 → -1 (ease-in, 40 %); alpha 1 − |v|.
const rise = keyframes`
  0% { transform: translateY(100%); opacity: 0; animation-timing-function: ease-out; }
  40% { transform: translateY(0); opacity: 1; }
  60% { transform: translateY(0); opacity: 1; animation-timing-function: ease-in; }
  100% { transform: translateY(-100%); opacity: 0; }
`;
/**
 * The mirror image of rise. At the 1500 ms used below, either one enters for 600 ms, rests for 300
 * ms and leaves for 600 ms.
 */
const fall = keyframes`
  0% { transform: translateY(-100%); opacity: 0; animation-timing-function: ease-out; }
  40% { transform: translateY(0); opacity: 1; }
  60% { transform: translateY(0); opacity: 1; animation-timing-function: ease-in; }
  100% { transform: translateY(100%); opacity: 0; }
`;

/**
 * Takes every layer out of the flow so that they share one square; this needs the root's relative
 * position.
 */
const layer = { position: 'absolute', inset: 0, width: SIZE, height: SIZE } as const;
/**
 * Both marks stay mounted and only their opacity changes, because a mark removed from the tree
 * could not fade out.
 */
const fade = (visible: boolean) => ({ ...layer, opacity: visible ? 1 : 0, transition: 'opacity 500ms ease-in-out' });

export interface SyncLoaderProps {
  /** Runs once after each sync or write operation that was seen to end. */
  onSyncEnded: () => void;
  /**
   * Must keep its identity between renders: a new object builds a new controller, which begins
   * again from INITIAL_STATE. The default is a module constant, so it is stable.
   */
  source?: SyncLoaderSource;
  /** What a long press does; gives whether the lock was cleared. */
  clearLock?: (holder: string | null) => Promise<boolean>;
}

export function SyncLoader({ onSyncEnded, source = deviceLockSource, clearLock = clearLockAfterAsking }: SyncLoaderProps) {
  const colours = useColours();
  const l10n = useL10n();
  // Holds the newest callback, so a parent passing a fresh function on each render neither
  // restarts polling nor leaves the controller calling an outdated one.
  const ended = useRef(onSyncEnded);
  ended.current = onSyncEnded;
  const controller = useMemo(() => new SyncLoaderController(source, () => ended.current()), [source]);
  // Stopping clears the pending timers as well, so a reload still waiting out its 10 ms is dropped
  // on unmount.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.get);
  const status = statusOf(state);
  // Null also for a holder outside both lists; the ring then turns without an arrow.
  const arrow = arrowOf(state.holder);

  const press = useLongPress(() => {
    // Read when the press fires, not from the render, so the question is asked about the holder
    // last polled.
    const holder = controller.get().holder;
    // A refusal gives false and leaves the state alone. Otherwise lockCleared may itself count as
    // the end of a sync, when the stretch shown included a write, and so trigger onSyncEnded.
    void clearLock(holder).then((cleared) => cleared && controller.lockCleared());
  });
  const tap = async () => {
    if (press.tapped()) await showErrorOrLogs(l10n);
  };

  // The disc and its icon are separate layers that run the same keyframes for the same time, so
  // they move as one; the round outer box clips them as they slide past its edge.
  const arrowLayer = (direction: 'up' | 'down') => (
    <Box sx={{ ...layer, overflow: 'hidden', borderRadius: '50%' }}>
      <Box sx={{ ...layer, animation: `${direction === 'up' ? rise : fall} 1500ms infinite`, border: `6px solid ${colours.primaryDark}`, borderRadius: '50%', boxSizing: 'border-box' }} />
      <Box sx={{ ...layer, display: 'flex', animation: `${direction === 'up' ? rise : fall} 1500ms infinite` }}>
        {direction === 'up' ? <ArrowUpCircleIcon sx={{ fontSize: SIZE, color: colours.primaryLight }} /> : <ArrowDownCircleIcon sx={{ fontSize: SIZE, color: colours.primaryLight }} />}
      </Box>
    </Box>
  );

  // Later siblings paint over earlier ones, so the marks cover the ring. The progress thickness is
  // in units of a 44-wide view box: 4.2 / 22.56 * 44 is about 8.19 units, which comes out as 4.2
  // px on screen.
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={l10n.syncStatusLabel}
      data-testid="sync-loader"
      data-status={status}
      data-holder={state.holder ?? ''}
      data-arrow={arrow ?? 'none'}
      data-error={String(state.error)}
      onClick={() => void tap().catch(logUncaught)}
      {...press.handlers}
      sx={{ position: 'relative', width: SIZE, height: SIZE, cursor: 'pointer', flex: 'none' }}
    >
      {arrow === 'up' && arrowLayer('up')}
      {arrow === 'down' && arrowLayer('down')}
      <Box sx={{ ...layer, borderRadius: '50%', border: `4px solid ${colours.tertiaryDark}`, boxSizing: 'border-box' }} />
      {status === 'busy' && <CircularProgress size={SIZE} thickness={(4.2 / SIZE) * 44} sx={{ ...layer, color: colours.primaryLight }} />}
      <Box sx={fade(state.error)} data-testid="sync-loader-error">
        <ErrorCircleIcon sx={{ fontSize: SIZE, color: colours.tertiaryNegative }} />
      </Box>
      <Box sx={fade(status === 'done')} data-testid="sync-loader-check">
        <CheckCircleIcon sx={{ fontSize: SIZE, color: colours.primaryPositive }} />
      </Box>
    </Box>
  );
}
