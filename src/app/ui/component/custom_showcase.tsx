// One step of a feature tour in the app's tour colours: the highlighted target, the tooltip's title,
// description and rows, its extra actions, Previous unless first, and Next (or Finish on a last step).
import { Box, Typography } from '@mui/material';
import type { DriveStep } from 'driver.js';
import type { ComponentType, ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { Colours } from '../../api/colour_provider.ts';
import { SPACE } from '../../api/spacing.ts';
import type { AppLocalizations } from '../../l10n/language_table.ts';
import type { FeatureTour, TourLook } from './feature_tour_host.tsx';
import { PageStyles } from './page_styles.tsx';
import { APP_FONT } from '../../api/typography.ts';

export const DEFAULT_TARGET_PADDING = 11.28;
/** Large enough to make any highlighted area a circle or a pill. */
export const CIRCULAR = 940;
const FONT = APP_FONT;

export interface ShowcaseFeatureRow {
  icon: ComponentType<{ sx?: object }>;
  text: string;
}

export interface ShowcaseTooltipContent {
  title: string;
  description: string;
  rows: readonly ShowcaseFeatureRow[];
}

export interface ShowcaseAction {
  label: string;
  icon?: ComponentType<{ sx?: object }>;
  colour: string;
  onPress: () => void;
}

export interface CustomShowcaseProps {
  /** Finds the step's target when the step is shown. */
  target: () => Element | null;
  content: ShowcaseTooltipContent;
  actions?: readonly ShowcaseAction[];
  radius: number;
  padding?: number;
  first?: boolean;
  last?: boolean;
}

export function ShowcaseTooltipView({ content, colours }: { content: ShowcaseTooltipContent; colours: Colours }): ReactNode {
  return (
    <Box data-testid="showcase-tooltip" sx={{ fontFamily: FONT, display: 'flex', flexDirection: 'column', gap: SPACE[4] }}>
      <Typography variant="textXl" sx={{ fontFamily: FONT, fontWeight: 'bold', color: colours.showcaseTitle }}>
        {content.title}
      </Typography>
      <Typography variant="textSm" sx={{ fontFamily: FONT, fontWeight: 'bold', color: colours.showcaseDesc }}>
        {content.description}
      </Typography>
      {content.rows.map(({ icon: Icon, text }) => (
        <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4] }}>
          <Icon sx={{ width: '12.22px', height: '12.22px', color: colours.showcaseBtnPrimary }} />
          <Typography variant="textSm" sx={{ fontFamily: FONT, fontWeight: 'bold', color: colours.showcaseTitle }}>
            {text}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function styleButton(button: HTMLElement, background: string, text: string, label: string): void {
  button.textContent = label.toUpperCase();
  Object.assign(button.style, { background, color: text, border: 'none', textShadow: 'none', fontWeight: 'bold', fontFamily: FONT, borderRadius: '7.52px', padding: `${SPACE[3]} ${SPACE[6]}` });
}

/** The look every step of the app's tours shares. */
export function showcaseLook(): TourLook {
  // Black at 45 % under an overlay opacity of 0.85.
  return { overlayColor: '#000', overlayOpacity: 0.45 * 0.85, allowClose: false, showProgress: false, popoverClass: 'quorvel-showcase' };
}

/** One step; `roots` collects what it renders, for the tour to unmount at its end. */
export function CustomShowcase(props: CustomShowcaseProps, colours: Colours, l10n: Pick<AppLocalizations, 'previous' | 'next' | 'finish'>, roots: Set<Root>): DriveStep {
  const { content, actions = [], radius, padding = DEFAULT_TARGET_PADDING, first = false, last = false } = props;
  return {
    element: () => props.target() ?? document.body,
    onHighlightStarted: (_element, _step, { driver }) => driver.setConfig({ ...driver.getConfig(), stageRadius: radius, stagePadding: padding }),
    popover: {
      showButtons: first ? ['next'] : ['next', 'previous'],
      onPopoverRender: (popover) => {
        Object.assign(popover.wrapper.style, { background: colours.showcaseBg, border: `1px solid ${colours.showcaseBtnSecondary}`, borderRadius: '15.04px', padding: SPACE[8], maxWidth: '340px' });
        popover.title.style.display = 'none';
        // The tour library hides the description of a step that gives it no text; ours is drawn into it.
        popover.description.style.display = 'block';
        const root = createRoot(popover.description);
        roots.add(root);
        flushSync(() =>
          root.render(
            <PageStyles colours={colours}>
              <ShowcaseTooltipView content={content} colours={colours} />
            </PageStyles>,
          ),
        );
        Object.assign(popover.footerButtons.style, { display: 'flex', gap: SPACE[4], justifyContent: 'flex-end' });
        styleButton(popover.previousButton, colours.showcaseBtnSecondary, colours.showcaseBtnPrimary, l10n.previous);
        // The tour's final step ends it with the same button, which reads Finish only on a step marked last.
        styleButton(popover.nextButton, colours.showcaseBtnPrimary, colours.showcaseBtnText, last ? l10n.finish : l10n.next);
        for (const action of [...actions].reverse()) {
          const button = document.createElement('button');
          styleButton(button, action.colour, colours.primaryDark, action.label);
          button.addEventListener('click', action.onPress);
          popover.footerButtons.prepend(button);
        }
      },
    },
  };
}

/** Runs the steps as one tour in the app's look; settles once it has ended, every way out alike. */
export async function runShowcase(tour: FeatureTour, steps: readonly CustomShowcaseProps[], colours: Colours, l10n: Pick<AppLocalizations, 'previous' | 'next' | 'finish'>): Promise<void> {
  const roots = new Set<Root>();
  await new Promise<void>((resolve) => tour.start(steps.map((step) => CustomShowcase(step, colours, l10n, roots)), resolve, showcaseLook()));
  // Unmounted after the overlay has gone, never while it renders.
  setTimeout(() => roots.forEach((root) => root.unmount()), 0);
}
