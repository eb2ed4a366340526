// The recommended-action refresh: every 10 s counted from the start of the previous refresh, while the
// engine gives a code. Cancelling forgets the timer, so connectivity and resume can start it again.
export const REFRESH_EVERY_MS = 10_000;

export class RecommendedActionCycle {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  /** `refresh` gives the code now held, or none. */
  constructor(private readonly refresh: () => Promise<number | null>) {}

  get armed(): boolean {
    return this.timer !== null;
  }

  /** Refreshes now, then schedules the next refresh while a code is held. */
  async update(): Promise<void> {
    this.cancel();
    this.stopped = false;
    const start = Date.now();
    const code = await this.refresh().catch(() => null);
    if (code === null || this.stopped) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.update();
    }, Math.max(0, REFRESH_EVERY_MS - (Date.now() - start)));
  }

  /** Starts the cycle unless it is already armed. */
  startIfIdle(): void {
    if (!this.armed) void this.update();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopped = true;
  }
}
