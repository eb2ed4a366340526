// Opening a pull request: base and compare branches from the service, a title and markdown body (from a
// template when there is one), the footer appended, and a wand that writes both from the branches' diff.
import { Box, ButtonBase, CircularProgress, Drawer, Tab, Tabs, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import type { GitProvider } from '../../../type/git_provider.ts';
import { AiWandField } from '../../component/ai_wand_field.tsx';
import { useColours } from '../../component/colours.ts';
import { FetchErrorState, FilterChip } from '../../component/fetch_error_state.tsx';
import { CaretLeftIcon, ChevronDownIcon } from '../../component/icons.tsx';
import { MarkdownBlock, buildMarkdownConfig, buildMarkdownGenerator } from '../../component/markdown_config.tsx';
import { BackButton } from '../../component/page_buttons.tsx';
import { PostFooterIndicator } from '../../component/post_footer_indicator.tsx';
import { FADE, pop, type Route } from '../../navigation/navigator.tsx';
import type { ProviderPageArgs } from '../provider_list_page.tsx';
import { providerSource } from '../provider_source.ts';
import { CreatePrController } from './create_pr_controller.ts';
import { usePageController } from './page_controller_hook.ts';
import { READABLE_COLUMN } from '../../component/readable_column.ts';

/**
 * Shows one side of the pull request and reports the tap; choosing happens in the page's shared
 * BranchSheet. A null value shows the hint in a fainter colour. The zero minWidth lets a long
 * branch name be cut off with an ellipsis, where otherwise it would widen its half of the row and
 * squeeze the other selector.
 */
function BranchSelector({ label, value, onTap }: { label: string; value: string | null; onTap: () => void }) {
  const colours = useColours();
  const l10n = useL10n();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="textXs" sx={{ color: colours.secondaryLight, fontWeight: 'bold' }}>
        {label.toUpperCase()}
      </Typography>
      <ButtonBase aria-label={label} onClick={onTap} sx={{ display: 'flex', width: '100%', p: SPACE[4], borderRadius: '7.52px', backgroundColor: colours.secondaryDark }}>
        <Typography variant="textMd" noWrap sx={{ flex: 1, textAlign: 'left', color: value === null ? colours.tertiaryLight : colours.primaryLight }}>
          {value ?? l10n.createPrSelectBranch}
        </Typography>
        <ChevronDownIcon fontSize="textSm" sx={{ color: colours.secondaryLight }} />
      </ButtonBase>
    </Box>
  );
}

interface BranchSheetProps {
  /**
   * Null while the sheet is closed. Otherwise it says which side is being chosen: the heading, the
   * branch to highlight, and the callback that stores the pick. One sheet can so serve both base
   * and compare.
   */
  sheet: { label: string; chosen: string | null; choose: (b: string) => void } | null;
  /**
   * Null means the service's list failed and shows the retry; an empty array is an answer without
   * branches and shows just the heading. The two must not be mixed up by a caller.
   */
  branches: readonly string[] | null;
  defaultBranch: string | null;
  /**
   * Reads the list again while the sheet stays open; when it arrives, the new branches replace the
   * error in place.
   */
  onRetry: () => void;
  /**
   * Has to set sheet to null, since the drawer's open state is derived from it. It runs when the
   * drawer is dismissed and also after a pick.
   */
  onClose: () => void;
}

/**
 * The bottom drawer that lists the branches. It is rendered by the page even while closed, so its
 * content is evaluated with a null sheet too; the optional chaining on sheet is what keeps that
 * from throwing. Branch names act as keys and are compared as plain strings with the chosen and
 * the default branch, and a null defaultBranch leaves the list without a badge.
 */
function BranchSheet({ sheet, branches, defaultBranch, onRetry, onClose }: BranchSheetProps) {
  const colours = useColours();
  // Appends two hex digits as the alpha channel: 0x26 is 38 of 255, about 15 % opacity. This needs
  // the colour to be a six-digit hex string; a named or rgb() colour would give an invalid value.
  const badge = `${colours.tertiaryInfo}26`;
  return (
    <Drawer anchor="bottom" open={sheet !== null} onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: colours.secondaryDark, borderTopLeftRadius: '15.04px', borderTopRightRadius: '15.04px', p: SPACE[8], minHeight: '30vh', maxHeight: '80vh' } } }}>
      <Box data-testid="branch-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[3] }}>
        <Typography variant="textLg" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
          {sheet?.label.toUpperCase()}
        </Typography>
        {branches === null && <FetchErrorState onRetry={onRetry} />}
        {branches?.map((branch) => (
          <ButtonBase
            key={branch}
            aria-selected={branch === sheet?.chosen}
            onClick={() => {
              // Stores the branch in the controller through the callback the page put in, as
              // update({ base }) or update({ compare }).
              sheet?.choose(branch);
              // The drawer asks to close by itself on a backdrop click or Escape, not on a click
              // inside it, so a pick has to close it here.
              onClose();
            }}
            sx={{ display: 'flex', p: SPACE[4], borderRadius: '7.52px', backgroundColor: branch === sheet?.chosen ? colours.showcaseBg : colours.tertiaryDark, border: `1px solid ${branch === sheet?.chosen ? colours.showcaseBtnSecondary : 'transparent'}` }}
          >
            <Typography variant="textMd" noWrap sx={{ flex: 1, textAlign: 'left', color: colours.primaryLight }}>
              {branch}
            </Typography>
            {branch === defaultBranch && (
              <Typography variant="textXs" sx={{ px: SPACE[3], borderRadius: '5.64px', color: colours.tertiaryInfo, backgroundColor: badge }}>
                default
              </Typography>
            )}
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}

/**
 * The form stays hidden behind the spinner until loaded is set. The controller sets loaded
 * together with the preset branches and the body of a sole template, so the first load cannot
 * overwrite anything typed. A failed branch list still counts as loaded: title and body can be
 * written, and the error appears in the branch sheet.
 */
function CreatePrPage({ args }: { args: ProviderPageArgs }) {
  const l10n = useL10n();
  const colours = useColours();
  const [controller, { loaded, base, compare, template, title, body, preview, submitting }] = usePageController((page) => new CreatePrController(providerSource(args), { ...page, filed: () => pop(true) }));
  // An arrow function field, so it works when detached from the controller. Each handler passes
  // just the field it changes and the rest of the state is kept: typing a title leaves the body
  // and both branches alone.
  const { update } = controller;
  // Computed from title, base and compare on each render, not stored in the state. It sets the
  // submit button's colours and aria-disabled, while the real disabled attribute follows
  // submitting. A tap on the greyed button therefore still reaches submit(), which makes the same
  // check and returns without sending.
  const canSubmit = controller.canSubmit;
  // Which side the sheet is open for, the one piece of state kept here and not in the controller.
  // The chosen value is a snapshot from the tap that opened it: with base "main", tapping the base
  // selector stores chosen "main" and a choose that writes base.
  const [sheet, setSheet] = useState<{ label: string; chosen: string | null; choose: (b: string) => void } | null>(null);

  // Chips appear from two templates on, because start() has already put a single one into the
  // body. With several, template starts as null and the blank chip is the selected one. Picking a
  // chip replaces the body and returns to the write tab, but keeps the title.
  const templates = loaded?.templates ?? [];
  // While loading, the sheet gets an empty list and not null, since null would show the error
  // before the service has answered. The wand here is enabled without any typed text: its prompt
  // is made from the branches, their diff and the template, unlike the issue page's, which works
  // from what the user wrote.
  return (
    <Box component="main" data-testid="create-pr-page" sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colours.primaryDark, ...READABLE_COLUMN }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: SPACE[4], pt: SPACE[4] }}>
        <BackButton onBack={() => pop()} />
        <Typography component="h1" variant="textLg" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>
          {l10n.createPr.toUpperCase()}
        </Typography>
      </Box>
      {loaded !== null && templates.length > 1 && (
        <Box sx={{ display: 'flex', gap: SPACE[4], px: SPACE[8], py: SPACE[4], overflowX: 'auto' }}>
          <FilterChip label={l10n.createIssueBlankIssue.toUpperCase()} selected={template === null} onTap={() => controller.selectTemplate(null)} />
          {templates.map((t, i) => (
            <FilterChip key={i} label={t.name.toUpperCase()} selected={template === t} onTap={() => controller.selectTemplate(t)} />
          ))}
        </Box>
      )}
      {loaded === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="create-pr-loading" size={18.8} sx={{ color: colours.primaryLight }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: SPACE[8], pb: SPACE[8], display: 'flex', flexDirection: 'column', gap: SPACE[6] }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: SPACE[4] }}>
            <BranchSelector label={l10n.createPrBaseBranch} value={base} onTap={() => setSheet({ label: l10n.createPrBaseBranch, chosen: base, choose: (chosen) => update({ base: chosen }) })} />
            <CaretLeftIcon fontSize="textSm" sx={{ color: colours.tertiaryLight, mb: SPACE[5] }} />
            <BranchSelector label={l10n.createPrHeadBranch} value={compare} onTap={() => setSheet({ label: l10n.createPrHeadBranch, chosen: compare, choose: (chosen) => update({ compare: chosen }) })} />
          </Box>
          <AiWandField onGenerate={controller.generate} multiline={false} enabled>
            <TextField
              fullWidth
              value={title}
              onChange={(e) => update({ title: e.target.value })}
              label={l10n.issueReportTitleTitle.toUpperCase()}
              placeholder={l10n.createPrTitleHint}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { style: { fontWeight: 'bold' } } }}
            />
          </AiWandField>
          <Box sx={{ borderRadius: '11.28px', backgroundColor: colours.secondaryDark, p: SPACE[4] }}>
            <Tabs value={preview ? 1 : 0} onChange={(_e, tab: number) => update({ preview: tab === 1 })}>
              <Tab label={l10n.issueWrite.toUpperCase()} />
              <Tab label={l10n.issuePreview.toUpperCase()} />
            </Tabs>
            {preview ? (
              <Box sx={{ backgroundColor: colours.tertiaryDark, p: SPACE[4], borderRadius: '7.52px', mt: SPACE[4] }}>
                {body === '' ? (
                  <Typography variant="textMd" sx={{ fontStyle: 'italic', color: colours.tertiaryLight }}>
                    {l10n.createPrBodyHint}
                  </Typography>
                ) : (
                  <MarkdownBlock data={body} config={buildMarkdownConfig(colours)} generator={buildMarkdownGenerator()} />
                )}
              </Box>
            ) : (
              <TextField fullWidth multiline minRows={5} maxRows={10} value={body} onChange={(e) => update({ body: e.target.value })} placeholder={l10n.createPrBodyHint} slotProps={{ htmlInput: { 'aria-label': l10n.createPrBodyHint } }} sx={{ mt: SPACE[4] }} />
            )}
            <PostFooterIndicator />
          </Box>
          <ButtonBase
            onClick={() => void controller.submit()}
            disabled={submitting}
            aria-disabled={!canSubmit}
            sx={{ width: '100%', py: SPACE[6], borderRadius: '11.28px', backgroundColor: submitting || !canSubmit ? colours.tertiaryDark : `${colours.tertiaryInfo}26` }}
          >
            {submitting ? (
              <CircularProgress size={18.8} sx={{ color: colours.primaryLight }} />
            ) : (
              <Typography variant="textMd" sx={{ fontWeight: 'bold', color: canSubmit ? colours.tertiaryInfo : colours.tertiaryLight }}>
                {l10n.createPrSubmit.toUpperCase()}
              </Typography>
            )}
          </ButtonBase>
        </Box>
      )}
      <BranchSheet sheet={sheet} branches={loaded === null ? [] : loaded.branches} defaultBranch={loaded?.defaultBranch ?? null} onRetry={() => void controller.retryBranches()} onClose={() => setSheet(null)} />
    </Box>
  );
}

/**
 * The route that opens the page for one repository. It pops with true after the pull request was
 * opened and without a value from the back button, so the opener can tell whether there is
 * something new to show.
 */
export function createCreatePrPageRoute(token: string, provider: GitProvider, scoped: boolean, webAddress: string): Route {
  return { name: '/create_pr_page', build: () => <CreatePrPage args={{ token, provider, scoped, webAddress }} />, transition: FADE };
}
