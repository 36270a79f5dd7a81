/** The user's reminder settings, kept on this phone only (never synchronised). */
import {
  checkBool,
  checkInt,
  corePlatform,
  listOf,
  optValue,
  readObject,
  type JsonObject,
  type Preferences,
  type TimeOfDay,
} from '@vantrel/core';

export const settingsKey = 'settings';

/**
 * The saved form. The three times are minutes since midnight, converted by `timeOf` and
 * `minutesOf`.
 */
export interface SettingsJson {
  morning: number;
  evening: number;
  /** Absent in settings saved before the Sunday time could be changed. */
  sunday?: number;
  morningOn: boolean;
  eveningOn: boolean;
  sundayOn: boolean;
  nagEvery: number;
  defaultReminders: number[];
}

/**
 * An omitted field means no change. `nagEvery` is missing here, so `copyWith` cannot alter it.
 */
export interface SettingsChanges {
  morning?: TimeOfDay;
  evening?: TimeOfDay;
  sunday?: TimeOfDay;
  morningOn?: boolean;
  eveningOn?: boolean;
  sundayOn?: boolean;
  defaultReminders?: readonly number[];
}

/**
 * 1230 becomes 20:30. The range is not checked: 1500 would give hour 25.
 */
function timeOf(minutes: number): TimeOfDay {
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

/**
 * The inverse of `timeOf`: 20:30 becomes 20 * 60 + 30 = 1230.
 */
function minutesOf(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

// Absent or null keys read as undefined, so the defaults apply.
const intAt = (o: JsonObject, key: string) => optValue(o, key, '', checkInt);
const boolAt = (o: JsonObject, key: string) => optValue(o, key, '', checkBool);
/**
 * An empty list is returned as it is, so a user who chose no default reminders does not get the
 * built-in one back.
 */
const intsAt = (o: JsonObject, key: string) =>
  o[key] === undefined || o[key] === null ? undefined : listOf(o, key, '', checkInt);

export class Settings {
  readonly morning: TimeOfDay;
  readonly evening: TimeOfDay;
  readonly sunday: TimeOfDay;
  readonly morningOn: boolean;
  readonly eveningOn: boolean;
  readonly sundayOn: boolean;
  readonly nagEvery: number;
  readonly defaultReminders: readonly number[];

  /**
   * Falls back with `??`, not `||`, so a saved `false`, 0 or empty list survives and only
   * undefined or null takes the default.
   */
  constructor(fields: Partial<Omit<Settings, 'save' | 'copyWith' | 'toJson'>> = {}) {
    this.morning = fields.morning ?? { hour: 7, minute: 0 };
    this.evening = fields.evening ?? { hour: 20, minute: 30 };
    this.sunday = fields.sunday ?? { hour: 18, minute: 0 };
    this.morningOn = fields.morningOn ?? true;
    this.eveningOn = fields.eveningOn ?? true;
    this.sundayOn = fields.sundayOn ?? true;
    this.nagEvery = fields.nagEvery ?? 10;
    this.defaultReminders = fields.defaultReminders ?? [10];
  }

  /**
   * One shared instance, also returned by `load` when nothing is saved; its fields are readonly,
   * and `copyWith` builds a new object instead of changing it.
   */
  static readonly defaults = new Settings();

  /** Reads the saved settings; a value of the wrong type fails the read. */
  static fromJson(json: unknown): Settings {
    const o = readObject(json, '');
    // Each time is checked for undefined before `timeOf`, which would otherwise compute NaN and
    // hide the missing value from the constructor's defaults.
    const morning = intAt(o, 'morning');
    const evening = intAt(o, 'evening');
    const sunday = intAt(o, 'sunday');
    return new Settings({
      morning: morning === undefined ? undefined : timeOf(morning),
      evening: evening === undefined ? undefined : timeOf(evening),
      sunday: sunday === undefined ? undefined : timeOf(sunday),
      morningOn: boolAt(o, 'morningOn'),
      eveningOn: boolAt(o, 'eveningOn'),
      sundayOn: boolAt(o, 'sundayOn'),
      nagEvery: intAt(o, 'nagEvery'),
      defaultReminders: intsAt(o, 'defaultReminders'),
    });
  }

  /** Read fresh on every use: nothing is cached between calls. */
  static async load(prefs: Preferences = corePlatform().preferences): Promise<Settings> {
    const text = await prefs.getString(settingsKey);
    // Only a missing text gives the defaults. Text that is not valid JSON, or holds a wrong type,
    // rejects the promise, so callers must be ready for a failure.
    if (text === undefined) return Settings.defaults;
    return Settings.fromJson(JSON.parse(text));
  }

  /**
   * Writes every field, including `sunday`, so older saved settings gain it on their next save.
   * The reminders are copied, so changing the result leaves this object alone.
   */
  toJson(): SettingsJson {
    return {
      morning: minutesOf(this.morning),
      evening: minutesOf(this.evening),
      sunday: minutesOf(this.sunday),
      morningOn: this.morningOn,
      eveningOn: this.eveningOn,
      sundayOn: this.sundayOn,
      nagEvery: this.nagEvery,
      defaultReminders: [...this.defaultReminders],
    };
  }

  /**
   * Replaces the whole saved text. Two changes based on the same loaded settings do not merge: the
   * later save wins.
   */
  async save(prefs: Preferences = corePlatform().preferences): Promise<void> {
    await prefs.setString(settingsKey, JSON.stringify(this.toJson()));
  }

  /** `nagEvery` is always kept. */
  copyWith(changes: SettingsChanges): Settings {
    // Nothing is stored until `save` is called on the result. Passing `false` or an empty list
    // does change the field; passing undefined keeps the old value.
    return new Settings({
      morning: changes.morning ?? this.morning,
      evening: changes.evening ?? this.evening,
      sunday: changes.sunday ?? this.sunday,
      morningOn: changes.morningOn ?? this.morningOn,
      eveningOn: changes.eveningOn ?? this.eveningOn,
      sundayOn: changes.sundayOn ?? this.sundayOn,
      nagEvery: this.nagEvery,
      defaultReminders: changes.defaultReminders ?? this.defaultReminders,
    });
  }
}
