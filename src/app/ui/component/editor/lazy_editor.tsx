// The editor as its own chunk of the page's script (CodeMirror, the grammars), fetched when one is first shown.
import { lazy, Suspense } from 'react';
import type { EditorProps } from './editor.tsx';

const LoadedEditor = lazy(() => import('./editor.tsx').then((module) => ({ default: module.Editor })));

export function LazyEditor(props: EditorProps) {
  return (
    <Suspense fallback={null}>
      <LoadedEditor {...props} />
    </Suspense>
  );
}
