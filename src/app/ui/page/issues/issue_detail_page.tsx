// One issue of the repository's hosting service: header with the title (editable with write access),
// labels, description with its editor, reactions, comments and the composer, and close or reopen.
import { Box, ButtonBase, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { useRef } from 'react';
import { withAlpha } from '../../../api/colour_provider.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { GitProvider } from '../../../type/git_provider.ts';
import type { IssueDetail } from '../../../type/issue.ts';
import { AiWandField } from '../../component/ai_wand_field.tsx';
import { useColours } from '../../component/colours.ts';
import { CommentCard } from '../../component/comment_card.tsx';
import { FormButton } from '../../component/comment_composer.tsx';
import { CheckCircleIcon } from '../../component/home_icons.tsx';
import { HostedMarkdown } from '../../component/hosted_markdown.tsx';
import { CheckMarkIcon, CloseIcon } from '../../component/icons.tsx';
import { DotCircleIcon } from '../../component/issue_icons.tsx';
import { PenIcon } from '../../component/repo_icons.tsx';
import { viewerAccess, type ViewerAccess } from '../../component/viewer_access.ts';
import { WritePreview } from '../../component/write_preview_tab.tsx';
import { FADE, pop, type Route } from '../../navigation/navigator.tsx';
import { DetailComposer, DetailFrame, DetailHeader, DetailLabels, Italic, ItemReactions, NumberLine, WriteAccessNote, reactionToggle, useDetailController } from './detail_page_parts.tsx';
import { IssueDetailController, type IssueDetailState } from './issue_detail_controller.ts';
import type { ProviderPageArgs } from '../provider_list_page.tsx';
import { providerSource } from '../provider_source.ts';

export interface IssueDetailArgs extends ProviderPageArgs {
  number: number;
  /** Shown until the issue has loaded. */
  title: string;
}

/** The route of the page; it closes with the issue's open flag, or none before the issue loaded. */
export function createIssueDetailPageRoute(token: string, provider: GitProvider, scoped: boolean, number: number, title: string, webAddress: string): Route {
  // The args object is made anew whenever build runs, so its identity says nothing about whether
  // another issue is meant. Code that needs to notice a change has to compare the fields.
  return { name: '/issue_detail_page', build: () => <IssueDetailPage args={{ token, provider, scoped, number, title, webAddress }} />, transition: FADE };
}

/**
 * Has two forms. With onTap it is a button of its own and carries the label for screen readers.
 * Without onTap it is a bare icon for use inside an element that already handles the tap, as the
 * title in Header does, which avoids a button nested in another; the label is unused in that form.
 */
function Pen({ label, onTap }: { label: string; onTap?: () => void }) {
  const colours = useColours();
  return onTap ? (
    <IconButton size="small" aria-label={label} onClick={onTap}>
      <PenIcon data-testid="pen" fontSize="textSm" sx={{ color: colours.secondaryLight }} />
    </IconButton>
  ) : (
    <PenIcon data-testid="pen" fontSize="textSm" sx={{ color: colours.secondaryLight, ml: SPACE[3] }} />
  );
}

/**
 * Swaps between the title line and a title field on state.titleEditing. The typed text lives in
 * the controller's state, not in the field, so saveTitle needs no argument. The field may wrap
 * over two rows, but line breaks are stripped before they reach the state: pasting "Fix", a break
 * and "crash" stores "Fixcrash". The title line reacts to taps only with write access and a loaded
 * issue, since there is nothing to edit before that.
 */
function Header({ args, state, controller, access }: { args: IssueDetailArgs; state: IssueDetailState; controller: IssueDetailController; access: ViewerAccess }) {
  const colours = useColours();
  const l10n = useL10n();
  const { issue } = state;
  // The fallback applies only while no issue is loaded. A loaded title wins even when it is empty,
  // because ?? passes over null and undefined alone.
  const title = issue?.title ?? args.title;
  // Stays empty until the issue is there, so the header shows no open or closed mark that loading
  // might then contradict.
  const icon =
    issue &&
    (issue.isOpen ? (
      <DotCircleIcon data-testid="issue-open" fontSize="textLg" sx={{ color: colours.tertiaryPositive }} />
    ) : (
      <CheckCircleIcon data-testid="issue-closed" fontSize="textLg" sx={{ color: colours.primaryNegative }} />
    ));
  // Going back hands controller.result to whoever pushed the page. The issue list waits for that
  // value and updates the row's open mark when it is a boolean, so leaving through a plain pop
  // without it would leave the row as it was.
  return (
    <DetailHeader onBack={() => pop(controller.result)} icon={icon} address={GitProvider.issueUrl(args.provider, args.webAddress, args.number)}>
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
            <CircularProgress size={15.04} sx={{ color: colours.tertiaryPositive, mx: SPACE[4] }} />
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
      {issue && !state.titleEditing && <NumberLine testId="issue-number-line" item={issue} />}
    </DetailHeader>
  );
}

/**
 * The minimum height holds with or without children, so a heading does not shrink to its text when
 * its pen is hidden during editing or for want of write access.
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
 * Edits a draft in state.description while issue.body stays the text to compare with. Cancel only
 * lowers descriptionEditing and leaves the draft untouched; Content then shows issue.body again.
 */
function DescriptionEditor({ state, controller, issue }: { state: IssueDetailState; controller: IssueDetailController; issue: IssueDetail }) {
  const colours = useColours();
  const l10n = useL10n();
  // The wand is enabled only once the draft differs from the saved body, ignoring blanks at either
  // end. With the body "Crash on start" followed by a line break, the draft "Crash on start" keeps
  // it disabled, and adding a word enables it.
  const field = (
    <AiWandField multiline enabled={state.description.trim() !== issue.body.trim()} onGenerate={controller.descriptionWand}>
      <TextField
        fullWidth
        multiline
        minRows={5}
        maxRows={10}
        value={state.description}
        onChange={(event) => controller.set({ description: event.target.value })}
        slotProps={{ htmlInput: { 'aria-label': l10n.issueDescription }, input: { sx: { pr: SPACE[20] } } }}
      />
    </AiWandField>
  );
  // WritePreview receives both the field and the raw text, and the chosen tab is kept in the
  // controller as descriptionWrite. Since the draft is held there too, switching tabs cannot lose
  // it. The busy mark reads state.editSaving, the same flag as the title editor, so with both
  // editors open a save in one shows progress in both.
  return (
    <Box data-testid="description-editor" sx={{ p: SPACE[6], borderRadius: '11.28px', backgroundColor: colours.secondaryDark, display: 'flex', flexDirection: 'column', gap: SPACE[4] }}>
      <WritePreview write={state.descriptionWrite} onWrite={(write) => controller.set({ descriptionWrite: write })} text={state.description} emptyHint={l10n.issueNoDescription} field={field} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: SPACE[4] }}>
        <ButtonBase onClick={() => controller.set({ descriptionEditing: false })} sx={{ px: SPACE[6], py: SPACE[4] }}>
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
 * Stays clickable for the browser while busy but ignores the tap, so a second tap cannot start
 * another change before the first has finished. The spinner replaces the visible text; the
 * aria-label keeps the button's name meanwhile.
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
      sx={{ width: '100%', py: SPACE[6], borderRadius: '11.28px', backgroundColor: busy ? colours.tertiaryDark : withAlpha(colour, 38), border: `1px solid ${busy ? 'transparent' : withAlpha(colour, 77)}` }}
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
 * Rendered only with a loaded issue, so nothing here has to allow for a missing one. Three
 * separate access flags decide what is offered: write for the description pen and the state
 * button, any for the composer, note for the hint about access.
 */
function Content({ issue, state, controller, access, scroller }: { issue: IssueDetail; state: IssueDetailState; controller: IssueDetailController; access: ViewerAccess; scroller: React.RefObject<HTMLDivElement | null> }) {
  const l10n = useL10n();
  // One handler serves the issue's own reactions and those of each comment card.
  const toggle = reactionToggle(access, controller);
  // The scroller ref must sit on the element that has overflowY, as the controller hook is given
  // the same ref. Without minHeight 0 a flex child will not shrink below its content, and the box
  // would grow instead of scrolling. For the description the editor comes first, then a body that
  // is not the empty string, then the placeholder; a body of blanks alone still goes to the
  // markdown view.
  return (
    <Box ref={scroller} data-testid="issue-content" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: SPACE[8], pt: SPACE[4], pb: SPACE[8], display: 'flex', flexDirection: 'column', gap: SPACE[6] }}>
      <DetailLabels labels={issue.labels} />
      <SectionHeading text={l10n.issueDescription.toUpperCase()}>{access.write && !state.descriptionEditing && <Pen label={l10n.issueDescription} onTap={() => controller.startDescriptionEdit()} />}</SectionHeading>
      {state.descriptionEditing ? <DescriptionEditor state={state} controller={controller} issue={issue} /> : issue.body !== '' ? <HostedMarkdown text={issue.body} /> : <Italic text={l10n.issueNoDescription} />}
      <ItemReactions id={issue.id} reactions={issue.reactions} toggle={toggle} />
      <SectionHeading text={`${l10n.issueComments.toUpperCase()} (${issue.comments.length})`} />
      {issue.comments.length > 0 ? issue.comments.map((comment) => <CommentCard key={comment.id} comment={comment} onToggle={toggle} />) : <Italic text={l10n.issueNoComments} />}
      {access.any && <DetailComposer state={state} controller={controller} />}
      {access.write && <StateButton issue={issue} busy={state.stateChanging} onTap={() => void controller.toggleState()} />}
      {access.note && <WriteAccessNote />}
    </Box>
  );
}

export function IssueDetailPage({ args }: { args: IssueDetailArgs }) {
  const l10n = useL10n();
  // Created here because two parties need it: the controller hook below and the box in Content
  // that it is attached to. It is null until that box is rendered, which takes a loaded issue.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The hook takes a factory instead of a finished controller because the env argument comes from
  // the hook itself. The source fields from providerSource and the issue number together tell the
  // controller what to load.
  const [controller, state] = useDetailController<IssueDetailState, IssueDetailController>((env) => new IssueDetailController({ ...providerSource(args), number: args.number }, env), scroller);
  // Worked out on each render from the issue in state, so a changed permission takes effect with
  // the next state. Before loading it counts as 'none'.
  const access = viewerAccess(state.issue?.viewerPermission ?? 'none');
  return (
    <DetailFrame
      testId="issue-detail-page"
      header={<Header args={args} state={state} controller={controller} access={access} />}
      state={state}
      notFoundText={l10n.issuesNotFound}
      content={state.issue && <Content issue={state.issue} state={state} controller={controller} access={access} scroller={scroller} />}
    />
  );
}
