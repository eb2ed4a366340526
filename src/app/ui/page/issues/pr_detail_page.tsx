// One pull request (GitLab: merge request) of the repository's hosting service: the header with its state
// and branches, then the Conversation, Commits, Checks and Files tabs. Comments and reactions are the only writes.
import { Box, Tab, Tabs, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { withAlpha } from '../../../api/colour_provider.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { GitProvider } from '../../../type/git_provider.ts';
import type { PrCommit, PrCrossReference, PrDetail, PrForcePush, PrReview, PrTimelineItem } from '../../../type/pull_request.ts';
import { useColours } from '../../component/colours.ts';
import { CommentCard, itemAge } from '../../component/comment_card.tsx';
import { BranchIcon } from '../../component/home_icons.tsx';
import { HostedMarkdown } from '../../component/hosted_markdown.tsx';
import { DotCircleIcon } from '../../component/issue_icons.tsx';
import { ClipboardCheckIcon } from '../../component/key_icons.tsx';
import { ArrowLeftIcon, BoltIcon, ClipboardQuestionIcon, CommentsIcon, MergeIcon } from '../../component/pr_icons.tsx';
import type { ToggleReaction } from '../../component/reaction_bar.tsx';
import { DocumentIcon, PullRequestIcon } from '../../component/sync_settings_icons.tsx';
import { viewerAccess, type ViewerAccess } from '../../component/viewer_access.ts';
import { FADE, pop, type Route } from '../../navigation/navigator.tsx';
import { DetailComposer, DetailFrame, DetailHeader, DetailLabels, Italic, ItemReactions, NumberLine, WriteAccessNote, reactionToggle, useDetailController } from './detail_page_parts.tsx';
import type { IssueDetailArgs } from './issue_detail_page.tsx';
import { PrDetailController, type PrDetailState } from './pr_detail_controller.ts';
import { ChecksSummaryStamp, ChecksTab, CommitsTab, FilesTab, MONO } from './pr_detail_tabs.tsx';
import { activityCount, crossReferenceLabel, firstLine, reviewsSummary } from './pr_detail_text.ts';
import { providerSource } from '../provider_source.ts';

/**
 * The page takes the same arguments as the issue page; the alias gives them a name of their own
 * here.
 */
export type PrDetailArgs = IssueDetailArgs;

/** The route of the page; it closes with no result. */
export function createPrDetailPageRoute(token: string, provider: GitProvider, scoped: boolean, number: number, title: string, webAddress: string): Route {
  // The arguments are fixed when the route is made. The title among them is only a stand-by for
  // the header, shown until the fetched pull request brings its own.
  return { name: '/pr_detail_page', build: () => <PrDetailPage args={{ token, provider, scoped, number, title, webAddress }} />, transition: FADE };
}

/**
 * A branch name in the monospaced font. The zero minimum width and noWrap belong together: in the
 * header's flex row a long name can then shrink and end in an ellipsis instead of pushing the
 * other branch out of view.
 */
function BranchBox({ text }: { text: string }) {
  const colours = useColours();
  return (
    <Typography variant="textXs" noWrap sx={{ ...MONO, minWidth: 0, px: SPACE[3], py: SPACE[1], borderRadius: '5.64px', color: colours.tertiaryInfo, backgroundColor: colours.tertiaryDark }}>
      {text}
    </Typography>
  );
}

/**
 * Merged has its own icon. The other states share one icon and differ by colour alone: open is
 * positive, and whatever is neither merged nor open is drawn as negative. The data-state attribute
 * carries the exact state.
 */
function StateIcon({ pr }: { pr: PrDetail }) {
  const colours = useColours();
  if (pr.state === 'merged') return <MergeIcon data-testid="pr-state" data-state="merged" fontSize="textLg" sx={{ color: colours.secondaryInfo }} />;
  return <PullRequestIcon data-testid="pr-state" data-state={pr.state} fontSize="textLg" sx={{ color: pr.state === 'open' ? colours.tertiaryPositive : colours.tertiaryNegative }} />;
}

/**
 * Works with and without a loaded pull request. While pr is null, the title comes from the
 * arguments and the state icon, number line and branches are left out. The base branch carries the
 * owner of the repository being viewed, while the head branch carries pr.headOwner, since the
 * change may come from a fork. With owner "team", base "main", head owner "fork" and head "fix",
 * the row reads team:main, an arrow pointing left, fork:fix.
 */
function Header({ args, owner, pr }: { args: PrDetailArgs; owner: string; pr: PrDetail | null }) {
  const colours = useColours();
  return (
    <DetailHeader onBack={() => pop(undefined)} icon={pr && <StateIcon pr={pr} />} address={GitProvider.pullRequestUrl(args.provider, args.webAddress, args.number)}>
      <Box sx={{ overflowX: 'auto', whiteSpace: 'nowrap' }}>
        <Typography component="h1" variant="textLg" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
          {pr?.title ?? args.title}
        </Typography>
      </Box>
      {pr && (
        <>
          <NumberLine testId="pr-number-line" item={pr} />
          <Box data-testid="pr-branches" sx={{ display: 'flex', alignItems: 'center', gap: SPACE[2], minWidth: 0 }}>
            <BranchBox text={`${owner}:${pr.baseRef}`} />
            <ArrowLeftIcon fontSize="textXs" sx={{ color: colours.tertiaryLight }} />
            <BranchBox text={`${pr.headOwner}:${pr.headRef}`} />
          </Box>
        </>
      )}
    </DetailHeader>
  );
}

/**
 * The common frame of the timeline's commit, cross-reference and force-push rows. The middle takes
 * the free width and may shrink below its content, while the age never shrinks, so a long text is
 * cut before it can squeeze the age out. The role needs a parent with the list role, which the
 * Conversation tab supplies.
 */
function EventRow({ icon: Icon, date, children, testId }: { icon: typeof BoltIcon; date: Date; children: React.ReactNode; testId: string }) {
  const colours = useColours();
  return (
    <Box role="listitem" data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4], p: SPACE[4], borderRadius: '9.4px', backgroundColor: colours.tertiaryDark, minWidth: 0 }}>
      <Icon fontSize="textSm" sx={{ color: colours.tertiaryLight }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Typography variant="textXs" sx={{ color: colours.tertiaryLight, flexShrink: 0 }}>
        {itemAge(date)}
      </Typography>
    </Box>
  );
}

/**
 * Cuts a text after its second line with an ellipsis. The entries work only together: the clamp
 * needs the -webkit-box display and the vertical orientation, and without the hidden overflow the
 * remaining lines would still be drawn. The const assertion keeps the literal types that the sx
 * prop expects.
 */
const TWO_LINES = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * Keeps a commit to a single line: the short hash, a space, then what firstLine returns for the
 * message, cut by noWrap where the row ends. The Commits tab shows more of the same message.
 */
function TimelineCommit({ commit }: { commit: PrCommit }) {
  const colours = useColours();
  return (
    <EventRow icon={BranchIcon} date={commit.date} testId="timeline-commit">
      <Typography variant="textSm" noWrap>
        <Box component="span" sx={{ ...MONO, color: colours.tertiaryInfo }}>
          {commit.shortSha}
        </Box>
        <Box component="span" sx={{ color: colours.primaryLight }}>{` ${firstLine(commit.message)}`}</Box>
      </Typography>
    </EventRow>
  );
}

/**
 * Tells that another issue or pull request mentioned this one: who did it, the kind of source, its
 * label and its title. An empty title leaves out the whole span, so no stray space trails the
 * label.
 */
function TimelineCrossReference({ reference }: { reference: PrCrossReference }) {
  const colours = useColours();
  const l10n = useL10n();
  // This one test picks both the icon and the wording, so the two can't disagree. A source type
  // other than exactly "PullRequest" is shown as an issue.
  const fromPr = reference.sourceType === 'PullRequest';
  return (
    <EventRow icon={fromPr ? PullRequestIcon : DotCircleIcon} date={reference.createdAt} testId="timeline-cross-reference">
      <Typography variant="textSm" sx={{ ...TWO_LINES, color: colours.secondaryLight }}>
        <Box component="span" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>
          {reference.actor}
        </Box>
        {` ${fromPr ? l10n.prMentionedInPr : l10n.prMentionedInIssue} `}
        <Box component="span" sx={{ fontWeight: 'bold', color: colours.tertiaryInfo }}>
          {crossReferenceLabel(reference)}
        </Box>
        {reference.title !== '' && <Box component="span" sx={{ color: colours.primaryLight }}>{` ${reference.title}`}</Box>}
      </Typography>
    </EventRow>
  );
}

/**
 * Names the actor and the hashes before and after the push. Both hashes are printed as the item
 * holds them, with no shortening here.
 */
function TimelineForcePush({ push }: { push: PrForcePush }) {
  const colours = useColours();
  // One style object for both hashes, built inside the component because its colour comes from the
  // hook.
  const sha = { ...MONO, color: colours.tertiaryInfo };
  return (
    <EventRow icon={BoltIcon} date={push.createdAt} testId="timeline-force-push">
      <Typography variant="textSm" sx={{ ...TWO_LINES, color: colours.secondaryLight }}>
        <Box component="span" sx={{ fontWeight: 'bold', color: colours.primaryLight }}>
          {push.actor}
        </Box>
        {' force-pushed from '}
        <Box component="span" sx={sha}>
          {push.beforeSha}
        </Box>
        {' to '}
        <Box component="span" sx={sha}>
          {push.afterSha}
        </Box>
      </Typography>
    </EventRow>
  );
}

/**
 * Picks the row by which field of the item is filled, not by its type; the first one found wins,
 * in the order comment, commit, cross-reference, force push. An item with none of them draws
 * nothing, though it still holds its place in the timeline and so still counts for the index in
 * the keys. The reaction toggle goes to comments alone, as the other rows offer no reactions.
 */
function TimelineRow({ item, toggle }: { item: PrTimelineItem; toggle: ToggleReaction | null }) {
  if (item.comment) return <CommentCard comment={item.comment} onToggle={toggle} />;
  if (item.commit) return <TimelineCommit commit={item.commit} />;
  if (item.crossReference) return <TimelineCrossReference reference={item.crossReference} />;
  if (item.forcePush) return <TimelineForcePush push={item.forcePush} />;
  return null;
}

/**
 * Shows one chip for each entry that reviewsSummary makes of the raw reviews, or nothing at all
 * when that comes out empty, which avoids an empty box and its gap in the column. The chips use
 * the author as their key, so the summary must not hold the same author twice.
 */
function ReviewsSummary({ reviews }: { reviews: readonly PrReview[] }) {
  const colours = useColours();
  const l10n = useL10n();
  const summary = reviewsSummary(reviews);
  if (summary.length === 0) return null;
  return (
    <Box data-testid="reviews-summary" sx={{ display: 'flex', flexWrap: 'wrap', gap: SPACE[3] }}>
      {summary.map((review) => {
        // Only two outcomes are told apart: a state other than "approved" gets the negative colour
        // and the changes-requested text. Another kind of review let through by reviewsSummary
        // would therefore need its own case here.
        const approved = review.state === 'approved';
        // Text, fill and border share this colour; the fill and the border use it thinned by
        // withAlpha.
        const colour = approved ? colours.tertiaryPositive : colours.tertiaryNegative;
        return (
          <Box key={review.author} data-testid="review-chip" sx={{ px: SPACE[4], py: SPACE[2], borderRadius: '9.4px', backgroundColor: withAlpha(colour, 38), border: `1px solid ${withAlpha(colour, 77)}` }}>
            <Typography variant="textXs" sx={{ color: colour }}>
              <Box component="span" sx={{ fontWeight: 'bold' }}>
                {review.author}
              </Box>
              {` ${approved ? l10n.prApproved : l10n.prChangesRequested}`}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * A section title one level below the page title, which is the h1 of the header. The text is drawn
 * as given, so callers do the upper-casing.
 */
function Heading({ text }: { text: string }) {
  const colours = useColours();
  return (
    <Typography component="h2" variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold', minHeight: '22.56px' }}>
      {text}
    </Typography>
  );
}

/**
 * Lays out labels, description, reactions, activity, checks, reviews and the composer in one
 * scrolling column. The scroller ref belongs to the page, which also hands it to the detail
 * controller hook; it points at this box only while the tab is mounted and is null on the other
 * tabs. Timeline keys join index and type, such as "0:comment", as the item kinds share no id
 * here. A posted comment is appended, so earlier rows keep their keys. The composer depends on
 * access.any and the write-access note on access.note, two separate flags.
 */
function ConversationTab({ pr, state, controller, access, scroller }: { pr: PrDetail; state: PrDetailState; controller: PrDetailController; access: ViewerAccess; scroller: React.RefObject<HTMLDivElement | null> }) {
  const l10n = useL10n();
  // A single toggle, derived from the viewer's access, serves the description's reactions and
  // those of the comments. It may be null, which the rows pass on unchanged.
  const toggle = reactionToggle(access, controller);
  return (
    <Box ref={scroller} data-testid="pr-conversation" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: SPACE[8], py: SPACE[6], display: 'flex', flexDirection: 'column', gap: SPACE[6] }}>
      <DetailLabels labels={pr.labels} />
      <Heading text={l10n.issueDescription.toUpperCase()} />
      {pr.body !== '' ? <HostedMarkdown text={pr.body} /> : <Italic text={l10n.issueNoDescription} />}
      <ItemReactions id={pr.id} reactions={pr.reactions} toggle={toggle} />
      <Heading text={`${l10n.prActivity.toUpperCase()} (${activityCount(pr)})`} />
      <Box role="list" aria-label={l10n.prActivity} sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[4] }}>
        {pr.timeline.length > 0 ? pr.timeline.map((item, i) => <TimelineRow key={`${i}:${item.type}`} item={item} toggle={toggle} />) : <Italic text={l10n.prNoActivity} />}
      </Box>
      {pr.checkRuns.length > 0 && <ChecksSummaryStamp pr={pr} />}
      <ReviewsSummary reviews={pr.reviews} />
      {access.any && <DetailComposer state={state} controller={controller} />}
      {access.note && <WriteAccessNote />}
    </Box>
  );
}

/**
 * Draws the tabs without holding the selection: the page owns the number and receives changes
 * through onTab.
 */
function TabBar({ pr, tab, onTab }: { pr: PrDetail; tab: number; onTab: (tab: number) => void }) {
  const colours = useColours();
  const l10n = useL10n();
  // Only "success" earns the check mark; failure, pending and none share the question icon. The
  // exact status is left to the stamp.
  const ChecksIcon = pr.checkStatus === 'success' ? ClipboardCheckIcon : ClipboardQuestionIcon;
  // The order is a contract with PrDetailPage, which matches positions 0 to 3 to Conversation,
  // Commits, Checks and Files; moving an entry means changing those tests too. Commits and checks
  // count the fetched lists, whereas files show the pull request's own total, which need not equal
  // pr.files.length.
  const tabs = [
    { icon: CommentsIcon, label: l10n.prConversation.toUpperCase() },
    { icon: BranchIcon, label: `${l10n.prCommits.toUpperCase()} (${pr.commits.length})` },
    { icon: ChecksIcon, label: `${l10n.prChecks.toUpperCase()} (${pr.checkRuns.length})` },
    { icon: DocumentIcon, label: `${l10n.prFilesChanged.toUpperCase()} (${pr.changedFiles})` },
  ];
  // The Tab elements carry no value, so MUI reports the position of the clicked one, and that
  // number is what onTab gets.
  return (
    <Tabs
      value={tab}
      onChange={(_, value: number) => onTab(value)}
      variant="scrollable"
      scrollButtons={false}
      sx={{ minHeight: 0, borderBottom: `1px solid ${colours.tertiaryDark}`, '& .MuiTabs-indicator': { backgroundColor: colours.tertiaryInfo } }}
    >
      {tabs.map(({ icon: Icon, label }, i) => (
        <Tab
          key={i}
          disableRipple
          icon={<Icon fontSize="textSm" />}
          iconPosition="start"
          label={label}
          sx={{ minHeight: 0, py: SPACE[5], px: SPACE[6], typography: 'textSm', fontWeight: 'bold', color: colours.secondaryLight, '&.Mui-selected': { color: colours.primaryLight } }}
        />
      ))}
    </Tabs>
  );
}

/**
 * Joins controller, header and tabs. The controller's state flows down as props, and writes go
 * back through its methods.
 */
export function PrDetailPage({ args }: { args: PrDetailArgs }) {
  const l10n = useL10n();
  const scroller = useRef<HTMLDivElement | null>(null);
  // The initialiser runs once per mount, so the controller works on one unchanging source. Later
  // changes to args would not reach it; another pull request needs a freshly mounted page.
  const [source] = useState(() => ({ ...providerSource(args), number: args.number }));
  const [controller, state] = useDetailController<PrDetailState, PrDetailController>((env) => new PrDetailController(source, env), scroller);
  // The selected tab outlives refetches.
  const [tab, setTab] = useState(0);
  const { pr } = state;
  // Stays null until a pull request is there. Only the selected tab is mounted, so switching away
  // drops that tab's scroll position and local state, while what the controller holds, such as the
  // set of open patches, survives.
  const content = pr && (
    <>
      <TabBar pr={pr} tab={tab} onTab={setTab} />
      {tab === 0 && <ConversationTab pr={pr} state={state} controller={controller} access={viewerAccess(pr.viewerPermission)} scroller={scroller} />}
      {tab === 1 && <CommitsTab pr={pr} />}
      {tab === 2 && <ChecksTab pr={pr} />}
      {tab === 3 && <FilesTab pr={pr} expanded={state.expandedFiles} onToggle={(filename) => controller.toggleFile(filename)} />}
    </>
  );
  // The header stands outside the content, so the title and the way back are there before anything
  // has loaded. Its owner comes from the source, the same one the requests use.
  return <DetailFrame testId="pr-detail-page" header={<Header args={args} owner={source.owner} pr={pr} />} state={state} notFoundText={l10n.prNotFound} content={content} />;
}
