// A full-screen page that shows one image file of the repository, whole, and nothing else.
import { Box, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { useColours } from '../component/colours.ts';
import { BackButton } from '../component/page_buttons.tsx';
import { useNavigator, usePageHeight, type Route } from '../navigation/navigator.tsx';
import { fileName } from './code_editor.tsx';
import { readImage } from './image_file.ts';
import { PAGE_ENTRY } from './page_transition.ts';
import { logUncaught } from '../../api/error_sink.ts';

/**
 * Reads the file at `path` in an effect, wraps the bytes in an object URL and hands that URL to an
 * `img` element. The URL lives in two places: in state for rendering, and in the effect's own
 * variable so that the cleanup can release it. Until the read succeeds, and after any failure, the
 * area below the title row stays empty and the error is logged.
 */
export function ImageViewer({ path }: { path: string }) {
  const colours = useColours();
  const navigator = useNavigator();
  const pageHeight = usePageHeight();
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect, so a read that finishes after the cleanup returns before
    // creating a URL nobody would release.
    let live = true;
    let url: string | null = null;
    void readImage(path).then(
      (image) => {
        if (!live) return;
        url = URL.createObjectURL(image);
        setSource(url);
      },
      (error: unknown) => logUncaught(error),
    );
    // An object URL keeps its blob in memory until it is revoked. `url` is still null when the
    // read failed or had not finished, and then there is nothing to release.
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  return (
    <Box component="main" data-testid="image-viewer-page" sx={{ ...PAGE_ENTRY, height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: colours.primaryDark }}>
      <Stack direction="row" spacing={SPACE[4]} sx={{ alignItems: 'center', px: SPACE[2], py: SPACE[2] }}>
        <BackButton onBack={() => navigator.pop()} />
        <Typography component="h1" variant="textLg" noWrap sx={{ color: colours.primaryLight, fontWeight: 'bold', flex: 1 }}>
          {fileName(path)}
        </Typography>
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: SPACE[6] }}>
        {source !== null && (
          <img
            src={source}
            alt={fileName(path)}
            onError={() => {
              // The bytes were read but the browser could not decode them. Clearing the source
              // removes the broken image.
              logUncaught(new Error(`Cannot show the image ${path}`));
              setSource(null);
            }}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
    </Box>
  );
}

export function createImageViewerRoute(path: string): Route {
  return { name: '/image_viewer', build: () => <ImageViewer path={path} /> };
}
