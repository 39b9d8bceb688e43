/**
 * Stores the chapter reached while the player is open, so that a page that dies without
 * closing it (a phone ending a backgrounded app, a crashed renderer) keeps how far the reader
 * got. One write at a time: a chapter reached while one is being written is written after it,
 * the latest only; a chapter already stored is not written again.
 */
export class ChapterProgressWriter {
  private writing = false;
  private waiting: number | null = null;
  private stored: number | null = null;
  private stopped = false;

  constructor(
    private readonly save: (chapter: number) => Promise<void>,
    private readonly recordError: (error: unknown) => void,
  ) {}

  store(chapter: number): void {
    if (this.stopped) return;
    if (this.writing) {
      this.waiting = chapter;
      return;
    }
    if (chapter !== this.stored) void this.write(chapter);
  }

  /** Writes nothing more; the player's close stores the chapter itself. */
  stop(): void {
    this.stopped = true;
    this.waiting = null;
  }

  private async write(chapter: number): Promise<void> {
    this.writing = true;
    try {
      await this.save(chapter);
      this.stored = chapter;
    } catch (error) {
      this.recordError(error);
    } finally {
      this.writing = false;
    }
    const next = this.waiting;
    this.waiting = null;
    if (next !== null) this.store(next);
  }
}
