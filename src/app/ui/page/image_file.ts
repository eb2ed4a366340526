// An image file of the repository read whole, typed by its extension for the page to show.
import { platform } from '../../../platform/realm.ts';

const MIME_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp', wbmp: 'image/vnd.wap.wbmp' };

export function mimeTypeOf(path: string): string {
  return MIME_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

export async function readImage(path: string): Promise<Blob> {
  const bytes = await platform().files.readBytes(path);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) });
}
