// The full-screen editor page: one file of a list at a time, with previous and next when there are several.
import { Box, IconButton, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { DeviceInfoEntry } from '../../api/logger.ts';
import { SPACE } from '../../api/spacing.ts';
import { useColours } from '../component/colours.ts';
import { Editor } from '../component/editor/editor.tsx';
import type { EditorType } from '../component/editor/editor_type.ts';
import { CaretLeftIcon, CaretRightIcon } from '../component/icons.tsx';
import { BackButton } from '../component/page_buttons.tsx';
import { useNavigator, usePageHeight, type Route } from '../navigation/navigator.tsx';
import { PAGE_ENTRY } from './page_transition.ts';

export interface CodeEditorProps {
  /** At least one; the first is shown first. */
  paths: readonly string[];
  type?: EditorType;
  deviceInfoEntries?: readonly DeviceInfoEntry[];
}

export const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The index after a step of previous (-1) or next (+1), kept inside the list. */
export function stepIndex(index: number, step: -1 | 1, count: number): { index: number; canGoPrevious: boolean; canGoNext: boolean } {
  const next = Math.min(Math.max(index + step, 0), count - 1);
  return { index: next, canGoPrevious: next >= 1, canGoNext: next < count - 1 };
}

export function CodeEditor({ paths, type = 'DEFAULT', deviceInfoEntries }: CodeEditorProps) {
  const colours = useColours();
  const navigator = useNavigator();
  const pageHeight = usePageHeight();
  const [position, setPosition] = useState({ index: 0, canGoPrevious: false, canGoNext: paths.length > 1, key: 0 });
  const step = (direction: -1 | 1) => setPosition((current) => ({ ...stepIndex(current.index, direction, paths.length), key: current.key + 1 }));
  const navButton = (direction: -1 | 1, enabled: boolean, label: string) => {
    const Icon = direction < 0 ? CaretLeftIcon : CaretRightIcon;
    return (
      <IconButton aria-label={label} disabled={!enabled} onClick={() => step(direction)} sx={{ backgroundColor: colours.tertiaryDark, borderRadius: '7.52px', '&.Mui-disabled': { backgroundColor: colours.tertiaryDark } }}>
        <Icon fontSize="textSm" sx={{ color: enabled ? colours.primaryLight : colours.tertiaryLight }} />
      </IconButton>
    );
  };
  const path = paths[position.index]!;
  return (
    <Box component="main" data-testid="code-editor-page" sx={{ ...PAGE_ENTRY, height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: colours.primaryDark }}>
      <Stack direction="row" spacing={SPACE[4]} sx={{ alignItems: 'center', px: SPACE[2], py: SPACE[2] }}>
        <BackButton onBack={() => navigator.pop()} />
        <Typography component="h1" variant="textLg" noWrap sx={{ color: colours.primaryLight, fontWeight: 'bold', flex: 1 }}>
          {fileName(path)}
        </Typography>
        {paths.length > 1 && (
          <Stack direction="row" spacing={SPACE[2]} sx={{ pr: SPACE[6] }}>
            {navButton(-1, position.canGoPrevious, 'previous')}
            {navButton(1, position.canGoNext, 'next')}
          </Stack>
        )}
      </Stack>
      {deviceInfoEntries && (
        <Box sx={{ backgroundColor: colours.tertiaryDark, borderRadius: '15.04px', mx: SPACE[6], mb: SPACE[6], p: SPACE[6] }}>
          {deviceInfoEntries.map(([label, value]) => (
            <Typography key={label} variant="textSm" component="div">
              <Box component="span" sx={{ color: colours.primaryLight, fontWeight: 'bold' }}>{`${label}: `}</Box>
              <Box component="span" sx={{ color: colours.secondaryLight }}>{value}</Box>
            </Typography>
          ))}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Editor key={position.key} path={path} type={type} />
      </Box>
    </Box>
  );
}

/** The route "/code_editor" on a list of paths; every file of the page opens in the one mode. */
export function createCodeEditorRoute(paths: readonly string[], options: { type?: EditorType; deviceInfoEntries?: readonly DeviceInfoEntry[] } = {}): Route {
  return { name: '/code_editor', build: () => <CodeEditor paths={paths} type={options.type} deviceInfoEntries={options.deviceInfoEntries} /> };
}
