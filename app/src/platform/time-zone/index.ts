/** The phone's time zone, and local wall times expressed as instants in it. */

function isKnownZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The IANA name of the phone's zone; "UTC" when it cannot be read or is not a zone the database knows. */
export function deviceZoneName(
  read: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().timeZone,
): string {
  let name: string | undefined;
  try {
    name = read();
  } catch {
    name = undefined;
  }
  return name !== undefined && name !== '' && isKnownZone(name) ? name : 'UTC';
}

let runtime: { zone: string | undefined } | undefined;

/** The zone the JavaScript runtime computes local times in; read once, as the planner asks often. */
function runtimeZone(): string | undefined {
  if (runtime === undefined) {
    try {
      runtime = { zone: Intl.DateTimeFormat().resolvedOptions().timeZone };
    } catch {
      runtime = { zone: undefined };
    }
  }
  return runtime.zone;
}

/** Offset of `zone` from UTC at the instant `t`, in milliseconds. */
function offsetAt(t: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(t));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour') % 24,
    get('minute'),
    get('second'),
  );
  return asUtc - Math.floor(t / 1000) * 1000;
}

/**
 * Milliseconds since the epoch of the wall time that `local` shows (its local year … second) read in
 * `zone`. For the runtime's own zone that is simply `local`'s instant.
 */
export function instantIn(local: Date, zone: string): number {
  if (zone === runtimeZone()) return local.getTime();
  const wall = Date.UTC(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
    local.getSeconds(),
    local.getMilliseconds(),
  );
  if (zone === 'UTC') return wall;
  // Two rounds settle the offset also next to a change of the zone's offset.
  let t = wall - offsetAt(wall, zone);
  t = wall - offsetAt(t, zone);
  return t;
}

/** The zone the planner schedules in; looked up once per process. */
export class TimeZone {
  private static zone: string | undefined;

  static setUp(read?: () => string | undefined): string {
    TimeZone.zone ??= deviceZoneName(read);
    return TimeZone.zone;
  }

  /** Takes the phone's zone as it is now (after travel); the runtime's own zone is read again too. */
  static follow(name: string): string {
    if (TimeZone.zone !== name) {
      TimeZone.zone = name;
      runtime = undefined;
    }
    return name;
  }

  static get current(): string {
    return TimeZone.setUp();
  }

  static instant(local: Date): number {
    return instantIn(local, TimeZone.current);
  }
}
