/** The week's figures as the stats screen words them. */
import { roundHalfAwayFromZero, type WeekStats } from '@vantrel/core';

/** done ÷ due, or undefined for a week with nothing due. */
export function rateOf(stats: Pick<WeekStats, 'done' | 'due'>): number | undefined {
  return stats.due > 0 ? stats.done / stats.due : undefined;
}

/** A share as whole percent points. */
export function percent(share: number): number {
  return roundHalfAwayFromZero(share * 100);
}

/** The comparison under the completion figure; undefined when either week had nothing due. */
export function rateDelta(rate: number | undefined, previousRate: number | undefined): string | undefined {
  if (rate === undefined || previousRate === undefined) return undefined;
  const c = roundHalfAwayFromZero((rate - previousRate) * 100);
  if (c === 0) return 'same as last week';
  return `${c > 0 ? '+' : ''}${c} pts vs last week`;
}

export type DeltaTone = 'gain' | 'fall' | 'same';

/** Whether the comparison is a gain, a fall or no change, for its colour; as `rateDelta` rounds it. */
export function deltaTone(rate: number | undefined, previousRate: number | undefined): DeltaTone {
  if (rate === undefined || previousRate === undefined) return 'same';
  const c = roundHalfAwayFromZero((rate - previousRate) * 100);
  return c > 0 ? 'gain' : c < 0 ? 'fall' : 'same';
}
