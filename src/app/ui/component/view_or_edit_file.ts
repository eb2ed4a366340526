// Opens a file in the code editor when it is text, in the image viewer when it is an image.
import { platform } from '../../../platform/realm.ts';
import { readUtf8 } from '../../api/text_file.ts';
import { initAsync } from '../../api/timers.ts';
import type { StackNavigator } from '../navigation/navigator.tsx';

const IMAGE_ENDINGS = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.wbmp'];

/** Whether the file was opened; a file that is neither readable text nor an image is named in a toast. */
export async function viewOrEditFile(navigator: StackNavigator, path: string, checkOnly = false): Promise<boolean> {
  if (checkOnly) return true;
  let readable = true;
  try {
    await readUtf8(path);
  } catch {
    readable = false;
  }
  if (readable) {
    void initAsync(async () => navigator.push((await import('../page/code_editor.tsx')).createCodeEditorRoute([path])));
    return true;
  }
  if (IMAGE_ENDINGS.some((ending) => path.endsWith(ending))) {
    void initAsync(async () => navigator.push((await import('../page/image_viewer.tsx')).createImageViewerRoute(path)));
    return true;
  }
  await platform().toasts.show(`Editing unavailable for ${path}`, 'long');
  return false;
}
