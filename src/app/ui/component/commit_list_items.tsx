// The rows of a commit list, newest at the bottom: the merge-conflict entry first while a conflict is open, then
// one row per commit, each sharing the list's select mode.
import { Box } from '@mui/material';
import type { Commit } from '../../engine/value_types.ts';
import type { GitProvider } from '../../type/git_provider.ts';
import { commitEntries, MERGE_CONFLICT_REFERENCE } from '../page/home/recent_commits_entries.ts';
import { ItemCommit } from './item_commit.tsx';
import { useStagedEntries } from './commit/staged_rows.ts';
import { ItemMergeConflict, type ItemMergeConflictProps } from './item_merge_conflict.tsx';

export interface CommitListItemsProps {
  commits: readonly Commit[];
  conflicts: ItemMergeConflictProps['conflictingFiles'];
  clientMode: boolean;
  provider: GitProvider | null;
  remoteWebUrl: string | null;
  onRefresh: () => Promise<void>;
  selectMode: boolean;
  selection: ReadonlySet<string>;
  onSelectionChange: (next: ReadonlySet<string>) => void;
  onSelect: (reference: string) => void;
}

export function CommitListItems({ commits, conflicts, clientMode, provider, remoteWebUrl, onRefresh, selectMode, selection, onSelectionChange, onSelect }: CommitListItemsProps) {
  const all = commitEntries(commits, conflicts.length > 0);
  const entries = useStagedEntries(all);
  const older = new Map(all.map((entry, index) => [entry.reference, all[index + 1] ?? null]));
  return (
    // column-reverse: the first child sits at the bottom edge
    <Box sx={{ display: 'flex', flexDirection: 'column-reverse' }}>
      {entries.map((entry) =>
        entry.reference === MERGE_CONFLICT_REFERENCE ? (
          <Box key={MERGE_CONFLICT_REFERENCE} sx={{ mb: '7.52px' }}>
            <ItemMergeConflict onReload={onRefresh} conflictingFiles={conflicts} clientMode={clientMode} />
          </Box>
        ) : (
          <ItemCommit
            key={entry.reference}
            commit={entry}
            olderCommit={older.get(entry.reference) ?? null}
            listedCommits={commits}
            provider={provider}
            remoteWebUrl={remoteWebUrl}
            onRefresh={onRefresh}
            selectMode={selectMode}
            selectedReferences={selection}
            onSelectionChange={onSelectionChange}
            onSelect={onSelect}
          />
        ),
      )}
    </Box>
  );
}
