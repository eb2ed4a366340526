// Writes of one ignore file, kept in order and coalesced: one write runs at a time, and while it runs only the
// newest text waits, so the file always ends with the last edit however fast the edits come.
import { ignore } from '../../../api/errors.ts';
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
        // The next edit tries again.
        await ignore(this.write(text), 'reported');
      }
    } finally {
      this.running = null;
    }
  }
}
