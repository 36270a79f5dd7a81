import { sameValue } from './same-value';

/**
 * Hands back, for each key, the value kept at the last draw while the new one holds the same data, so
 * that rows memoised on their props skip the redraw when a list is derived afresh. Keys not asked for
 * during a draw are forgotten at the next one.
 */
export class KeptValues<T> {
  private previous = new Map<string, T>();
  private current = new Map<string, T>();

  /** `isSame` says when a new value may stand for the kept one; by its data unless told. */
  constructor(private readonly isSame: (kept: T, value: T) => boolean = sameValue) {}

  /** Starts a draw: what the last draw kept is what this one compares against. */
  startDraw(): this {
    this.previous = this.current;
    this.current = new Map();
    return this;
  }

  keep(key: string, value: T): T {
    const old = this.previous.get(key);
    const chosen = old !== undefined && this.isSame(old, value) ? old : value;
    this.current.set(key, chosen);
    return chosen;
  }
}
