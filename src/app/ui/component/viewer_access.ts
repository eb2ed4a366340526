// What the viewer's role on a repository lets an issue or pull-request page offer. The service enforces
// the real rights; this only decides which controls are shown.
import type { ViewerPermission } from '../../type/issue.ts';

export interface ViewerAccess {
  /** Edit the title and description, close and reopen. */
  readonly write: boolean;
  /** Comment and react. */
  readonly any: boolean;
  /** Show the note that the viewer cannot write. */
  readonly note: boolean;
}

const WRITE: ReadonlySet<ViewerPermission> = new Set(['admin', 'maintain', 'write', 'triage']);

export function viewerAccess(permission: ViewerPermission): ViewerAccess {
  return { write: WRITE.has(permission), any: permission !== 'none', note: permission === 'none' };
}
