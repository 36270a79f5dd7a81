/**
 * The main thread's own CPU time between pairs of marks in a Chrome trace: a figure that a busy
 * machine disturbs far less than the wall-clock time between the marks.
 */
interface TraceEvent {
  name: string;
  cat?: string;
  /** The thread's CPU clock at the event, in µs. */
  tts?: number;
}

/** For each `start`…`end` mark pair, the milliseconds of CPU the page's main thread used in between. */
export function cpuBetweenMarks(traceText: string, start: string, end: string): number[] {
  const { traceEvents } = JSON.parse(traceText) as { traceEvents: TraceEvent[] };
  const windows: number[] = [];
  let openedAt: number | undefined;
  for (const mark of traceEvents) {
    if (!(mark.cat ?? '').includes('blink.user_timing') || mark.tts === undefined) continue;
    if (mark.name === start) openedAt = mark.tts;
    else if (mark.name === end && openedAt !== undefined) {
      windows.push((mark.tts - openedAt) / 1000);
      openedAt = undefined;
    }
  }
  return windows;
}
