// The repository's tags on its hosting service: name, commit (opens its diff), age and message, and the
// source archive of each tag as ZIP or TAR.GZ.
import { Box, ButtonBase, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { useState } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GitProvider } from '../../type/git_provider.ts';
import type { ArchiveFormat, Tag } from '../../type/release.ts';
import { useColours } from '../component/colours.ts';
import { openReferenceDiff } from '../component/commit/commit_diff.ts';
import { DownloadIcon } from '../component/icons.tsx';
import { CardTitle, FactLine, ProviderCard, SmallChip, relativeAge } from '../component/provider_card.tsx';
import { TagIcon } from '../component/sync_settings_icons.tsx';
import { FADE, type Route } from '../navigation/navigator.tsx';
import { ProviderListPage, usePagedList } from './provider_list_page.tsx';
import { listStart, type ProviderPageArgs } from './provider_source.ts';
import { ARCHIVE_CHOICES, saveTagArchive } from './tag_archive.ts';

/**
 * Shows a repository's tags as a paged list of cards. The route factory bundles token, provider,
 * scope flag and web address into one args object; the page uses it to fetch the tags and to build
 * the browser link, and each card passes it on when an archive is downloaded. A card keeps no
 * state but its open menu, and its commit button leads to the diff.
 */
const MONOSPACE = 'monospace';

/** Longer than six characters: the first seven. */
export const shortCommit = (commit: string): string => (commit.length > 6 ? commit.slice(0, 7) : commit);

function ItemTag({ tag, args }: { tag: Tag; args: ProviderPageArgs }) {
  const colours = useColours();
  const l10n = useL10n();
  // The anchor element doubles as the open flag: null means closed, while the clicked button both
  // opens the menu and gives it its position.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const download = (format: ArchiveFormat) => {
    // Closed before the download starts, so the menu does not stay open while the user picks a
    // place to save.
    setMenu(null);
    // Not awaited, since the card shows no progress. A tag without an archive address ends in a
    // toast inside saveTagArchive.
    void saveTagArchive(args, tag.name, format, l10n);
  };
  // Built ahead because FactLine takes its parts as an array, which is also why the element has a
  // key. An empty sha disables the button, as there is no commit to open. The label is shortened
  // but the diff gets the full sha: "a1b2c3d4e5" shows as "a1b2c3d".
  const commit = (
    <ButtonBase
      key="commit"
      disabled={tag.sha === ''}
      data-testid="tag-commit"
      onClick={() => void openReferenceDiff(tag.sha, shortCommit(tag.sha), [tag.name])}
      sx={{ font: 'inherit', fontFamily: MONOSPACE, color: colours.tertiaryInfo }}
    >
      {shortCommit(tag.sha)}
    </ButtonBase>
  );
  // The chips only display the formats; downloading goes through the menu. Both read
  // ARCHIVE_CHOICES, so a format added there appears in both. A null message leaves its block out,
  // and a long one is cut after two lines.
  return (
    <ProviderCard testId="tag-card">
      <CardTitle
        icon={<TagIcon fontSize="textMd" sx={{ color: colours.tertiaryInfo }} />}
        title={tag.name}
        end={
          <IconButton aria-label={l10n.saveArchive} onClick={(e) => setMenu(e.currentTarget)}>
            <DownloadIcon fontSize="textMd" sx={{ color: colours.secondaryLight }} />
          </IconButton>
        }
      />
      <FactLine parts={[commit, relativeAge(tag.date)]} />
      {tag.message !== null && (
        <Typography variant="textSm" sx={{ color: colours.primaryLight, pl: SPACE[12], mt: SPACE[2], display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {tag.message}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: SPACE[3], pl: SPACE[12], mt: SPACE[4] }}>
        {ARCHIVE_CHOICES.map(({ label }) => (
          <SmallChip key={label} color={colours.secondaryLight} background={colours.tertiaryDark}>
            {label}
          </SmallChip>
        ))}
      </Box>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} slotProps={{ paper: { sx: { backgroundColor: colours.secondaryDark, borderRadius: '11.28px' } } }}>
        {ARCHIVE_CHOICES.map(({ label, format }) => (
          <MenuItem key={format} onClick={() => download(format)} sx={{ minHeight: '48px', color: colours.primaryLight, fontWeight: 'bold' }}>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </ProviderCard>
  );
}

function TagsPage({ args }: { args: ProviderPageArgs }) {
  const l10n = useL10n();
  // The callback receives the client and the owner and repository names, so this page supplies
  // just the token and the choice of getTags.
  const list = usePagedList(listStart<Tag>(args, (client, { owner, repo }, callbacks) => client.getTags(args.token, owner, repo, callbacks)));
  return (
    <ProviderListPage
      testId="tags-page"
      title={l10n.tags}
      emptyText={l10n.tagsNotFound}
      browserUrl={GitProvider.tagsUrl(args.provider, args.webAddress)}
      list={list}
      renderItem={(tag) => <ItemTag tag={tag} args={args} />}
    />
  );
}

export function createTagsPageRoute(token: string, provider: GitProvider, scoped: boolean, webAddress: string): Route {
  return { name: '/tags_page', build: () => <TagsPage args={{ token, provider, scoped, webAddress }} />, transition: FADE };
}
