// A provider feature button (icon, label, count, the plus of a create page, an optional pin) and the home
// screen's row of the pinned ones.
import { Box, ButtonBase, CircularProgress, Collapse, Typography } from '@mui/material';
import { useEffect, useRef, type ComponentType } from 'react';
import { hostingWebAddress } from '../../api/remote_origin.ts';
import { SPACE } from '../../api/spacing.ts';
import { heroShowcaseFeature } from '../../constant/strings.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { valueOf, type AsyncValue } from '../../providers/provider_container.ts';
import { featureCountsProvider, gitDirPathProvider, gitProviderProvider, isAuthenticatedProvider, pinnedShowcaseFeaturesProvider, remoteUrlLinkProvider } from '../../providers/providers.ts';
import { badgeText, ShowcaseFeature } from '../../type/showcase_feature.ts';
import type { GitProvider } from '../../type/git_provider.ts';
import { resolveFeatureOnAdd } from '../page/home/feature_actions.ts';
import { useColours } from './colours.ts';
import { useProvider } from './state_scope.tsx';
import { ANIMATION_MS } from './sync_settings_card.tsx';
import { IssueIcon, PlayCircleIcon, PlusIcon, PullRequestIcon, ReleaseIcon, TagIcon, ThumbtackIcon } from './sync_settings_icons.tsx';
import { logGlobal } from '../../api/error_sink.ts';

/**
 * Draws a feature's button purely from props, and builds the home screen's row of such buttons
 * from the app's state. The row reads its providers, works out whether it applies at all, turns
 * the stored keys into at most two features and gives each button its count, its loading flag and
 * its actions. The button leaves out the pin or the plus when the caller hands none in. Rejected
 * actions of the row end in the global log. The record type asks for an icon for every feature, so
 * a new feature without one does not compile.
 */
export const FEATURE_ICONS: Readonly<Record<ShowcaseFeature, ComponentType<{ fontSize?: 'textMd'; sx?: object }>>> = {
  issues: IssueIcon,
  pullRequests: PullRequestIcon,
  tags: TagIcon,
  releases: ReleaseIcon,
  actions: PlayCircleIcon,
};

/**
 * A provider missing from this list gets no pinned row, even when the user is signed in and has
 * pinned features.
 */
const HOSTED: readonly GitProvider[] = ['GITHUB', 'GITEA', 'CODEBERG', 'GITLAB'];

export interface ShowcaseFeatureButtonProps {
  feature: ShowcaseFeature;
  onPressed: () => void;
  /**
   * Absent means no pin is drawn; `pinned` sets its colours and pressed state, and the caller has
   * to change it in `toggle`.
   */
  pin?: { pinned: boolean; toggle: () => void };
  onAdd?: () => void;
  provider: GitProvider;
  /**
   * Null and undefined are treated alike, as a count that is not known. Zero is a known count and
   * never brings up the spinner.
   */
  count: number | null | undefined;
  loading: boolean;
}

/**
 * The open, add and pin buttons are siblings, because a button may not contain another button. The
 * pin also sits outside the inner box: it hangs over the corner, and that box's `overflow: hidden`
 * would cut it off.
 */
export function ShowcaseFeatureButton({ feature, onPressed, pin, onAdd, provider, count, loading }: ShowcaseFeatureButtonProps) {
  const l10n = useL10n();
  const colours = useColours();
  const Icon = FEATURE_ICONS[feature];
  // A null badge draws nothing. The spinner takes the badge's place only while loading without a
  // count: a count of 7 keeps its badge during a reload, while an undefined count shows the
  // spinner until loading ends.
  const badge = badgeText(count);
  return (
    <Box data-testid={`feature-${ShowcaseFeature.storageKey(feature)}`} data-hero={heroShowcaseFeature(ShowcaseFeature.storageKey(feature))} sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'stretch', height: '41.36px', borderRadius: '7.52px', overflow: 'hidden', backgroundColor: colours.showcaseBg, border: `1.88px solid ${colours.showcaseBtnSecondary}` }}>
        <ButtonBase onClick={onPressed} sx={{ flex: 1, minWidth: 0, gap: SPACE[4], px: SPACE[6], justifyContent: 'flex-start', color: colours.showcaseBtnPrimary }}>
          <Icon fontSize="textMd" />
          <Typography variant="textSm" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'start', fontWeight: 'bold' }}>
            {ShowcaseFeature.labelForProvider(feature, l10n, provider).toUpperCase()}
          </Typography>
          {loading && (count === null || count === undefined) ? (
            <CircularProgress data-testid="feature-loading" size={12} sx={{ color: colours.showcaseBtnPrimary }} />
          ) : (
            badge !== null && (
              <Typography data-testid="feature-badge" variant="textXs" sx={{ px: SPACE[3], borderRadius: '999px', fontWeight: 'bold', border: `1px solid ${colours.showcaseBtnPrimary}` }}>
                {badge}
              </Typography>
            )
          )}
        </ButtonBase>
        {onAdd && (
          <ButtonBase aria-label={`+ ${ShowcaseFeature.labelForProvider(feature, l10n, provider)}`} data-testid="feature-add" onClick={onAdd} sx={{ width: '31px', backgroundColor: colours.showcaseBtnSecondary, color: colours.showcaseBtnPrimary }}>
            <PlusIcon fontSize="textMd" />
          </ButtonBase>
        )}
      </Box>
      {pin && (
        <ButtonBase
          aria-pressed={pin.pinned}
          data-testid="feature-pin"
          onClick={pin.toggle}
          sx={{ position: 'absolute', top: `-${SPACE[2]}`, left: `-${SPACE[2]}`, width: '15.04px', height: '15.04px', borderRadius: '50%', backgroundColor: pin.pinned ? colours.primaryLight : colours.tertiaryDark }}
        >
          <ThumbtackIcon fontSize="textXs" sx={{ transform: 'rotate(45deg)', color: pin.pinned ? colours.primaryDark : colours.tertiaryLight }} />
        </ButtonBase>
      )}
    </Box>
  );
}

const isLoading = (state: AsyncValue<unknown>) => state.status === 'loading';

/**
 * The pinned buttons, for a hosted, signed-in repository with a folder; otherwise nothing. A button opens its
 * feature through the full history page (`onOpen`), which then opens the feature's page.
 */
export function PinnedFeatureRow({ onOpen }: { onOpen: (feature: ShowcaseFeature) => Promise<unknown> }) {
  // Until the provider is known it counts as GITHUB. That alone does not bring up the row, since
  // the other conditions must hold too. Each `useProvider` call here runs on every render, so an
  // early return must not be put between them.
  const provider = valueOf(useProvider(gitProviderProvider))?.value ?? 'GITHUB';
  const webAddress = hostingWebAddress(provider, valueOf(useProvider(remoteUrlLinkProvider))?.value ?? null);
  const authenticated = valueOf(useProvider(isAuthenticatedProvider))?.value ?? false;
  const dir = valueOf(useProvider(gitDirPathProvider))?.value ?? null;
  // Kept as the whole state, since the buttons need both its status, for the spinner, and its
  // value, for the numbers.
  const countsState = useProvider(featureCountsProvider);
  // Undefined means the pins have not been read; an empty list means nothing is pinned. Both leave
  // the row collapsed.
  const pinned = valueOf(useProvider(pinnedShowcaseFeaturesProvider))?.value;
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  // All five conditions must hold, so the row stays closed while one of these values is still
  // missing. The first one also tells TypeScript that `pinned` is defined where `shown` is true,
  // which the next line relies on.
  const shown = pinned !== undefined && HOSTED.includes(provider) && authenticated && dir !== null && webAddress !== null;
  // The limit applies after the keys have become features and only affects what is drawn; the
  // stored list keeps its length.
  const features = shown ? ShowcaseFeature.fromStorageKeys(pinned).slice(0, 2) : [];
  const counts = valueOf(countsState)?.value;
  // Makes a click handler from an asynchronous action. The handler returns at once, and a
  // rejection goes to the log instead of surfacing as an unhandled one.
  const run = (action: () => Promise<void>) => () => void action().catch(logGlobal);
  return (
    <Collapse in={features.length > 0} timeout={ANIMATION_MS}>
      <Box data-testid="pinned-features" sx={{ display: 'flex', gap: SPACE[4], pt: SPACE[4] }}>
        {features.map((feature) => {
          // When there is nothing to call, the `onAdd` prop is left out below and the button has
          // no plus. It is resolved on each render, so it follows a change of provider or address.
          const add = resolveFeatureOnAdd(feature, provider, webAddress, () => mounted.current);
          return (
            <ShowcaseFeatureButton
              key={feature}
              feature={feature}
              provider={provider}
              count={counts?.get(feature)}
              loading={isLoading(countsState)}
              onPressed={run(() => onOpen(feature).then(() => undefined))}
              {...(add ? { onAdd: run(add) } : {})}
            />
          );
        })}
      </Box>
    </Collapse>
  );
}
