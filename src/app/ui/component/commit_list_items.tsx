// The rows of a commit list, newest at the bottom: the merge-conflict entry first while a conflict is open, then
// one row per commit, each sharing the list's select mode. A virtual list: however many commits are loaded, the
// page holds only the rows in view and a few beyond.
import { ClassNames } from '@emotion/react';
import { Box } from '@mui/material';
import type { CSSProperties } from 'react';
import { SPACE } from '../../api/spacing.ts';
import type { Commit } from '../../engine/value_types.ts';
import type { GitProvider } from '../../type/git_provider.ts';
import { commitEntries, MERGE_CONFLICT_REFERENCE } from '../page/home/recent_commits_entries.ts';
import { ItemCommit, useCommitRowRules } from './item_commit.tsx';
import { ItemMergeConflict, type ItemMergeConflictProps } from './item_merge_conflict.tsx';
import { VirtualList, type ListScroll } from './virtual_list.tsx';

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
  testId: string;
  label: string;
  /** Where the list starts: pixels from its newest end. */
  initialOffset?: number;
  onScroll?: (scroll: ListScroll) => void;
  scrollerRef?: (scroller: HTMLElement | null) => void;
  style?: CSSProperties;
}

/** Both commit lists draw the same rows: what one measured, the other starts with. */
const COMMIT_ROWS = { kind: 'commit', height: 62 } as const;

/** The merge-conflict entry's row, found by its attribute. */
export const MERGE_CONFLICT_ROW = '[data-merge-conflict-row]';

export function CommitListItems(props: CommitListItemsProps) {
  const { commits, conflicts, clientMode, provider, remoteWebUrl, onRefresh, selectMode, selection, onSelectionChange, onSelect } = props;
  const entries = commitEntries(commits, conflicts.length > 0);
  const rules = useCommitRowRules();
  return (
    <ClassNames>
      {({ css }) => (
        <VirtualList
          className={css(rules)}
          fromBottom
          testId={props.testId}
          label={props.label}
          items={entries}
          keyOf={(entry) => entry.reference}
          initialOffset={props.initialOffset}
          rowEstimate={COMMIT_ROWS}
          onScroll={props.onScroll}
          scrollerRef={props.scrollerRef}
          style={props.style}
          row={(entry, index) =>
            entry.reference === MERGE_CONFLICT_REFERENCE ? (
              <Box data-merge-conflict-row sx={{ pb: SPACE[4] }}>
                <ItemMergeConflict onReload={onRefresh} conflictingFiles={conflicts} clientMode={clientMode} />
              </Box>
            ) : (
              <ItemCommit
                commit={entry}
                olderCommit={entries[index + 1] ?? null}
                listedCommits={commits}
                provider={provider}
                remoteWebUrl={remoteWebUrl}
                onRefresh={onRefresh}
                selectMode={selectMode}
                selectedReferences={selection}
                onSelectionChange={onSelectionChange}
                onSelect={onSelect}
              />
            )
          }
        />
      )}
    </ClassNames>
  );
}
