// Paired measurements: app and plain rounds interleaved (A B A B …) so drift on a noisy machine hits
// both sides alike; each row reports both medians and their ratio.
import { performance } from 'node:perf_hooks';

export interface Row {
  what: string;
  app: number;
  /** The plain side's median, or null where there is nothing to compare with. */
  plain: number | null;
  plainLabel?: string;
  unit?: 'ms' | 'MiB' | 'KiB';
  /** The figure the ratio (or, without a plain side, the value) should stay within. */
  target?: string;
  note?: string;
}

export const rows: Row[] = [];

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * `rounds` pairs after one warm-up pair. Each side is a function returning its own time in ms (so a
 * side can leave its set-up out of the clock).
 */
export async function interleaved(rounds: number, app: (round: number) => Promise<number>, plain: (round: number) => Promise<number>): Promise<{ app: number; plain: number; appRuns: number[]; plainRuns: number[] }> {
  const appRuns: number[] = [];
  const plainRuns: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const a = await app(round);
    const b = await plain(round);
    if (round > 0) {
      appRuns.push(a);
      plainRuns.push(b);
    }
  }
  return { app: median(appRuns), plain: median(plainRuns), appRuns, plainRuns };
}

const figure = (value: number, unit: Row['unit'] = 'ms') =>
  unit === 'MiB' || unit === 'KiB' ? `${value.toFixed(value < 20 ? 1 : 0)} ${unit}` : value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`;

/** The table as Markdown, ready to quote in the README. */
export function table(): string {
  const lines = ['| what | Quorvel | plain | ratio | target |', '|---|---|---|---|---|'];
  for (const r of rows) {
    const plain = r.plain === null ? (r.plainLabel ?? '—') : `${figure(r.plain, r.unit)}${r.plainLabel ? ` (${r.plainLabel})` : ''}`;
    const ratio = r.plain === null ? '—' : `${(r.app / r.plain).toFixed(2)}x`;
    lines.push(`| ${r.what}${r.note ? ` (${r.note})` : ''} | ${figure(r.app, r.unit)} | ${plain} | ${ratio} | ${r.target ?? ''} |`);
  }
  return lines.join('\n');
}
