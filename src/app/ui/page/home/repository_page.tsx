// The repository page of the home screen: the control panel (recent commits, branch row, sync row) and the
// repository area. In portrait they are stacked; in landscape they sit side by side at equal widths, the
// panel's rows reversed so the sync row is on top and the commit list takes the height that is left, the
// repository area scrolling with a faded bottom edge.
import { Box } from '@mui/material';
import type { RecommendedActionCycle } from './recommended_action_cycle.ts';
import { useOrientation } from '../../component/better_orientation_builder.tsx';
import { SyncRow } from '../../component/sync_row.tsx';
import { RecentCommitsCard } from './recent_commits_card.tsx';
import { BranchRow, RepositoryArea } from './repository_area.tsx';
import type { SettingsRouteDeps } from './settings_routes.ts';

const GAP = '11.28px';
const BOTTOM_FADE = 'linear-gradient(to bottom, black 95%, transparent 100%)';

export interface RepositoryPageProps {
  reloadAll: () => Promise<void>;
  rebuild: () => void;
  cycle: RecommendedActionCycle;
  openSettingsMain: () => Promise<void>;
  settings: SettingsRouteDeps;
}

export function RepositoryPage({ reloadAll, rebuild, cycle, openSettingsMain, settings }: RepositoryPageProps) {
  const landscape = useOrientation() === 'landscape';
  const branchRow = <BranchRow reloadAll={reloadAll} />;
  const syncRow = <SyncRow cycle={cycle} reloadAll={reloadAll} openSettingsMain={openSettingsMain} />;
  if (!landscape) {
    return (
      <>
        {/* The main panel, one stop of the guided tour. */}
        <Box data-tour="control">
          <Box sx={{ px: GAP, pt: GAP }}>
            <RecentCommitsCard reloadAll={reloadAll} />
          </Box>
          <Box sx={{ px: GAP, pt: GAP }}>
            {branchRow}
            {syncRow}
          </Box>
        </Box>
        <Box sx={{ px: GAP, pb: GAP }}>
          <RepositoryArea reloadAll={reloadAll} rebuild={rebuild} settings={settings} />
        </Box>
      </>
    );
  }
  return (
    <Box data-testid="repository-page-landscape" sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box data-tour="control" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column-reverse', pb: GAP }}>
        <Box sx={{ flex: 1, minHeight: 0, px: GAP, pt: GAP }}>
          <RecentCommitsCard reloadAll={reloadAll} />
        </Box>
        <Box sx={{ px: GAP, pt: GAP }}>{branchRow}</Box>
        <Box sx={{ px: GAP, pt: GAP }}>{syncRow}</Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', px: GAP, pb: GAP, maskImage: BOTTOM_FADE, WebkitMaskImage: BOTTOM_FADE }}>
        <RepositoryArea reloadAll={reloadAll} rebuild={rebuild} settings={settings} />
      </Box>
    </Box>
  );
}
