/** The glyphs of tiles, rows and the timer bar, imported one file each. */
import { AlarmIcon } from 'phosphor-react-native/src/icons/Alarm';
import { CalendarPlusIcon } from 'phosphor-react-native/src/icons/CalendarPlus';
import { CheckIcon } from 'phosphor-react-native/src/icons/Check';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { CircleIcon } from 'phosphor-react-native/src/icons/Circle';
import { FireIcon } from 'phosphor-react-native/src/icons/Fire';
import { FlagIcon } from 'phosphor-react-native/src/icons/Flag';
import { LockSimpleIcon } from 'phosphor-react-native/src/icons/LockSimple';
import { PlayIcon } from 'phosphor-react-native/src/icons/Play';
import { RepeatIcon } from 'phosphor-react-native/src/icons/Repeat';
import { SkipForwardIcon } from 'phosphor-react-native/src/icons/SkipForward';
import { StopIcon } from 'phosphor-react-native/src/icons/Stop';
import { TimerIcon } from 'phosphor-react-native/src/icons/Timer';
import { UserIcon } from 'phosphor-react-native/src/icons/User';
import { WarningCircleIcon } from 'phosphor-react-native/src/icons/WarningCircle';

/**
 * Names each icon by its role in the interface, so drawing code asks for a role and not for a
 * particular icon. CheckDot, StatusGlyph and FactView all read from this one object, which means
 * that changing an entry changes the icon wherever that role is drawn. The values are components,
 * not elements: callers render them and choose size, colour and weight themselves. With as const
 * the entries are read-only to the type checker.
 */
export const tileGlyphs = {
  alarm: AlarmIcon,
  tomorrow: CalendarPlusIcon,
  tick: CheckIcon,
  done: CheckCircleIcon,
  open: CircleIcon,
  flame: FireIcon,
  flag: FlagIcon,
  private: LockSimpleIcon,
  play: PlayIcon,
  repeat: RepeatIcon,
  skip: SkipForwardIcon,
  stop: StopIcon,
  timer: TimerIcon,
  person: UserIcon,
  missed: WarningCircleIcon,
} as const;
