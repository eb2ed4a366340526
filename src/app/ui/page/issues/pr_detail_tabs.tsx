// The Commits, Checks and Files tabs of the pull-request page and the checks summary stamp. They draw the
// fetched pull request and make no request of their own.
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Colour, Colours } from '../../../api/colour_provider.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { PrChangedFile, PrCheckRun, PrDetail } from '../../../type/pull_request.ts';
import { useColours } from '../../component/colours.ts';
import { itemAge } from '../../component/comment_card.tsx';
import { LazyEditor } from '../../component/editor/lazy_editor.tsx';
import { ArrowRightIcon, MinusIcon } from '../../component/pr_icons.tsx';
import { CircleCheckIcon, CircleMinusIcon, ClockIcon } from '../../component/provider_icons.tsx';
import { CircleXmarkIcon, PenIcon, PlusIcon } from '../../component/repo_icons.tsx';
import { ChevronDownIcon, ChevronUpIcon, EmptyCircleIcon } from '../../component/sync_settings_icons.tsx';
import { CentreText } from './detail_page_parts.tsx';
import { convertPatchToMarkerFormat, failedCheckCount, fileMark, type FileMark, patchViewHeight, runDuration, runMark, type RunMark } from './pr_detail_text.ts';
import { MONO_FONT } from '../../../api/typography.ts';

/**
 * Spread into sx wherever hashes, branch names or line counts are drawn; the pull-request page
 * imports it from here as well.
 */
export const MONO = { fontFamily: MONO_FONT } as const;

/**
 * Taken from one icon to stand for them all, so the tables below can hold components instead of
 * drawn elements and each place sets its own size and colour.
 */
type Icon = typeof CircleCheckIcon;

/**
 * The scrolling column of a tab. The zero minimum height lets it shrink inside a flex column;
 * without it the box would grow to its content and the overflow would never scroll here. The label
 * names the list for screen readers.
 */
function TabList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="list" aria-label={label} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: SPACE[6], display: 'flex', flexDirection: 'column', gap: SPACE[4] }}>
      {children}
    </Box>
  );
}

/**
 * One entry of a TabList, whose list role its listitem role depends on. The label is optional:
 * check runs and files pass their name, commits go without.
 */
function Card({ children, testId, label }: { children: ReactNode; testId: string; label?: string }) {
  const colours = useColours();
  return (
    <Box role="listitem" aria-label={label} data-testid={testId} sx={{ p: SPACE[6], borderRadius: '11.28px', backgroundColor: colours.secondaryDark, display: 'flex', flexDirection: 'column', gap: SPACE[3], minWidth: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Every commit gets a line with hash, author and age above its message. The "pre" white space
 * keeps the blank in front of each bullet, which would otherwise collapse at the start of a flex
 * item. Only the author may shrink, so a long name is cut while hash and age stay whole. The
 * message is trimmed so that leading blank lines don't use up its three visible lines, and its own
 * line breaks are kept.
 */
export function CommitsTab({ pr }: { pr: PrDetail }) {
  const colours = useColours();
  const l10n = useL10n();
  if (pr.commits.length === 0) return <CentreText text={l10n.prCommitsNotFound} />;
  return (
    <TabList label={l10n.prCommits}>
      {pr.commits.map((commit) => (
        <Card key={commit.sha} testId="pr-commit">
          <Box sx={{ display: 'flex', minWidth: 0, whiteSpace: 'pre' }}>
            <Typography variant="textSm" sx={{ ...MONO, color: colours.tertiaryInfo, flexShrink: 0 }}>
              {commit.shortSha}
            </Typography>
            <Typography variant="textSm" noWrap sx={{ color: colours.secondaryLight, minWidth: 0 }}>
              {` • ${commit.author}`}
            </Typography>
            <Typography variant="textSm" sx={{ color: colours.secondaryLight, flexShrink: 0 }}>
              {` • ${itemAge(commit.date)}`}
            </Typography>
          </Box>
          <Typography variant="textSm" sx={{ color: colours.primaryLight, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}>
            {commit.message.trim()}
          </Typography>
        </Card>
      ))}
    </TabList>
  );
}

/**
 * The record type demands an entry for each check status, so a status added to the type fails to
 * compile until it has an icon and a colour. Colours are functions because the table is built at
 * module load, before a component can ask for the current colours.
 */
const STAMPS: Readonly<Record<PrDetail['checkStatus'], { icon: Icon; colour: (c: Colours) => Colour }>> = {
  success: { icon: CircleCheckIcon, colour: (c) => c.tertiaryPositive },
  failure: { icon: CircleXmarkIcon, colour: (c) => c.tertiaryNegative },
  pending: { icon: ClockIcon, colour: (c) => c.tertiaryWarning },
  none: { icon: CircleMinusIcon, colour: (c) => c.tertiaryLight },
};

/**
 * Sums up all checks in one line, both at the top of the Checks tab and in the conversation. Both
 * places draw it only when there are check runs.
 */
export function ChecksSummaryStamp({ pr }: { pr: PrDetail }) {
  const colours = useColours();
  const l10n = useL10n();
  const stamp = STAMPS[pr.checkStatus];
  const colour = stamp.colour(colours);
  // Builds all four texts and then picks one by status, so failedCheckCount runs whatever the
  // status is. Only the failure text uses its number.
  const text = { success: l10n.prAllChecksPassed, failure: l10n.prChecksFailed(failedCheckCount(pr.checkRuns)), pending: l10n.prChecksPending, none: l10n.prChecksNotFound }[pr.checkStatus];
  return (
    <Box data-testid="checks-stamp" data-status={pr.checkStatus} sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4], p: SPACE[6], borderRadius: '11.28px', backgroundColor: colours.tertiaryDark }}>
      <stamp.icon fontSize="textMd" sx={{ color: colour }} />
      <Typography variant="textSm" sx={{ fontWeight: 'bold', color: colour }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Keyed by the result of runMark for a single run, unlike STAMPS, which goes by the overall
 * status. Skipped and waiting share a colour, so the icon alone tells them apart.
 */
const RUN_MARKS: Readonly<Record<RunMark, { icon: Icon; colour: (c: Colours) => Colour }>> = {
  success: { icon: CircleCheckIcon, colour: (c) => c.tertiaryPositive },
  failure: { icon: CircleXmarkIcon, colour: (c) => c.tertiaryNegative },
  skipped: { icon: CircleMinusIcon, colour: (c) => c.tertiaryLight },
  running: { icon: EmptyCircleIcon, colour: (c) => c.tertiaryWarning },
  waiting: { icon: ClockIcon, colour: (c) => c.tertiaryLight },
};

/**
 * The name takes the free width and is cut when too long; the duration keeps its size. The name is
 * also the row's label, so the full text stays available to screen readers.
 */
function CheckRunRow({ run }: { run: PrCheckRun }) {
  const colours = useColours();
  const mark = runMark(run);
  const { icon: MarkIcon, colour } = RUN_MARKS[mark];
  // Null means there is no duration to show, and the element is then left out rather than drawn
  // empty.
  const duration = runDuration(run);
  return (
    <Card testId="pr-check-run" label={run.name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4], minWidth: 0 }}>
        <MarkIcon data-mark={mark} fontSize="textMd" sx={{ color: colour(colours) }} />
        <Typography variant="textSm" noWrap sx={{ flex: 1, minWidth: 0, color: colours.primaryLight }}>
          {run.name}
        </Typography>
        {duration !== null && (
          <Typography variant="textXs" sx={{ color: colours.tertiaryLight, flexShrink: 0 }}>
            {duration}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

/**
 * Without runs the centred text replaces the whole list, stamp included. Run names may repeat, so
 * the key adds the index: two runs called "build" become "0:build" and "1:build".
 */
export function ChecksTab({ pr }: { pr: PrDetail }) {
  const l10n = useL10n();
  if (pr.checkRuns.length === 0) return <CentreText text={l10n.prChecksNotFound} />;
  return (
    <TabList label={l10n.prChecks}>
      <ChecksSummaryStamp pr={pr} />
      {pr.checkRuns.map((run, i) => (
        <CheckRunRow key={`${i}:${run.name}`} run={run} />
      ))}
    </TabList>
  );
}

/**
 * Keyed by what fileMark makes of a file's status, not by the raw status text, so mapping a
 * further status belongs in fileMark and a new mark needs an entry here.
 */
const FILE_MARKS: Readonly<Record<FileMark, { icon: Icon; colour: (c: Colours) => Colour }>> = {
  added: { icon: PlusIcon, colour: (c) => c.tertiaryPositive },
  removed: { icon: MinusIcon, colour: (c) => c.tertiaryNegative },
  renamed: { icon: ArrowRightIcon, colour: (c) => c.tertiaryWarning },
  modified: { icon: PenIcon, colour: (c) => c.tertiaryInfo },
};

/**
 * Zero counts are hidden unless always is set. With 5 additions and 0 deletions a file row shows
 * just "+5", while the totals row, which sets it, shows "+5" and "-0".
 */
function Counts({ additions, deletions, always }: { additions: number; deletions: number; always: boolean }) {
  const colours = useColours();
  return (
    <>
      {(always || additions > 0) && (
        <Typography variant="textSm" sx={{ ...MONO, color: colours.tertiaryPositive, flexShrink: 0 }}>{`+${additions}`}</Typography>
      )}
      {(always || deletions > 0) && (
        <Typography variant="textSm" sx={{ ...MONO, color: colours.tertiaryNegative, flexShrink: 0 }}>{`-${deletions}`}</Typography>
      )}
    </>
  );
}

/**
 * A header row that opens and closes the file's patch. The open flag comes from outside; the card
 * keeps no state and only reports clicks. The editor is mounted just while the patch is open, so a
 * long list of closed files creates none.
 */
function FileCard({ file, expanded, onToggle }: { file: PrChangedFile; expanded: boolean; onToggle: () => void }) {
  const colours = useColours();
  const mark = fileMark(file.status);
  const { icon: MarkIcon, colour } = FILE_MARKS[mark];
  // Null and empty patches are treated alike: the row is disabled and has neither chevron nor
  // aria-expanded. The diff checks this as well as expanded, because a name can still be in the
  // open set after a refetch that brought the file without a patch. The height is computed from
  // this raw patch, while the editor gets the converted text.
  const patch = file.patch !== null && file.patch !== '' ? file.patch : null;
  const Chevron = expanded ? ChevronUpIcon : ChevronDownIcon;
  return (
    <Card testId="pr-file" label={file.filename}>
      <ButtonBase
        component="div"
        disabled={patch === null}
        aria-expanded={patch === null ? undefined : expanded}
        onClick={onToggle}
        sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4], minWidth: 0, justifyContent: 'flex-start' }}
      >
        <MarkIcon data-mark={mark} fontSize="textSm" sx={{ color: colour(colours) }} />
        <Typography variant="textSm" noWrap sx={{ flex: 1, minWidth: 0, color: colours.primaryLight }}>
          {file.filename}
        </Typography>
        <Counts additions={file.additions} deletions={file.deletions} always={false} />
        {patch !== null && <Chevron fontSize="textSm" sx={{ color: colours.tertiaryLight }} />}
      </ButtonBase>
      {expanded && patch !== null && (
        <Box data-testid="pr-file-diff" style={{ height: patchViewHeight(patch) }} sx={{ width: '100%', display: 'flex' }}>
          <LazyEditor text={convertPatchToMarkerFormat(patch)} type="DIFF" />
        </Box>
      )}
    </Card>
  );
}

/**
 * File names tie everything together: they are the React keys, the members of the expanded set and
 * the argument of onToggle, so they must be unique within the pull request. The controller answers
 * a toggle with a new set, which comes back here as a prop and opens or closes the card. The
 * totals are the pull request's own numbers, not a sum over the listed files, so they can cover
 * more than the cards below.
 */
export function FilesTab({ pr, expanded, onToggle }: { pr: PrDetail; expanded: ReadonlySet<string>; onToggle: (filename: string) => void }) {
  const colours = useColours();
  const l10n = useL10n();
  // The test is on the fetched list, not on pr.changedFiles, so a pull request that reports
  // changes but lists no files shows the not-found text and no totals.
  if (pr.files.length === 0) return <CentreText text={l10n.prFilesChangedNotFound} />;
  return (
    <TabList label={l10n.prFilesChanged}>
      <Box data-testid="pr-files-totals" sx={{ display: 'flex', alignItems: 'center', gap: SPACE[4], p: SPACE[6], borderRadius: '11.28px', backgroundColor: colours.secondaryDark }}>
        <Typography variant="textSm" sx={{ flex: 1, color: colours.primaryLight }}>{`${pr.changedFiles} ${l10n.prFilesChanged.toLowerCase()}`}</Typography>
        <Counts additions={pr.additions} deletions={pr.deletions} always />
      </Box>
      {pr.files.map((file) => (
        <FileCard key={file.filename} file={file} expanded={expanded.has(file.filename)} onToggle={() => onToggle(file.filename)} />
      ))}
    </TabList>
  );
}
