// What the issue and pull-request pages share: the controller's set-up over the page's texts and footer,
// the page frame with its header row and its loading, no-API and not-found states, the number line, the
// labels, the reactions, the composer over the page's state and the note shown without write access.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import type { AiCompletion } from '../../../api/ai/ai_complete.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { valueOf } from '../../../providers/provider_container.ts';
import { postFooterProvider } from '../../../providers/providers.ts';
import type { IssueLabel, IssueReaction } from '../../../type/issue.ts';
import { useColours } from '../../component/colours.ts';
import { itemAge } from '../../component/comment_card.tsx';
import { CommentComposer } from '../../component/comment_composer.tsx';
import { LockIcon } from '../../component/issue_icons.tsx';
import { LabelChip } from '../../component/label_chip.tsx';
import { BackButton, OpenInBrowserButton } from '../../component/page_buttons.tsx';
import { AddReactionButton, ReactionBar, type ReactionTarget, type ToggleReaction } from '../../component/reaction_bar.tsx';
import { useContainer } from '../../component/state_scope.tsx';
import type { ViewerAccess } from '../../component/viewer_access.ts';
import type { DetailFlags, DetailState, DetailStore, IssueDetailEnv } from './detail_store.ts';
import { READABLE_COLUMN } from '../../component/readable_column.ts';

/**
 * The page's controller, made once over the page's texts and footer, fetching while the page is
 * shown; a posted comment is scrolled into view in `scroller`.
 */
export function useDetailController<S extends DetailState, C extends Pick<DetailStore<S, unknown>, 'fetch' | 'close' | 'subscribe' | 'get'>>(create: (env: IssueDetailEnv) => C, scroller: RefObject<HTMLDivElement | null>): [C, S] {
  // The controller is built once and outlives this render, so it must not hold the texts of the
  // first render. The ref is refilled on each render, and the env reads it only when a text is
  // needed, so a toast after a language change uses the new language.
  const l10n = useL10n();
  const container = useContainer();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  // The initialiser runs for the first render only. Whatever `create` captures is therefore kept
  // for the page's whole life, and a later change of the `create` or `scroller` argument has no
  // effect.
  const [controller] = useState(() =>
    create({
      l10n: () => l10nRef.current,
      // Read at the moment a comment is sent, not at set-up, so a footer that became known after
      // the page opened is still used; null while the provider has no value.
      footer: () => valueOf(container.state(postFooterProvider))?.value ?? null,
      // Waits for the next frame so the added comment can be rendered before `scrollHeight` is
      // read; measured at once, the height would still lack it. Without a mounted scroller nothing
      // happens.
      commented: () => requestAnimationFrame(() => scroller.current?.scrollTo({ top: scroller.current.scrollHeight, behavior: 'smooth' })),
    }),
  );
  // The controller keeps its identity, so this fetches on mount and closes on unmount. Once
  // closed, the store ignores `set`, so an answer still under way cannot change the state.
  useEffect(() => {
    void controller.fetch();
    return () => controller.close();
  }, [controller]);
  // Both functions are handed over without their receiver, so they have to work unbound. `get`
  // must also return the same object until the state changes, as React compares snapshots by
  // identity and would otherwise render again and again.
  return [controller, useSyncExternalStore(controller.subscribe, controller.get)];
}

/**
 * Needs a flex column as parent: `flex: 1` takes the height the header leaves, which is what
 * centres the text on the page.
 */
export function CentreText({ text }: { text: string }) {
  const colours = useColours();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: SPACE[8] }}>
      <Typography variant="textMd" sx={{ color: colours.secondaryLight, fontWeight: 'bold', textAlign: 'center' }}>
        {text.toUpperCase()}
      </Typography>
    </Box>
  );
}

export const Italic = ({ text }: { text: string }) => (
  <Typography variant="textSm" sx={{ fontStyle: 'italic', color: useColours().tertiaryLight }}>
    {text}
  </Typography>
);

/** The page below its header: the state of the first fetch, else `content`, none when nothing was found. */
export function DetailFrame({ testId, header, state, notFoundText, content }: { testId: string; header: ReactNode; state: DetailFlags; notFoundText: string; content: ReactNode | null }) {
  const colours = useColours();
  const l10n = useL10n();
  let body;
  // The store sets `noApi` at construction when the source has no client, and its `fetch` then
  // returns at once, so the page stays on this text. A first fetch that fails ends in the last
  // branch with the not-found text, because the store turns the error into a null item.
  if (state.noApi) body = <CentreText text={l10n.noHostingApi} />;
  else if (state.loading)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={18.8} sx={{ color: colours.primaryLight }} />
      </Box>
    );
  else body = content ?? <CentreText text={notFoundText} />;
  return (
    <Box component="main" data-testid={testId} sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colours.primaryDark, ...READABLE_COLUMN }}>
      {header}
      {body}
    </Box>
  );
}

/** Back, the state icon once loaded, the title block, and the item on the service. */
export function DetailHeader({ onBack, icon, address, children }: { onBack: () => void; icon: ReactNode; address: string | null; children: ReactNode }) {
  // `minWidth: 0` lets the title block shrink below the width of its content; without it a long
  // unbroken title would push the browser button out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: SPACE[4], pt: SPACE[4], gap: SPACE[2] }}>
      <BackButton onBack={onBack} />
      {icon}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: SPACE[1] }}>{children}</Box>
      <OpenInBrowserButton address={address} />
    </Box>
  );
}

export function NumberLine({ testId, item }: { testId: string; item: { readonly number: number; readonly author: string; readonly createdAt: Date } }) {
  // Number 12 by ann gives "#12 • ann • " and the age. The age is worked out while rendering, so
  // it moves on only when the line renders again. `noWrap` cuts a long line with an ellipsis.
  return (
    <Typography data-testid={testId} variant="textXs" noWrap sx={{ color: useColours().secondaryLight }}>
      {`#${item.number} • ${item.author} • ${itemAge(item.createdAt)}`}
    </Typography>
  );
}

export function DetailLabels({ labels }: { labels: readonly IssueLabel[] }) {
  // Rendering nothing, not an empty box, keeps a parent's gap from leaving a blank row. Below, the
  // label's name is the key, so names have to be unique within one item.
  if (labels.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: SPACE[3] }}>
      {labels.map((label) => (
        <LabelChip key={label.name} label={label} />
      ))}
    </Box>
  );
}

/** Reactions change only with access to the repository. */
export const reactionToggle = (access: ViewerAccess, controller: { toggleReaction(target: ReactionTarget, content: string, reacted: boolean): Promise<void> }): ToggleReaction | null =>
  access.any ? (target, content, reacted) => void controller.toggleReaction(target, content, reacted) : null;

/** The reactions on the item itself and the button that adds one. */
export function ItemReactions({ id, reactions, toggle }: { id: string; reactions: readonly IssueReaction[]; toggle: ToggleReaction | null }) {
  // `onComment: false` travels through the toggle to the service call and marks `id` as the item's
  // own, not a comment's. With a null toggle existing reactions still show, but the add button is
  // left out.
  const target = { id, onComment: false };
  return (
    <>
      {reactions.length > 0 && <ReactionBar reactions={reactions} target={target} onToggle={toggle} />}
      {toggle && <AddReactionButton target={target} onToggle={toggle} />}
    </>
  );
}

/**
 * A subset of the detail state's fields, so a page can pass its whole state as it is.
 */
export interface ComposerState {
  /**
   * Kept as typed; the store trims it only when sending, and empties it only after the comment was
   * posted.
   */
  readonly comment: string;
  readonly composerWrite: boolean;
  readonly commentSending: boolean;
}

export interface ComposerController {
  /**
   * Merges: fields left out of `change` keep their value.
   */
  set(change: Partial<ComposerState>): void;
  submitComment(): Promise<void>;
  /**
   * A function property, unlike the two methods above, because it is passed on without its
   * controller; an implementation has to be bound, as the store's arrow function is.
   */
  readonly commentWand: () => Promise<AiCompletion>;
}

/**
 * The composer's text lives in the store: each edit goes out through `set` and comes back as
 * `text`. That lets the wand compare the text before and after its request. The promise of
 * `submitComment` can be dropped since the store reports a failed post by toast itself.
 */
export function DetailComposer({ state, controller }: { state: ComposerState; controller: ComposerController }) {
  return (
    <CommentComposer
      text={state.comment}
      onText={(comment) => controller.set({ comment })}
      write={state.composerWrite}
      onWrite={(composerWrite) => controller.set({ composerWrite })}
      sending={state.commentSending}
      onSend={() => void controller.submitComment()}
      onWand={controller.commentWand}
    />
  );
}

export function WriteAccessNote() {
  const colours = useColours();
  const l10n = useL10n();
  return (
    <Box data-testid="write-access-note" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: SPACE[4], p: SPACE[6], borderRadius: '11.28px', backgroundColor: colours.tertiaryDark }}>
      <LockIcon fontSize="textSm" sx={{ color: colours.secondaryLight }} />
      <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>
        {l10n.issueWriteDisabled}
      </Typography>
    </Box>
  );
}
