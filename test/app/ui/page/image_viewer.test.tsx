/*
 * Puts a PNG in the in-memory platform, mounts the viewer on its path and checks the picture it
 * ends up showing. The file name must serve both as the image's accessible name and as the
 * heading.
 */
import { resolveObjectURL } from 'node:buffer';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ImageViewer } from '../../../../src/app/ui/page/image_viewer.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
});
afterEach(cleanup);

const mount = (node: React.ReactNode) => render(<L10nProvider locale={{ languageCode: 'en' }}>{node}</L10nProvider>);

describe('the image viewer', () => {
  it('shows the file as an image named after it', async () => {
    device.addFile('/repo/icon.png', 'png bytes');
    mount(<ImageViewer path="/repo/icon.png" />);
    const image = await screen.findByRole('img', { name: 'icon.png' });
    // The src is an object URL, which Node can resolve back to its blob while it is registered. A
    // URL revoked too early would give undefined here.
    expect(resolveObjectURL(image.getAttribute('src')!)?.type).toBe('image/png');
    expect(screen.getByRole('heading').textContent).toBe('icon.png');
  });
});
