// The code editor's and the image viewer's routes; the screens themselves come with the file explorer.
import type { DeviceInfoEntry } from '../../api/logger.ts';
import type { Route } from '../navigation/navigator.tsx';
import { placeholderRoute } from './placeholder_page.tsx';

export const EDITOR_TYPES = ['DEFAULT', 'LOGS'] as const;
export type EditorType = (typeof EDITOR_TYPES)[number];

export function createCodeEditorRoute(paths: readonly string[], options: { type?: EditorType; deviceInfoEntries?: readonly DeviceInfoEntry[] } = {}): Route {
  const mode = (options.type ?? 'DEFAULT') === 'LOGS' ? 'read-only log viewer' : 'editor';
  return placeholderRoute('/code_editor', `The code editor is not built yet. It will open, as ${mode}:\n${paths.join('\n')}`);
}

export function createImageViewerRoute(path: string): Route {
  return placeholderRoute('/image_viewer', `The image viewer is not built yet. It will show:\n${path}`);
}
