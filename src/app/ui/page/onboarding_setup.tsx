// The guided set-up: one full-screen route that shows one of its screens at a time in a common frame
// (app icon, busy overlay, back handling), moves between them with one entrance and exit animation and
// keeps its progress in the app-wide onboarding step, so that a set-up closed half-way resumes there.
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { valueOf } from '../../providers/provider_container.ts';
import { clientModeEnabledProvider } from '../../providers/providers.ts';
import { AppMark } from '../component/app_mark.tsx';
import { useColours } from '../component/colours.ts';
import { useContainer } from '../component/state_scope.tsx';
import { useBackAction } from '../navigation/back_action.ts';
import { pop, push, routeNames, type Route } from '../navigation/navigator.tsx';
import { createOnboardingCloneRepoMainRoute } from './clone_repo_main.tsx';
import { Authenticate } from './onboarding_setup/authenticate.tsx';
import { BrowseAndEdit, ClientSyncMode } from './onboarding_setup/client_sync_mode.tsx';
import type { SurveyAnswer } from './onboarding_setup/discovery.ts';
import { HowYouFoundUs } from './onboarding_setup/how_you_found_us.tsx';
import { EntranceAnimation } from './onboarding_setup/onboarding_animation.ts';
import { OnboardingController, storedOnboarding, type OnboardingDevice } from './onboarding_setup/onboarding_controller.ts';
import type { Screen } from './onboarding_setup/onboarding_flow.ts';
import { AlmostThere, EnableAllFilesAccess, EnableNotifications } from './onboarding_setup/permission_screens.tsx';
import type { SetupScope } from './onboarding_setup/setup_scope.ts';
import { SyncSettings } from './onboarding_setup/sync_settings.tsx';
import { LegacyAppUser, Welcome } from './onboarding_setup/welcome.tsx';
import { logUncaught } from '../../api/error_sink.ts';

/**
 * Used both to name the route and to recognise it in isTop, so the two must keep sharing this
 * constant.
 */
const ROUTE_NAME = '/onboarding_setup';
/**
 * The icon is rendered outside the box keyed by screen, so the same element stays mounted while
 * screens change; that is what lets its size and position glide instead of jump.
 */
function AppIcon({ large }: { large: boolean }) {
  // The small icon is 0.4 times the large one: 150.4 px becomes 60.16 px.
  const size = large ? 150.4 : 60.16;
  // The large icon is centred by taking half its width from the middle, calc(50% - 75.2px); the
  // small one sits at the left margin. It lies over the screens, so it ignores the pointer to let
  // taps through.
  const place = {
    position: 'absolute',
    top: SPACE[28],
    left: large ? `calc(50% - ${size / 2}px)` : SPACE[16],
    width: `${size}px`,
    height: `${size}px`,
    transition: 'left 500ms ease-in-out, width 500ms ease-in-out, height 500ms ease-in-out',
    pointerEvents: 'none',
  } as const;
  return <AppMark testId="onboarding-app-icon" sx={place} />;
}

function BusyOverlay() {
  const colours = useColours();
  // The two hex digits appended to the colour are its opacity, about 85 percent, which works only
  // while primaryDark is a six-digit hex colour. The overlay covers the whole frame, icon
  // included, so the screen below cannot be tapped during the work.
  return (
    <Box data-testid="onboarding-busy" sx={{ position: 'absolute', inset: 0, zIndex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${colours.primaryDark}d9` }}>
      <CircularProgress sx={{ color: colours.primaryLight }} />
    </Box>
  );
}

/**
 * False as well when there are no routes, because the last name is then undefined.
 */
const isTop = () => routeNames().at(-1) === ROUTE_NAME;

/**
 * Hosts the set-up. The controller decides which screen is current, and this component draws it,
 * plays the animations and carries out what the controller asks of the interface. Screens get all
 * they need through the setup object and report back with go and busy.
 */
export function OnboardingSetup({ legacy }: { legacy: boolean }) {
  const colours = useColours();
  const container = useContainer();
  const mounted = useRef(true);
  const [loading, setLoading] = useState(false);
  const [answer, setAnswer] = useState<SurveyAnswer>({ source: null, otherText: '' });
  const [clientMode, setClientMode] = useState(false);
  // One animation object for the lifetime of the route, shared by the controller, which plays the
  // exit, and by the screens.
  const animation = useMemo(() => new EntranceAnimation(), []);
  // Created once, with the container and legacy flag of the first render; a new controller would
  // lose the current screen.
  const flow = useMemo(() => {
    // The controller's only way to the interface: stored progress plus the few actions that need
    // this component, which keeps navigation and animation out of the flow itself.
    const device: OnboardingDevice = {
      ...storedOnboarding(container),
      exit: () => animation.reverse(),
      showClone: async () => void (await push(createOnboardingCloneRepoMainRoute())),
      // Pops only while the set-up is the top route; otherwise the pop would close whatever lies
      // above it, such as the clone page.
      close: () => isTop() && pop(),
      mounted: () => mounted.current,
    };
    return new OnboardingController(device, legacy ? 'LegacyAppUser' : 'Welcome');
  }, []);
  const { screen } = useSyncExternalStore(flow.subscribe, flow.get);

  const setup: SetupScope = {
    flow,
    animation,
    // Fire and forget: a screen cannot wait for the event, and a failure goes to the log.
    go: (event) => void flow.dispatch(event).catch(logUncaught),
    // Covers the frame while the work runs. The catch stands before the finally, so a failed job
    // is logged and the overlay still goes away; after unmounting the state is left alone.
    busy: (work) => {
      setLoading(true);
      void work()
        .catch(logUncaught)
        .finally(() => mounted.current && setLoading(false));
    },
    mounted: () => mounted.current,
  };

  useEffect(() => {
    // Set again although the ref starts as true: React's strict mode runs the cleanup and then the
    // effect a second time in development, and the ref would otherwise stay false.
    mounted.current = true;
    // The screen for legacy users does not look for earlier progress and stays where the
    // controller started.
    if (!legacy) void flow.resume().catch(logUncaught);
    return () => {
      mounted.current = false;
      animation.stop();
    };
  }, []);

  // Every new screen enters; the mode screen first shows the stored mode.
  useEffect(() => {
    // Runs for the first screen too, since the effect also fires on mount.
    animation.forward();
    if (screen !== 'ClientSyncMode') return;
    // Shows the value already at hand, or false, and corrects it when the stored one arrives, so
    // the screen need not wait for the read.
    setClientMode(valueOf(container.state(clientModeEnabledProvider))?.value ?? false);
    void container.future(clientModeEnabledProvider).then((on) => mounted.current && setClientMode(on), logUncaught);
  }, [screen]);

  // System back: the route closes on the first screens; elsewhere the set-up's own way back.
  useBackAction(() => {
    // On these two screens the press is left unhandled. Elsewhere it is claimed at once, because
    // the way back is asynchronous and its outcome is not yet known.
    if (screen === 'Welcome' || screen === 'LegacyAppUser') return false;
    void flow.systemBack().catch(logUncaught);
    return true;
  });

  // The entries are functions, so only the current screen's element is created, and the Record
  // type demands one for each Screen.
  const screens: Record<Screen, () => ReactNode> = {
    LegacyAppUser: () => <LegacyAppUser setup={setup} />,
    Welcome: () => <Welcome setup={setup} />,
    // The answer is kept in this component because a screen is unmounted on leaving; coming back
    // finds it as it was. The client mode below is held here likewise.
    HowYouFoundUs: () => <HowYouFoundUs setup={setup} answer={answer} setAnswer={setAnswer} />,
    ClientSyncMode: () => <ClientSyncMode setup={setup} clientMode={clientMode} setClientMode={setClientMode} />,
    BrowseAndEdit: () => <BrowseAndEdit setup={setup} />,
    EnableNotifications: () => <EnableNotifications setup={setup} />,
    EnableAllFilesAccess: () => <EnableAllFilesAccess setup={setup} />,
    AlmostThere: () => <AlmostThere setup={setup} />,
    Authenticate: () => <Authenticate setup={setup} />,
    SyncSettings: () => <SyncSettings setup={setup} />,
  };

  // Keying the box by screen gives each screen a fresh mount, while the icon and the overlay
  // beside it persist.
  return (
    <Box component="main" data-testid="onboarding-setup" data-screen={screen} sx={{ position: 'relative', height: '100vh', overflow: 'hidden', backgroundColor: colours.primaryDark }}>
      <Box key={screen} sx={{ position: 'absolute', inset: 0 }}>
        {screens[screen]()}
      </Box>
      <AppIcon large={screen === 'Welcome'} />
      {loading && <BusyOverlay />}
    </Box>
  );
}

/**
 * A missing legacy flag counts as false, which means the normal start at Welcome.
 */
export function createOnboardingSetupRoute(args: { legacy?: boolean }): Route {
  return { name: ROUTE_NAME, build: () => <OnboardingSetup legacy={args.legacy === true} /> };
}

/** Shows the set-up over the home screen; resolves when it closes. */
export async function openOnboardingRoute(args: { legacy?: boolean }): Promise<void> {
  // Waiting here, and dropping the route's result, lets a caller carry on only after the set-up
  // has closed.
  await push(createOnboardingSetupRoute(args));
}
