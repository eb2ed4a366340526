// The set-up's one entrance and exit animation: a value from 0 to 1 that rises over 2000 ms when a screen
// enters and falls over 800 ms before one leaves. The connector lines follow it through an ease-out curve
// (ease-in on the way back), the content's opacity through an elastic-out curve.
import { Store } from '../../../api/store.ts';

export const ENTRANCE_MS = 2000;
export const EXIT_MS = 800;

export type FrameScheduler = (callback: () => void) => void;

const defaultFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

/** A cubic Bézier timing curve from (0, 0) to (1, 1), as CSS and the toolkit define them. */
function cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m * m + m ** 3;
  return (t) => {
    if (t <= 0 || t >= 1) return Math.min(1, Math.max(0, t));
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(a, c, mid) < t) low = mid;
      else high = mid;
    }
    return at(b, d, (low + high) / 2);
  };
}

export const easeOut = cubic(0, 0, 0.58, 1);
export const easeIn = cubic(0.42, 0, 1, 1);
/** Overshoots and settles at 1; a period of 0.4 as the toolkit's elastic-out curve. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/** Its value is the run's progress, 0 to 1. */
export class EntranceAnimation extends Store<number> {
  private direction: 'forward' | 'reverse' = 'forward';
  private run = 0;
  private finishReverse: (() => void) | null = null;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly frame: FrameScheduler = defaultFrame,
  ) {
    super(0);
  }

  /** The connector lines' progress. */
  get curved(): number {
    return this.direction === 'forward' ? easeOut(this.get()) : easeIn(this.get());
  }

  /** The content's opacity. */
  get opacity(): number {
    return Math.min(1, Math.max(0, elasticOut(this.get())));
  }

  /** From wherever it is now up to 1. */
  forward(): void {
    this.animate('forward', 1, ENTRANCE_MS);
  }

  /** From wherever it is now down to 0; resolves when it gets there (or when another run takes over). */
  reverse(): Promise<void> {
    return new Promise((resolve) => {
      if (this.get() === 0) {
        this.direction = 'reverse';
        return resolve();
      }
      this.animate('reverse', 0, EXIT_MS, resolve);
    });
  }

  stop(): void {
    this.run++;
    this.settleReverse();
  }

  private settleReverse(): void {
    const finish = this.finishReverse;
    this.finishReverse = null;
    finish?.();
  }

  private animate(direction: 'forward' | 'reverse', target: number, duration: number, done?: () => void): void {
    const run = ++this.run;
    this.settleReverse();
    this.finishReverse = done ?? null;
    this.direction = direction;
    const from = this.get();
    const span = Math.abs(target - from) * duration;
    const start = this.now();
    const step = () => {
      if (run !== this.run) return;
      const elapsed = this.now() - start;
      if (span === 0 || elapsed >= span) {
        this.set(target);
        this.settleReverse();
        return;
      }
      this.set(from + (target - from) * (elapsed / span));
      this.frame(step);
    };
    step();
  }
}
