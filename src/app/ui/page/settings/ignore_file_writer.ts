// Writes of one ignore file, kept in order and coalesced: one write runs at a time, and while it runs only the
// newest text waits, so the file always ends with the last edit however fast the edits come.
export class IgnoreFileWriter {
  private running: Promise<void> | null = null;
  private waiting: string | null = null;

  constructor(private readonly write: (text: string) => Promise<unknown>) {}

  /** Queues the whole text; resolves once a write holding this text or a newer one has finished. */
  submit(text: string): Promise<void> {
    this.waiting = text;
    this.running ??= this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.waiting !== null) {
        const text = this.waiting;
        this.waiting = null;
        // A failed write is reported by the operation itself; the next edit tries again.
        await this.write(text).catch(() => undefined);
      }
    } finally {
      this.running = null;
    }
  }
}
