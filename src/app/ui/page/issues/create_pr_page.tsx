// Opening a pull request: base and compare branches from the service, a title and markdown body (from a
// template when there is one), the footer appended, and a wand that writes both from the branches' diff.
import { Box, ButtonBase, CircularProgress, Drawer, Tab, Tabs, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../../platform/realm.ts';
import { aiComplete, type AiCompletion } from '../../../api/ai/ai_complete.ts';
import { getBranchName, getCommitDiff } from '../../../api/manager/git_manager/repository_reads.ts';
import { uiSettingsManager } from '../../../api/manager/settings_manager.ts';
import { SPACE } from '../../../api/spacing.ts';
import type { Diff } from '../../../engine/value_types.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { postFooterProvider } from '../../../providers/providers.ts';
import { valueOf } from '../../../providers/provider_container.ts';
import type { GitProvider } from '../../../type/git_provider.ts';
import type { IssueTemplate } from '../../../type/issue_template.ts';
import { AiWandField } from '../../component/ai_wand_field.tsx';
import { useColours } from '../../component/colours.ts';
import { FetchErrorState, FilterChip } from '../../component/fetch_error_state.tsx';
import { CaretLeftIcon, ChevronDownIcon } from '../../component/icons.tsx';
import { MarkdownBlock, buildMarkdownConfig, buildMarkdownGenerator } from '../../component/markdown_config.tsx';
import { BackButton } from '../../component/page_buttons.tsx';
import { PostFooterIndicator } from '../../component/post_footer_indicator.tsx';
import { useProvider } from '../../component/state_scope.tsx';
import { FADE, pop, type Route } from '../../navigation/navigator.tsx';
import type { ProviderPageArgs } from '../provider_list_page.tsx';
import { providerClient } from '../provider_source.ts';
import { parseOwnerRepo } from '../provider_list_paging.ts';
import { PR_WAND_SYSTEM_PROMPT, bodyWithFooter, canSubmitPr, comparePreset, prWandPrompt, splitPrAnswer } from './create_pr_text.ts';
import { useMounted } from './list_hooks.ts';
import { READABLE_COLUMN } from '../../component/readable_column.ts';

interface Loaded {
  /** None when the service's list failed: the sheets say so and offer a retry. */
  readonly branches: readonly string[] | null;
  readonly defaultBranch: string | null;
  readonly templates: readonly IssueTemplate[];
}

/** A read that raises (a dropped lock-queue entry) counts as no answer, so loading always ends. */
const orNull = <T,>(read: Promise<T | null>): Promise<T | null> => read.catch(() => null);

/** The page's client with owner and repository; none when the address or the provider names none. */
function serviceOf(args: ProviderPageArgs) {
  const names = parseOwnerRepo(args.webAddress, args.provider);
  const client = providerClient(args);
  return names === null || client === null ? null : { client, ...names };
}

const branchesOf = (args: ProviderPageArgs, { client, owner, repo }: NonNullable<ReturnType<typeof serviceOf>>) => client.getRepoBranches(args.token, owner, repo).catch(() => [null, null] as const);

/**
 * The diff of the two branches as the remote has them, else as local branches of those names; none when
 * neither side exists. The compare side is the newer one, so the counts are what the pull request adds.
 */
async function branchDiff(base: string, compare: string): Promise<Diff | null> {
  const remote = await uiSettingsManager.getRemote().catch(() => '');
  if (remote !== '') {
    const tracked = await orNull(getCommitDiff(`refs/remotes/${remote}/${compare}`, `refs/remotes/${remote}/${base}`));
    if (tracked !== null) return tracked;
  }
  return orNull(getCommitDiff(`refs/heads/${compare}`, `refs/heads/${base}`));
}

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
  sheet: { label: string; chosen: string | null; choose: (b: string) => void } | null;
  branches: readonly string[] | null;
  defaultBranch: string | null;
  onRetry: () => void;
  onClose: () => void;
}

function BranchSheet({ sheet, branches, defaultBranch, onRetry, onClose }: BranchSheetProps) {
  const colours = useColours();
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
              sheet?.choose(branch);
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

function CreatePrPage({ args }: { args: ProviderPageArgs }) {
  const l10n = useL10n();
  const colours = useColours();
  const mounted = useMounted();
  const footer = valueOf(useProvider(postFooterProvider))?.value ?? '';
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [base, setBase] = useState<string | null>(null);
  const [compare, setCompare] = useState<string | null>(null);
  const [template, setTemplate] = useState<IssueTemplate | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // What the wand compares against when its answer arrives: text typed meanwhile stays.
  const typedNow = useRef({ title: '', body: '' });
  typedNow.current = { title, body };
  const [preview, setPreview] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [sheet, setSheet] = useState<{ label: string; chosen: string | null; choose: (b: string) => void } | null>(null);

  useEffect(() => {
    const service = serviceOf(args);
    if (service === null) {
      setLoaded({ branches: [], defaultBranch: null, templates: [] });
      return;
    }
    void Promise.all([
      branchesOf(args, service),
      orNull(getBranchName()),
      service.client.getPrTemplates(args.token, service.owner, service.repo).catch((): IssueTemplate[] => []),
    ]).then(([[branches, defaultBranch], current, templates]) => {
      if (!mounted.current) return;
      const only = templates.length === 1 ? templates[0]! : null;
      if (only !== null) setBody(only.body ?? '');
      setTemplate(only);
      setBase(defaultBranch);
      setCompare(comparePreset(current, branches ?? []));
      setLoaded({ branches, defaultBranch, templates });
    });
  }, [args, mounted]);

  // A retry from a sheet reads the list alone; what the user chose meanwhile stays.
  const retryBranches = () => {
    const service = serviceOf(args);
    if (service === null) return;
    void Promise.all([branchesOf(args, service), orNull(getBranchName())]).then(([[branches, defaultBranch], current]) => {
      if (!mounted.current) return;
      setBase((chosen) => chosen ?? defaultBranch);
      setCompare((chosen) => chosen ?? comparePreset(current, branches ?? []));
      setLoaded((before) => before && { ...before, branches, defaultBranch });
    });
  };

  const selectTemplate = (chosen: IssueTemplate | null) => {
    setBody(chosen?.body ?? '');
    setTemplate(chosen);
    setPreview(false);
  };

  const canSubmit = canSubmitPr(title, base, compare);
  const submit = async () => {
    if (!canSubmit || submitting) return;
    setSubmitting(true);
    const service = serviceOf(args);
    if (service === null) return setSubmitting(false);
    const result = await service.client.createPullRequest(args.token, service.owner, service.repo, title.trim(), bodyWithFooter(body, footer), compare!, base!).catch(() => null);
    if (!mounted.current) return;
    if (result === null || result.message !== null) {
      setSubmitting(false);
      const message = result?.message ?? null;
      void platform().toasts.show(message === null || message === '' ? l10n.createPrFailed : `${l10n.createPrFailed}: ${message}`, 'long');
      return;
    }
    void platform().toasts.show(l10n.createPrSuccess, 'short');
    pop(true);
  };

  const generate = async (): Promise<AiCompletion> => {
    const started = typedNow.current;
    const diff = base !== null && compare !== null ? await branchDiff(base, compare) : null;
    const completion = await aiComplete(PR_WAND_SYSTEM_PROMPT, prWandPrompt(base, compare, diff, template?.body ?? null));
    if (completion.text === null || !mounted.current) return completion;
    const answer = splitPrAnswer(completion.text);
    if (typedNow.current.title === started.title) setTitle(answer.title);
    if (answer.body !== null && typedNow.current.body === started.body) setBody(answer.body);
    return completion;
  };

  const templates = loaded?.templates ?? [];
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
          <FilterChip label={l10n.createIssueBlankIssue.toUpperCase()} selected={template === null} onTap={() => selectTemplate(null)} />
          {templates.map((t, i) => (
            <FilterChip key={i} label={t.name.toUpperCase()} selected={template === t} onTap={() => selectTemplate(t)} />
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
            <BranchSelector label={l10n.createPrBaseBranch} value={base} onTap={() => setSheet({ label: l10n.createPrBaseBranch, chosen: base, choose: setBase })} />
            <CaretLeftIcon fontSize="textSm" sx={{ color: colours.tertiaryLight, mb: SPACE[5] }} />
            <BranchSelector label={l10n.createPrHeadBranch} value={compare} onTap={() => setSheet({ label: l10n.createPrHeadBranch, chosen: compare, choose: setCompare })} />
          </Box>
          <AiWandField onGenerate={generate} multiline={false} enabled>
            <TextField
              fullWidth
              value={title}
              onChange={(e) => setTitle(e.target.value)}
              label={l10n.issueReportTitleTitle.toUpperCase()}
              placeholder={l10n.createPrTitleHint}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { style: { fontWeight: 'bold' } } }}
            />
          </AiWandField>
          <Box sx={{ borderRadius: '11.28px', backgroundColor: colours.secondaryDark, p: SPACE[4] }}>
            <Tabs value={preview ? 1 : 0} onChange={(_e, tab: number) => setPreview(tab === 1)}>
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
              <TextField fullWidth multiline minRows={5} maxRows={10} value={body} onChange={(e) => setBody(e.target.value)} placeholder={l10n.createPrBodyHint} slotProps={{ htmlInput: { 'aria-label': l10n.createPrBodyHint } }} sx={{ mt: SPACE[4] }} />
            )}
            <PostFooterIndicator />
          </Box>
          <ButtonBase
            onClick={() => void submit()}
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
      <BranchSheet sheet={sheet} branches={loaded === null ? [] : loaded.branches} defaultBranch={loaded?.defaultBranch ?? null} onRetry={retryBranches} onClose={() => setSheet(null)} />
    </Box>
  );
}

export function createCreatePrPageRoute(token: string, provider: GitProvider, scoped: boolean, webAddress: string): Route {
  return { name: '/create_pr_page', build: () => <CreatePrPage args={{ token, provider, scoped, webAddress }} />, transition: FADE };
}
