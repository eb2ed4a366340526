// jsdom lays nothing out, so a virtual list would draw no row: this gives the lists under it a viewport and a
// row height to count with, room for the few dozen rows a component test shows.
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

const VIEWPORT = { viewportHeight: 2000, itemHeight: 50 };

export function ListViewport({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext value={VIEWPORT}>{children}</VirtuosoMockContext>;
}
