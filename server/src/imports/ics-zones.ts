/** The time zones a file defines in its VTIMEZONE blocks, in whichever form it defines them. */
import ICAL from 'ical.js';

const ONSETS = ['standard', 'daylight'];

/**
 * ical.js counts a zone's DTSTART as an onset only when no RDATE is given, and answers UTC before
 * the first onset. A zone listed by RDATEs gets its DTSTART as one more RDATE, and the offset in
 * force before the first onset (its TZOFFSETFROM) holds from far back.
 */
function completed(vtimezone: ICAL.Component): ICAL.Component {
  const zone = ICAL.Component.fromString(vtimezone.toString());
  let earliest: { start: ICAL.Time; from: unknown } | undefined;
  for (const onset of zone.getAllSubcomponents().filter((c) => ONSETS.includes(c.name))) {
    const start = onset.getFirstPropertyValue('dtstart');
    const from = onset.getFirstProperty('tzoffsetfrom');
    if (!(start instanceof ICAL.Time) || from === null) continue;
    if (onset.hasProperty('rdate') && !onset.hasProperty('rrule')) {
      const starts = onset.getAllProperties('rdate').some((p) => {
        const value = p.getFirstValue();
        return value instanceof ICAL.Time && value.compare(start) === 0;
      });
      if (!starts) onset.addPropertyWithValue('rdate', start.clone());
    }
    if (earliest === undefined || start.compare(earliest.start) < 0) {
      earliest = { start, from: from.getFirstValue() };
    }
  }
  if (earliest !== undefined) {
    const before = new ICAL.Component('standard');
    before.addPropertyWithValue('dtstart', ICAL.Time.fromDateTimeString('1601-01-01T00:00:00'));
    before.addPropertyWithValue('tzoffsetfrom', earliest.from);
    before.addPropertyWithValue('tzoffsetto', earliest.from);
    zone.addSubcomponent(before);
  }
  return zone;
}

/** The file's zones by TZID; a block ical.js cannot read defines none. */
export function fileZones(vtimezones: readonly ICAL.Component[]): Map<string, ICAL.Timezone> {
  const zones = new Map<string, ICAL.Timezone>();
  for (const vtimezone of vtimezones) {
    try {
      const zone = new ICAL.Timezone(completed(vtimezone));
      // Reading one time now surfaces any value ical.js reads lazily.
      zone.utcOffset(ICAL.Time.fromDateTimeString('2000-01-01T00:00:00'));
      if (zone.tzid) zones.set(zone.tzid, zone);
    } catch {
      // Times in this zone are read by its name, or as local times.
    }
  }
  return zones;
}
