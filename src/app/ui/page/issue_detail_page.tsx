// One issue of the repository's hosting service: header with the title (editable with write access),
// labels, description with its editor, reactions, comments and the composer, and close or reopen.
import { Box, ButtonBase, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { platform } from '../../../platform/realm.ts';
import { withAlpha } from '../../api/colour_provider.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { valueOf } from '../../providers/provider_container.ts';
import { postFooterProvider } from '../../providers/providers.ts';
import { GitProvider } from '../../type/git_provider.ts';
import type { IssueDetail } from '../../type/issue.ts';
import { AiWandField } from '../component/ai_wand_field.tsx';
import { useColours } from '../component/colours.ts';
import { CommentCard, itemAge } from '../component/comment_card.tsx';
import { CommentComposer, FormButton } from '../component/comment_composer.tsx';
import { CheckCircleIcon } from '../component/home_icons.tsx';
import { HostedMarkdown } from '../component/hosted_markdown.tsx';
import { CheckMarkIcon, CloseIcon } from '../component/icons.tsx';
import { DotCircleIcon, LockIcon } from '../component/issue_icons.tsx';
import { LabelChip } from '../component/label_chip.tsx';
import { BackButton, OpenInBrowserButton } from '../component/page_buttons.tsx';
import { AddReactionButton, ReactionBar, type ToggleReaction } from '../component/reaction_bar.tsx';
import { PenIcon } from '../component/repo_icons.tsx';
import { useContainer } from '../component/state_scope.tsx';
import { viewerAccess, type ViewerAccess } from '../component/viewer_access.ts';
import { WritePreview } from '../component/write_preview_tab.tsx';
import { pop, type Route } from '../navigation/navigator.tsx';
import { IssueDetailController, type IssueDetailState } from './issue_detail_controller.ts';
import { PAGE_FADE } from './page_transition.ts';
import type { ProviderPageArgs } from './provider_list_page.tsx';
import { providerSource } from './provider_source.ts';

/**
 * Draws one issue from the state held by an `IssueDetailController`, which is created once per
 * mounted page. The components keep no drafts or busy flags of their own: typing and taps go to
 * the controller, its store changes, and the page renders again from the new snapshot. An effect
 * starts the fetch on mount and closes the controller on unmount. Which controls appear depends on
 * the viewer's permission, which arrives with the issue, so nothing can be edited before the first
 * answer.
 */
const toast = (text: string, length: 'short' | 'long') => void platform().toasts.show(text, length).catch(() => undefined);

export interface IssueDetailArgs extends ProviderPageArgs {
  /**
   * Used both for the requests and for the browser link, so that link works before the issue has
   * loaded.
   */
  number: number;
  /** Shown until the issue has loaded. */
  title: string;
}

/** The route of the page; it closes with the issue's open flag, or none before the issue loaded. */
export function createIssueDetailPageRoute(token: string, provider: GitProvider, scoped: boolean, number: number, title: string, webAddress: string): Route {
  return { name: '/issue_detail_page', build: () => <IssueDetailPage args={{ token, provider, scoped, number, title, webAddress }} /> };
}

/**
 * Without `onTap` this is a bare icon and `label` goes unused. The header uses that form because
 * its pen sits inside a title area that already takes the tap, and a button nested in another
 * would be a second target for the same action. The description heading passes `onTap` and gets a
 * real button.
 */
function Pen({ label, onTap }: { label: string; onTap?: () => void }) {
  const colours = useColours();
  return onTap ? (
    <IconButton size="small" aria-label={label} onClick={onTap}>
      <PenIcon data-testid="pen" fontSize="textSm" sx={{ color: colours.secondaryLight }} />
    </IconButton>
  ) : (
    <PenIcon data-testid="pen" fontSize="textSm" sx={{ color: colours.secondaryLight, ml: '5.64px' }} />
  );
}

/**
 * The back button reads `controller.result` at the moment of the tap, so an issue closed or
 * reopened on this page hands back its new flag. The title field may wrap over two rows but holds
 * a single line of text: line breaks are stripped as they are entered, so a pasted "a", break, "b"
 * becomes "ab". Cancelling only leaves edit mode; the draft stays in the state until
 * `startTitleEdit` overwrites it with the issue's title.
 */
function Header({ args, state, controller, access }: { args: IssueDetailArgs; state: IssueDetailState; controller: IssueDetailController; access: ViewerAccess }) {
  const colours = useColours();
  const l10n = useL10n();
  const { issue } = state;
  // The loaded title wins as soon as there is one, so a saved edit shows here at once.
  const title = issue?.title ?? args.title;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '7.52px', pt: '7.52px', gap: '3.76px' }}>
      <BackButton onBack={() => pop(controller.result)} />
      {issue &&
        (issue.isOpen ? (
          <DotCircleIcon data-testid="issue-open" fontSize="textLg" sx={{ color: colours.tertiaryPositive }} />
        ) : (
          <CheckCircleIcon data-testid="issue-closed" fontSize="textLg" sx={{ color: colours.primaryNegative }} />
        ))}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {state.titleEditing ? (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <TextField
              autoFocus
              fullWidth
              multiline
              maxRows={2}
              size="small"
              value={state.title}
              onChange={(event) => controller.set({ title: event.target.value.replace(/\n/g, '') })}
              slotProps={{ htmlInput: { 'aria-label': l10n.issueReportTitleTitle, style: { fontWeight: 'bold' } } }}
            />
            {state.editSaving ? (
              <CircularProgress size={15.04} sx={{ color: colours.tertiaryPositive, mx: '7.52px' }} />
            ) : (
              <IconButton aria-label={l10n.done} onClick={() => controller.saveTitle()}>
                <CheckMarkIcon fontSize="textMd" sx={{ color: colours.tertiaryPositive }} />
              </IconButton>
            )}
            <IconButton aria-label={l10n.cancel} onClick={() => controller.set({ titleEditing: false })}>
              <CloseIcon fontSize="textMd" sx={{ color: colours.tertiaryLight }} />
            </IconButton>
          </Box>
        ) : (
          <ButtonBase
            component="div"
            disabled={!access.write || !issue}
            onClick={() => controller.startTitleEdit()}
            sx={{ justifyContent: 'flex-start', overflowX: 'auto', whiteSpace: 'nowrap' }}
          >
            <Typography component="h1" variant="textLg" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
              {title}
            </Typography>
            {issue && access.write && <Pen label={l10n.issueReportTitleTitle} />}
          </ButtonBase>
        )}
        {issue && !state.titleEditing && (
          <Typography data-testid="issue-number-line" variant="textXs" noWrap sx={{ color: colours.secondaryLight }}>
            {`#${issue.number} • ${issue.author} • ${itemAge(issue.createdAt)}`}
          </Typography>
        )}
      </Box>
      <OpenInBrowserButton address={GitProvider.issueUrl(args.provider, args.webAddress, args.number)} />
    </Box>
  );
}

const Italic = ({ text }: { text: string }) => (
  <Typography variant="textSm" sx={{ fontStyle: 'italic', color: useColours().tertiaryLight }}>
    {text}
  </Typography>
);

/**
 * The minimum height keeps a heading without a pen from collapsing to the height of its text.
 */
function SectionHeading({ text, children }: { text: string; children?: React.ReactNode }) {
  const colours = useColours();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: '30.08px' }}>
      <Typography component="h2" variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>
        {text}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Edits the draft in the controller's state, not the issue itself. The write field and the preview
 * both work on `state.description`, so switching between them loses nothing. Cancel just hides the
 * editor, and the next `startDescriptionEdit` replaces the abandoned draft with the issue's body.
 * A successful save closes the editor from the controller; a failed one leaves it open with the
 * text intact.
 */
function DescriptionEditor({ state, controller, issue }: { state: IssueDetailState; controller: IssueDetailController; issue: IssueDetail }) {
  const colours = useColours();
  const l10n = useL10n();
  // The wand is enabled only when the draft differs from the saved body apart from outer
  // whitespace. With the body "Fix login", the draft "Fix login " leaves it disabled and "Fix
  // login page" enables it. The handler can be passed unbound because `descriptionWand` is an
  // arrow property.
  const field = (
    <AiWandField multiline enabled={state.description.trim() !== issue.body.trim()} onGenerate={controller.descriptionWand}>
      <TextField
        fullWidth
        multiline
        minRows={5}
        maxRows={10}
        value={state.description}
        onChange={(event) => controller.set({ description: event.target.value })}
        slotProps={{ htmlInput: { 'aria-label': l10n.issueDescription }, input: { sx: { pr: '37.6px' } } }}
      />
    </AiWandField>
  );
  return (
    <Box data-testid="description-editor" sx={{ p: '11.28px', borderRadius: '11.28px', backgroundColor: colours.secondaryDark, display: 'flex', flexDirection: 'column', gap: '7.52px' }}>
      <WritePreview write={state.descriptionWrite} onWrite={(write) => controller.set({ descriptionWrite: write })} text={state.description} emptyHint={l10n.issueNoDescription} field={field} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '7.52px' }}>
        <ButtonBase onClick={() => controller.set({ descriptionEditing: false })} sx={{ px: '11.28px', py: '7.52px' }}>
          <Typography variant="textSm" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>
            {l10n.cancel.toUpperCase()}
          </Typography>
        </ButtonBase>
        <FormButton label={l10n.done} colour={colours.tertiaryInfo} busy={state.editSaving} onTap={() => controller.saveDescription()} />
      </Box>
    </Box>
  );
}

/**
 * While busy the button is not disabled, only marked with `aria-busy`, so the click handler itself
 * has to drop the tap. `toggleState` also returns early while a change is running.
 */
function StateButton({ issue, busy, onTap }: { issue: IssueDetail; busy: boolean; onTap: () => void }) {
  const colours = useColours();
  const l10n = useL10n();
  // Colour and label describe what a tap will do, not the present state: an open issue gets the
  // negative colour and the close label, a closed one the positive colour and the reopen label.
  const colour = issue.isOpen ? colours.primaryNegative : colours.tertiaryPositive;
  const label = issue.isOpen ? l10n.issueCloseIssue : l10n.issueReopenIssue;
  return (
    <ButtonBase
      aria-label={label}
      aria-busy={busy}
      onClick={() => !busy && onTap()}
      sx={{ width: '100%', py: '11.28px', borderRadius: '11.28px', backgroundColor: busy ? colours.tertiaryDark : withAlpha(colour, 38), border: `1px solid ${busy ? 'transparent' : withAlpha(colour, 77)}` }}
    >
      {busy ? (
        <CircularProgress size={15.04} sx={{ color: colours.primaryLight }} />
      ) : (
        <Typography variant="textSm" sx={{ fontWeight: 'bold', color: colour }}>
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
}

/**
 * Rendered only with a loaded issue. Two levels of access apply: `access.any` brings reactions and
 * the comment composer, while `access.write` adds the description pen and the close or reopen
 * button. The issue's own bar appears only if it has reactions already, and the add button beside
 * it covers the case of none.
 */
function Content({ issue, state, controller, access, scroller }: { issue: IssueDetail; state: IssueDetailState; controller: IssueDetailController; access: ViewerAccess; scroller: React.RefObject<HTMLDivElement | null> }) {
  const colours = useColours();
  const l10n = useL10n();
  // Null stands for "may not react" and is handed on to the reaction bar and the comment cards, so
  // this one line decides for the issue and its comments alike. The counts do not move on the tap
  // itself; they change when the controller's refetch answers.
  const toggle: ToggleReaction | null = access.any ? (target, content, reacted) => void controller.toggleReaction(target, content, reacted) : null;
  // `onComment: false` tells the request that the id is the issue's own and not a comment's.
  const target = { id: issue.id, onComment: false };
  // This box scrolls while the header stays put. `minHeight: 0` is needed for that: a flex child
  // otherwise refuses to shrink below its content, and the overflow would never start here.
  return (
    <Box ref={scroller} data-testid="issue-content" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '15.04px', pb: '15.04px', display: 'flex', flexDirection: 'column', gap: '11.28px' }}>
      {issue.labels.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '5.64px', pt: '7.52px' }}>
          {issue.labels.map((label) => (
            <LabelChip key={label.name} label={label} />
          ))}
        </Box>
      )}
      <SectionHeading text={l10n.issueDescription.toUpperCase()}>{access.write && !state.descriptionEditing && <Pen label={l10n.issueDescription} onTap={() => controller.startDescriptionEdit()} />}</SectionHeading>
      {state.descriptionEditing ? <DescriptionEditor state={state} controller={controller} issue={issue} /> : issue.body !== '' ? <HostedMarkdown text={issue.body} /> : <Italic text={l10n.issueNoDescription} />}
      {issue.reactions.length > 0 && <ReactionBar reactions={issue.reactions} target={target} onToggle={toggle} />}
      {toggle && <AddReactionButton target={target} onToggle={toggle} />}
      <SectionHeading text={`${l10n.issueComments.toUpperCase()} (${issue.comments.length})`} />
      {issue.comments.length > 0 ? issue.comments.map((comment) => <CommentCard key={comment.id} comment={comment} onToggle={toggle} />) : <Italic text={l10n.issueNoComments} />}
      {access.any && (
        <CommentComposer
          text={state.comment}
          onText={(comment) => controller.set({ comment })}
          write={state.composerWrite}
          onWrite={(composerWrite) => controller.set({ composerWrite })}
          sending={state.commentSending}
          onSend={() => void controller.submitComment()}
          onWand={controller.commentWand}
        />
      )}
      {access.write && <StateButton issue={issue} busy={state.stateChanging} onTap={() => void controller.toggleState()} />}
      {access.note && (
        <Box data-testid="write-access-note" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '7.52px', p: '11.28px', borderRadius: '11.28px', backgroundColor: colours.tertiaryDark }}>
          <LockIcon fontSize="textSm" sx={{ color: colours.secondaryLight }} />
          <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>
            {l10n.issueWriteDisabled}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function CentreText({ text }: { text: string }) {
  const colours = useColours();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '15.04px' }}>
      <Typography variant="textMd" sx={{ color: colours.secondaryLight, fontWeight: 'bold', textAlign: 'center' }}>
        {text.toUpperCase()}
      </Typography>
    </Box>
  );
}

/**
 * Joins the controller to React: it supplies the environment the controller calls back into, ties
 * its life to the mount, and picks one of four bodies from the state.
 */
export function IssueDetailPage({ args }: { args: IssueDetailArgs }) {
  const colours = useColours();
  const l10n = useL10n();
  const container = useContainer();
  // Filled only while `Content` is mounted; it is null during the spinner and the centred
  // messages.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The controller outlives the render that created it, so a captured `l10n` would stay in the
  // language of the first render. The ref is refreshed on each render, and toasts read it when
  // they are shown.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  // The initialiser runs for the first render only, which keeps the drafts and the fetch
  // generation across renders. It also means that later changes to `args` do not reach an existing
  // controller.
  const [controller] = useState(
    () =>
      new IssueDetailController(
        { ...providerSource(args), number: args.number },
        {
          l10n: () => l10nRef.current,
          toast,
          // Looked up when a comment is sent, so a footer that loads or changes after the page
          // opened is still used. Null means it is not known at that moment.
          footer: () => valueOf(container.state(postFooterProvider))?.value ?? null,
          // `submitComment` calls this right after setting the state, before the new card is in
          // the document. Waiting for the next frame lets `scrollHeight` include it, and the
          // optional chaining covers a page that has gone by then.
          commented: () => requestAnimationFrame(() => scroller.current?.scrollTo({ top: scroller.current.scrollHeight, behavior: 'smooth' })),
        },
      ),
  );
  // `controller` never changes during a mount, so this runs as a pair: one fetch at the start, one
  // close at the end.
  useEffect(() => {
    void controller.fetch();
    return () => controller.close();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // Before the issue has loaded the permission counts as 'none', which keeps the title from being
  // editable.
  const access = viewerAccess(state.issue?.viewerPermission ?? 'none');

  let body;
  // Must come before the loading test. `loading` starts true, and `fetch` returns without clearing
  // it when there is no client, so the other order would leave the spinner turning for good. A
  // null issue after loading means the first fetch found nothing; a later failed refetch keeps the
  // issue that is already shown.
  if (state.noApi) body = <CentreText text={l10n.noHostingApi} />;
  else if (state.loading)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={18.8} sx={{ color: colours.primaryLight }} />
      </Box>
    );
  else if (state.issue === null) body = <CentreText text={l10n.issuesNotFound} />;
  else body = <Content issue={state.issue} state={state} controller={controller} access={access} scroller={scroller} />;

  // The header stands outside the chosen body, so going back and opening the browser work in each
  // of the four cases.
  return (
    <Box component="main" data-testid="issue-detail-page" sx={{ ...PAGE_FADE, height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colours.primaryDark }}>
      <Header args={args} state={state} controller={controller} access={access} />
      {body}
    </Box>
  );
}
