/**
 * Lets at most `max` table imports run at once: `enter` answers false while they all run, and
 * each one that entered leaves once its answer is made.
 */
export class ImportGate {
  private running = 0;

  constructor(readonly max: number) {}

  /** Takes a place, or answers false when there is none. */
  enter(): boolean {
    if (this.running >= this.max) return false;
    this.running += 1;
    return true;
  }

  /** Gives back the place `enter` took. */
  leave(): void {
    this.running -= 1;
  }
}
