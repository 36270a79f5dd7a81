/** Ignores a tap that follows the last accepted one too closely, so a double tap does not undo itself. */
export const TAP_GUARD_MS = 600;

export class TapGuard {
  private last = new Date(2000, 0, 1).getTime();

  /** Whether a tap at `now` (milliseconds) counts; a counted tap becomes the last one. */
  accept(now: number): boolean {
    if (now - this.last < TAP_GUARD_MS) return false;
    this.last = now;
    return true;
  }
}
