import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VirtualList } from '../../../../src/app/ui/component/virtual_list.tsx';
import { installLayoutShims } from '../../../support/jsdom_layout.ts';
import { ListViewport } from '../../../support/list_viewport.tsx';

beforeAll(installLayoutShims);
afterEach(cleanup);

// Newest first, as the app holds its lists.
const commits = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `c${to - 1 - i}`);

function list(items: readonly string[], fromBottom = true) {
  return (
    <ListViewport>
      <VirtualList testId="list" fromBottom={fromBottom} items={items} keyOf={(item) => item} row={(item) => <button>{item}</button>} />
    </ListViewport>
  );
}

const drawn = () => screen.getAllByRole('listitem').map((row) => [row.textContent, row.getAttribute('aria-posinset'), row.getAttribute('aria-setsize')]);

describe('a bottom-up virtual list', () => {
  // Where it starts (its newest end) is put by layout, which jsdom has not: the browser tests hold it to that.
  it('draws only a few rows of thousands, oldest first in the page, each with its place from the newest', async () => {
    render(list(commits(0, 5_000)));
    await screen.findAllByRole('listitem');
    const rows = drawn();
    expect(rows.length).toBeLessThan(100);
    const first = Number(rows[0]![1]);
    // The item at place p from the newest is c(5000 - p); the places fall by one down the page.
    expect(rows).toEqual(rows.map((_, i) => [`c${5_000 - (first - i)}`, String(first - i), '5000']));
  });
});

describe('a virtual list from the top', () => {
  it('draws its first rows in order, each with its place', async () => {
    render(list(commits(0, 1_000), false));
    await screen.findAllByRole('listitem');
    const rows = drawn();
    expect(rows[0]).toEqual(['c999', '1', '1000']);
    expect(rows.length).toBeLessThan(100);
  });
});
