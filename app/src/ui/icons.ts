/** Every glyph the look uses, imported one file each so a bundle carries only these. */
import type { Icon } from 'phosphor-react-native';
import { BabyIcon } from 'phosphor-react-native/src/icons/Baby';
import { BackpackIcon } from 'phosphor-react-native/src/icons/Backpack';
import { BarbellIcon } from 'phosphor-react-native/src/icons/Barbell';
import { BookOpenIcon } from 'phosphor-react-native/src/icons/BookOpen';
import { BriefcaseIcon } from 'phosphor-react-native/src/icons/Briefcase';
import { CarIcon } from 'phosphor-react-native/src/icons/Car';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { ClockIcon } from 'phosphor-react-native/src/icons/Clock';
import { CloudSlashIcon } from 'phosphor-react-native/src/icons/CloudSlash';
import { HeartIcon } from 'phosphor-react-native/src/icons/Heart';
import { HouseIcon } from 'phosphor-react-native/src/icons/House';
import { InfoIcon } from 'phosphor-react-native/src/icons/Info';
import { MusicNotesIcon } from 'phosphor-react-native/src/icons/MusicNotes';
import { PillIcon } from 'phosphor-react-native/src/icons/Pill';
import { ShoppingCartIcon } from 'phosphor-react-native/src/icons/ShoppingCart';
import { SoccerBallIcon } from 'phosphor-react-native/src/icons/SoccerBall';
import { StarIcon } from 'phosphor-react-native/src/icons/Star';
import { StudentIcon } from 'phosphor-react-native/src/icons/Student';
import { TagIcon } from 'phosphor-react-native/src/icons/Tag';
import { UserIcon } from 'phosphor-react-native/src/icons/User';
import { UsersIcon } from 'phosphor-react-native/src/icons/Users';
import { WarningIcon } from 'phosphor-react-native/src/icons/Warning';
import { WarningCircleIcon } from 'phosphor-react-native/src/icons/WarningCircle';

/**
 * The shape both tables below are checked against with `satisfies`. It comes from a type-only
 * import, so it adds nothing to the bundle.
 */
export type Glyph = Icon;

/** A space's stored icon name to its glyph, in the order the space sheet offers them. */
export const spaceIcons = {
  user: UserIcon,
  briefcase: BriefcaseIcon,
  star: StarIcon,
  student: StudentIcon,
  baby: BabyIcon,
  backpack: BackpackIcon,
  house: HouseIcon,
  heart: HeartIcon,
  barbell: BarbellIcon,
  book: BookOpenIcon,
  soccer: SoccerBallIcon,
  music: MusicNotesIcon,
  cart: ShoppingCartIcon,
  car: CarIcon,
  pill: PillIcon,
  users: UsersIcon,
} as const satisfies Record<string, Glyph>;

/**
 * The exact keys of the table, 'user' | 'briefcase' and so on. `satisfies` checks the values
 * without widening the keys; annotating the table as `Record<string, Glyph>` instead would turn
 * this type into plain `string`. Adding or removing an entry above changes the union by itself.
 */
export type SpaceIconName = keyof typeof spaceIcons;

/**
 * `Object.keys` is typed as `string[]`, hence the cast. It returns string keys in the order they
 * were written, so moving an entry in the table moves it here too; a key that looks like a whole
 * number would jump to the front.
 */
export const spaceIconNames = Object.keys(spaceIcons) as readonly SpaceIconName[];

/** For a stored icon name that is empty or not in the table. */
export const defaultSpaceIcon: Glyph = TagIcon;

/**
 * Keyed by what the icon tells the user, not by its shape, so a picture can be swapped here
 * without touching the places that show it. A misspelt key is a type error because the keys stay
 * literal.
 */
export const glyphs = {
  ok: CheckCircleIcon,
  error: WarningCircleIcon,
  info: InfoIcon,
  offline: CloudSlashIcon,
  clock: ClockIcon,
  warning: WarningIcon,
} as const satisfies Record<string, Glyph>;
