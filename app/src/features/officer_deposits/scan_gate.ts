/**
 * Keeps a code that has had its result from being read again while it stays in front of the
 * camera: a card left in view after "OK", or still there when the officer comes back from the
 * deposit form, would otherwise be looked up again at once. A different code passes at once; the
 * held one passes again once it has been out of view for a few frames in a row. A stopped camera
 * reports no frames, so time spent on another page does not count as out of view.
 */
export class ScanGate {
  private held: string | null = null;
  private missing = 0;

  /** Empty frames in a row (about a second at four frames a second) that release the held code. */
  constructor(private readonly releaseAfter = 4) {}

  /** The code has been acted on: ignore it until it leaves the view. */
  hold(code: string): void {
    this.held = code;
    this.missing = 0;
  }

  /** One decoded frame (`null`: nothing readable in it); returns the code to act on, if any. */
  frame(code: string | null): string | null {
    if (this.held === null) return code;
    if (code === this.held) {
      this.missing = 0;
      return null;
    }
    if (code === null) {
      this.missing += 1;
      if (this.missing >= this.releaseAfter) this.held = null;
      return null;
    }
    this.held = null;
    return code;
  }
}
