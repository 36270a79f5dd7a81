import type { Fault } from './faults';

export function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export interface FaultWindow {
  fault: Fault;
  errors: number;
  requests: number;
  /** Seconds from the fault until a full second went by without a failure; undefined if never. */
  recoveredAfter: number | undefined;
}

/**
 * Each fault's window runs to the next fault (or the end): the failures in it, and when the
 * failures stopped, counted per bucket.
 */
export function faultWindows(
  faults: readonly Fault[],
  ok: readonly number[],
  failed: readonly number[],
  bucketMs: number,
): FaultWindow[] {
  const quiet = Math.ceil(1000 / bucketMs);
  return faults.map((fault, i) => {
    const from = Math.floor((fault.at * 1000) / bucketMs);
    const next = faults[i + 1];
    const to = next === undefined ? ok.length : Math.floor((next.at * 1000) / bucketMs);
    let errors = 0;
    let requests = 0;
    for (let b = from; b < to; b++) {
      errors += failed[b] ?? 0;
      requests += (failed[b] ?? 0) + (ok[b] ?? 0);
    }
    let recoveredAfter: number | undefined;
    for (let b = from; b + quiet <= to; b++) {
      let clean = true;
      let served = 0;
      for (let k = b; k < b + quiet; k++) {
        if ((failed[k] ?? 0) > 0) clean = false;
        served += ok[k] ?? 0;
      }
      if (clean && served > 0) {
        recoveredAfter = ((b - from) * bucketMs) / 1000;
        break;
      }
    }
    return { fault, errors, requests, recoveredAfter };
  });
}
