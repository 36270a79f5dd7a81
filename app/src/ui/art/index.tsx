/** Every illustration of the app by the name screens ask for. */
import { KindChild, KindOther, KindPersonal, KindWork } from './kinds';
import {
  EmptyInbox,
  EmptyReview,
  EmptyShared,
  EmptyStats,
  EmptyToday,
  EmptyWeek,
  ErrorOffline,
} from './empties';
import type { ArtComponent } from './parts';
import {
  HeroPermissions,
  HeroWelcome,
  WelcomeJuggle,
  WelcomeRemind,
  WelcomeShare,
  WelcomeWeek,
} from './scenes';
import { TimeAfternoon, TimeEvening, TimeMorning } from './times';

/**
 * Maps string names to picture components, and derives the name type, the list of names and the
 * runtime check from that one object, so a new entry reaches all three. `satisfies` checks that
 * every value is an ArtComponent while keeping the exact keys, which a plain Record annotation
 * would widen to string.
 */
export const arts = {
  time_morning: TimeMorning,
  time_afternoon: TimeAfternoon,
  time_evening: TimeEvening,
  empty_today: EmptyToday,
  empty_inbox: EmptyInbox,
  empty_week: EmptyWeek,
  empty_review: EmptyReview,
  empty_shared: EmptyShared,
  empty_stats: EmptyStats,
  error_offline: ErrorOffline,
  hero_permissions: HeroPermissions,
  hero_welcome: HeroWelcome,
  welcome_juggle: WelcomeJuggle,
  welcome_remind: WelcomeRemind,
  welcome_week: WelcomeWeek,
  welcome_share: WelcomeShare,
  kind_personal: KindPersonal,
  kind_work: KindWork,
  kind_child: KindChild,
  kind_other: KindOther,
} as const satisfies Record<string, ArtComponent>;

export type ArtName = keyof typeof arts;

/**
 * The cast is needed because Object.keys returns string[]; the order is that of the entries above.
 */
export const artNames = Object.keys(arts) as ArtName[];

/**
 * Looks at own keys only, so inherited names such as "toString" are refused.
 */
export function isArtName(name: string): name is ArtName {
  return Object.hasOwn(arts, name);
}
