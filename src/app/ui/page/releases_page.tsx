// The repository's releases on its hosting service, as cards that open to their notes, commit and assets;
// an asset downloads with the repository's token where the service hosts it.
import { Box, ButtonBase, Collapse, Typography } from '@mui/material';
import { useState } from 'react';
import { formatBytes } from '../../api/byte_sizes.ts';
import { downloadAndSave } from '../../api/hosting_download.ts';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GitProvider } from '../../type/git_provider.ts';
import type { Release, ReleaseAsset } from '../../type/release.ts';
import { useColours } from '../component/colours.ts';
import { openReferenceDiff } from '../component/commit/commit_diff.ts';
import { BranchIcon } from '../component/home_icons.tsx';
import { ChevronDownIcon, DownloadIcon } from '../component/icons.tsx';
import { CODE_FONT, MarkdownBlock, buildMarkdownConfig, buildMarkdownGenerator } from '../component/markdown_config.tsx';
import { CardTitle, FactLine, ProviderCard, SmallChip, relativeAge } from '../component/provider_card.tsx';
import { ArrowDownIcon } from '../component/provider_icons.tsx';
import { ReleaseIcon } from '../component/sync_settings_icons.tsx';
import { FADE, type Route } from '../navigation/navigator.tsx';
import { ProviderListPage, usePagedList } from './provider_list_page.tsx';
import { listStart, type ProviderPageArgs } from './provider_source.ts';

/**
 * Times both the chevron's turn and the Collapse, so the arrow and the panel finish together.
 */
const ANIMATION_MS = 200;

/**
 * The whole row is the button. Size and download count are tested against null rather than for
 * truth, so a count of 0 is still drawn as "0" while an unknown one leaves no gap.
 */
function AssetRow({ asset, args }: { asset: ReleaseAsset; args: ProviderPageArgs }) {
  const colours = useColours();
  const l10n = useL10n();
  // Starts the download without waiting for it: the row keeps no progress or error state of its
  // own. The provider and token go along with the address, and the asset's name becomes the file
  // name offered.
  const download = () =>
    void downloadAndSave({ address: asset.downloadUrl, provider: args.provider, token: args.token, fileName: asset.name, dialogTitle: l10n.saveAsset }, l10n);
  return (
    <ButtonBase
      data-testid="release-asset"
      onClick={(e) => {
        // Ends the click at the row, so that a download does not also count as a tap on the
        // surrounding card and fold it. The details box stops clicks too, which covers the places
        // between the rows.
        e.stopPropagation();
        download();
      }}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: SPACE[4], py: SPACE[3] }}
    >
      <DownloadIcon fontSize="textSm" sx={{ color: colours.tertiaryInfo }} />
      <Typography variant="textSm" sx={{ flex: 1, minWidth: 0, textAlign: 'left', color: colours.primaryLight, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {asset.name}
      </Typography>
      {asset.size !== null && (
        <Typography variant="textXs" sx={{ color: colours.secondaryLight }}>
          {formatBytes(asset.size)}
        </Typography>
      )}
      {asset.downloadCount !== null && (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', color: colours.secondaryLight }}>
          <ArrowDownIcon fontSize="textXs" />
          <Typography component="span" variant="textXs">
            {asset.downloadCount}
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Open or closed is state of the single card, starting closed, so several releases can be open at
 * once. The details are mounted only while the card is open or still folding, which spares a long
 * list from mounting the notes of every release.
 */
function ItemRelease({ release, args }: { release: Release; args: ProviderPageArgs }) {
  const colours = useColours();
  const l10n = useL10n();
  const [expanded, setExpanded] = useState(false);
  // A missing hash and an empty one both become '', so the one test further down hides the commit
  // button for either.
  const commit = release.commitSha ?? '';
  // The author is spread in from an array of one or none, so a release without an author gives two
  // parts, tag and age, instead of three with a blank in the middle.
  const facts = [
    <SmallChip key="tag" color={colours.primaryLight} background={colours.tertiaryDark}>
      {release.tagName}
    </SmallChip>,
    ...(release.author !== '' ? [<span key="author">{release.author}</span>] : []),
    relativeAge(release.createdAt),
  ];
  // A release can be both a pre-release and a draft, and then shows both chips. The suffix 33 is a
  // hex alpha, 51 of 255 or 20%, so the warning colour has to be in six-digit hex form for the
  // background to be valid. With neither chip the list is empty and its row is left out, margin
  // included.
  const marks = [
    ...(release.isPrerelease ? [<SmallChip key="pre" color={colours.tertiaryWarning} background={`${colours.tertiaryWarning}33`}>{l10n.preRelease}</SmallChip>] : []),
    ...(release.isDraft ? [<SmallChip key="draft" color={colours.secondaryLight} background={colours.tertiaryDark}>{l10n.draft}</SmallChip>] : []),
  ];
  // The toggle works from the latest state, so two quick taps bring the card back to where it was.
  // An unnamed release takes its tag as title, and the tag chip stays below it. Clicks inside the
  // details stop there, so selecting text in the notes does not fold the card. The commit button
  // shows seven characters of the hash but opens the diff with the full one. Asset rows are keyed
  // by position, which suffices while they hold no state of their own.
  return (
    <ProviderCard testId="release-card" onTap={() => setExpanded((open) => !open)}>
      <CardTitle
        icon={<ReleaseIcon fontSize="textMd" sx={{ color: colours.tertiaryInfo }} />}
        title={release.name !== '' ? release.name : release.tagName}
        end={<ChevronDownIcon aria-hidden fontSize="textMd" sx={{ color: colours.tertiaryLight, transition: `transform ${ANIMATION_MS}ms ease-in-out`, transform: expanded ? 'rotate(180deg)' : 'none' }} />}
      />
      <FactLine parts={facts} />
      {marks.length > 0 && <Box sx={{ display: 'flex', gap: SPACE[3], pl: SPACE[12], mt: SPACE[3] }}>{marks}</Box>}
      <Collapse in={expanded} timeout={ANIMATION_MS} unmountOnExit>
        <Box data-testid="release-details" sx={{ pl: SPACE[12], mt: SPACE[4] }} onClick={(e) => e.stopPropagation()}>
          {release.body !== '' && <MarkdownBlock data={release.body} config={buildMarkdownConfig(colours)} generator={buildMarkdownGenerator()} selectable />}
          {commit !== '' && (
            <ButtonBase data-testid="release-commit" onClick={() => void openReferenceDiff(commit, commit.slice(0, 7))} sx={{ gap: SPACE[3], my: SPACE[3], color: colours.tertiaryInfo }}>
              <BranchIcon fontSize="textSm" />
              <Typography component="span" variant="textSm" sx={{ fontFamily: CODE_FONT }}>
                {commit.slice(0, 7)}
              </Typography>
            </ButtonBase>
          )}
          <Typography variant="textSm" sx={{ color: colours.secondaryLight, fontWeight: 'bold', mt: SPACE[3] }}>
            {l10n.releaseAssets.toUpperCase()}
          </Typography>
          {release.assets.length === 0 ? (
            <Typography variant="textSm" sx={{ color: colours.tertiaryLight }}>
              {l10n.noAssets}
            </Typography>
          ) : (
            release.assets.map((asset, i) => <AssetRow key={i} asset={asset} args={args} />)
          )}
        </Box>
      </Collapse>
    </ProviderCard>
  );
}

/**
 * Joins the shared paging to the shared list page: this component adds only the request for
 * releases, the texts, the browser address and the card. It hands its args on to the cards because
 * an asset download needs the provider and token again.
 */
function ReleasesPage({ args }: { args: ProviderPageArgs }) {
  const l10n = useL10n();
  // The callback is the one part specific to releases: it receives the client, the owner and repo,
  // and the paging callbacks, and adds the token from args. The Release type given here also types
  // what renderItem gets.
  const list = usePagedList(listStart<Release>(args, (client, { owner, repo }, callbacks) => client.getReleases(args.token, owner, repo, callbacks)));
  return (
    <ProviderListPage
      testId="releases-page"
      title={l10n.releases}
      emptyText={l10n.releasesNotFound}
      browserUrl={GitProvider.releasesUrl(args.provider, args.webAddress)}
      list={list}
      renderItem={(release) => <ItemRelease release={release} args={args} />}
    />
  );
}

/**
 * The four values are captured when the route is created, so a token that changes later does not
 * reach a page opened from it. No element is created until build is called.
 */
export function createReleasesPageRoute(token: string, provider: GitProvider, scoped: boolean, webAddress: string): Route {
  return { name: '/releases_page', build: () => <ReleasesPage args={{ token, provider, scoped, webAddress }} />, transition: FADE };
}
