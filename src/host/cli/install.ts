// `quorvel install-desktop-entry`: its own entry of the build, so a running host's lazy import of the
// desktop entries stays the content-named chunk it was built with.
import { installDesktopEntry, launcherPath } from './desktop_entry.ts';
import type { Output } from './output.ts';

export async function installCommand(home: string, out: Output, env: NodeJS.ProcessEnv): Promise<number> {
  const path = await installDesktopEntry(home, await launcherPath(), env);
  out.stdout(`Wrote ${path}. Run it again after changing Quorvel's language to update the shortcut titles.`);
  return 0;
}
