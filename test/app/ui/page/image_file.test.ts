// An image file is read whole and typed by its extension, whatever its case.
import { describe, expect, it } from 'vitest';
import { readImage } from '../../../../src/app/ui/page/image_file.ts';
import { installMemoryPlatform } from '../../../support/memory_platform.ts';

describe('readImage', () => {
  it.each([
    ['/repo/icon.PNG', 'image/png'],
    ['/repo/photo.jpeg', 'image/jpeg'],
    ['/repo/logo.wbmp', 'image/vnd.wap.wbmp'],
    ['/repo/no.extension/file', 'application/octet-stream'],
  ])('reads %s as %s', async (path, type) => {
    installMemoryPlatform().addFile(path, 'image bytes');
    const image = await readImage(path);
    expect([image.type, await image.text()]).toEqual([type, 'image bytes']);
  });
});
