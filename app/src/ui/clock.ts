/** The one-second ticker behind every live countdown and elapsed time; it runs only while someone listens. */
import { useEffect, useState } from 'react';

export type ClockListener = (now: Date) => void;

export class Clock {
  /** The ticker of the whole process. */
  static readonly shared = new Clock();

  private readonly listeners = new Set<ClockListener>();
  private timer: ReturnType<typeof setInterval> | undefined;

  get running(): boolean {
    return this.timer !== undefined;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Adds a listener, starting the ticker if it is the first; returns the function that removes it. */
  addListener(listener: ClockListener): () => void {
    this.listeners.add(listener);
    if (this.timer === undefined) this.timer = setInterval(() => this.tick(), 1000);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ClockListener): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0 && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private tick(): void {
    const now = new Date();
    for (const listener of [...this.listeners]) listener(now);
  }
}

/** The current time, redrawn once a second while the calling component is on screen. */
export function useClock(clock: Clock = Clock.shared): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    return clock.addListener(setNow);
  }, [clock]);
  return now;
}
