/*
 * Posts iCalendar text to the import preview of one running app and checks the drafts and the
 * worded problems it answers with. `event` and `calendar` build the text, `previewed` sends it as
 * the one signed-in person and insists on a 200, and the tests compare titles, times, repeats and
 * reasons. Expected times are Berlin wall-clock strings, so 09:00Z in January reads 10:00. The app
 * and the person are made once before the tests and shared by them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { person, type Person } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

let t: TestApp;
let jo: Person;
beforeAll(async () => {
  t = await startTestApp();
  jo = await person(t, 'jo');
});
afterAll(() => t.close());

interface Preview {
  drafts: { item: Record<string, unknown>; logs: Record<string, unknown>[] }[];
  problems: { where: string; reason: string }[];
}

const preview = (text: string) =>
  t.call('POST', '/api/imports/preview', jo.token, { format: 'ics', spaceId: jo.spaceId, text });

/**
 * The answer's body is the assertion's message, so a refused file shows its reason in the test
 * output instead of a bare status number.
 */
async function previewed(text: string): Promise<Preview> {
  const answer = await preview(text);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<Preview>();
}

/**
 * Trims the body and turns its LF into CRLF, so tests can write plain template literals. Events
 * placed on lines of their own there already end in a line break, which leaves an empty line
 * between them that the import has to pass over.
 */
const calendar = (body: string, head = '') =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Test//EN\r\n${head}${body.trim().split('\n').join('\r\n')}\r\nEND:VCALENDAR\r\n`;

/**
 * The summary doubles as the UID, so events of one calendar need different summaries to have
 * different UIDs.
 */
const event = (summary: string, lines: string) =>
  `BEGIN:VEVENT\nUID:${summary}\nDTSTAMP:20270101T000000Z\nSUMMARY:${summary}\n${lines.trim()}\nEND:VEVENT\n`;

const titled = (p: Preview, title: string) => p.drafts.find((d) => d.item.title === title)?.item;

describe('reading the zones a file defines', () => {
  // Both files put every event at 09:00 in a zone of their own, 17:00 in Berlin whatever the season.
  it('reads a zone given by RDATE onsets, also before its first one and on a DTSTART onset', async () => {
    const p = await previewed(
      calendar(`
BEGIN:VTIMEZONE
TZID:Mountain (listed)
BEGIN:DAYLIGHT
DTSTART:20270314T020000
RDATE:20280312T020000
TZOFFSETFROM:-0700
TZOFFSETTO:-0600
END:DAYLIGHT
BEGIN:STANDARD
DTSTART:20271107T020000
RDATE:20281105T020000
TZOFFSETFROM:-0600
TZOFFSETTO:-0700
END:STANDARD
END:VTIMEZONE
${event('Winter', 'DTSTART;TZID=Mountain (listed):20270110T090000')}
${event('Summer', 'DTSTART;TZID=Mountain (listed):20270710T090000')}
${event('Late autumn', 'DTSTART;TZID=Mountain (listed):20271210T090000')}
`),
    );
    // Winter lies before the first onset, so it takes that onset's TZOFFSETFROM: 09:00 at -0700 is
    // 16:00Z, 17:00 in Berlin. Summer needs the DTSTART of DAYLIGHT to count as an onset beside
    // the RDATE: at -0600 it is 15:00Z, again 17:00, while an RDATE-only reading would give 18:00.
    expect(p.drafts.map((d) => d.item.startAt)).toEqual([
      '2027-01-10 17:00',
      '2027-07-10 17:00',
      '2027-12-10 17:00',
    ]);
  });

  it('imports an Exchange invite: METHOD:REQUEST, LF line ends, a quoted zone of RRULE onsets, spaced BYDAY', async () => {
    const zone = 'GMT -0700 (Standard) / GMT -0600 (Daylight)';
    // Joined with LF and sent as it is, since `calendar` would turn the line ends into CRLF. The
    // line starting with spaces continues the RRULE above it: unfolding takes one space away and
    // leaves the other before `;WKST`.
    const text = [
      'BEGIN:VCALENDAR',
      'METHOD:REQUEST',
      'PRODID:Microsoft Exchange Server 2010',
      'VERSION:2.0',
      'BEGIN:VTIMEZONE',
      `TZID:${zone}`,
      'BEGIN:STANDARD',
      'DTSTART:16010101T020000',
      'TZOFFSETFROM:-0600',
      'TZOFFSETTO:-0700',
      'RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=1SU;BYMONTH=11',
      'END:STANDARD',
      'BEGIN:DAYLIGHT',
      'DTSTART:16010101T020000',
      'TZOFFSETFROM:-0700',
      'TZOFFSETTO:-0600',
      'RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=2SU;BYMONTH=3',
      'END:DAYLIGHT',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      'ORGANIZER;CN="Lee, Sam":mailto:sam@example.com',
      'ATTENDEE;ROLE=REQ-PARTICIPANT;PARTSTAT=NEEDS-ACTION;RSVP=TRUE;CN=Jo:mailto:jo@example.com',
      'DESCRIPTION;LANGUAGE=en-US:Weekly sync\\n',
      'LOCATION:Room 4',
      'RRULE:FREQ=DAILY;UNTIL=20270730T150000Z;INTERVAL=1;BYDAY=MO, TU, WE, TH, FR',
      '  ;WKST=SU',
      'SUMMARY;LANGUAGE=en-US:Team sync',
      `DTSTART;TZID="${zone}":20270705T090000`,
      `DTEND;TZID="${zone}":20270705T093000`,
      'UID:040000008200E00074C5B7101A82E008',
      'DTSTAMP:20270601T120000Z',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER:-PT15M',
      'END:VALARM',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER;VALUE=DATE-TIME:20270705T070000Z',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ].join('\n');
    const p = await previewed(text);
    // The relative trigger becomes the reminder of 15 minutes below; the one given as a DATE-TIME
    // is what this problem is about.
    expect(p.problems).toEqual([
      { where: '"Team sync"', reason: 'Its alarm was not added: only alarms before the start are kept.' },
    ]);
    // A daily rule limited to five weekdays becomes a weekly one with days 1 to 5, Monday being 1.
    // UNTIL is 15:00Z, 17:00 in Berlin, so the last day stays 30 July.
    expect(titled(p, 'Team sync')).toMatchObject({
      notes: 'Weekly sync\n\nWhere: Room 4',
      reminders: [15],
      startAt: '2027-07-05 17:00',
      endAt: '2027-07-05 17:30',
      recurrence: { freq: 'weekly', interval: 1, days: [1, 2, 3, 4, 5], until: '2027-07-30' },
    });
  });
});

describe('what a file holds that an item cannot', () => {
  it('names a second rule, extra dates and unsupported repeats in words, and imports the rest', async () => {
    const p = await previewed(
      calendar(`
${event('Choir', 'DTSTART:20270104T180000Z\nRRULE:FREQ=WEEKLY;BYDAY=MO\nRRULE:FREQ=MONTHLY;BYDAY=SU')}
${event('Mum', 'DTSTART;VALUE=DATE:20270315\nRRULE:FREQ=YEARLY\nRDATE;VALUE=DATE:20260316,20250317')}
${event('Book club', 'DTSTART:20270106T180000Z\nRRULE:FREQ=MONTHLY;BYDAY=1WE')}
${event('Budget', 'DTSTART:20270131T090000Z\nRRULE:FREQ=MONTHLY;BYMONTHDAY=-1;COUNT=12')}
BEGIN:VJOURNAL
UID:j
SUMMARY:Diary
END:VJOURNAL
`),
    );
    // A yearly rule comes out as every 12 months. A repeat that can't be expressed leaves null,
    // and the event is still added once.
    expect(p.drafts.map((d) => [d.item.title, d.item.recurrence])).toEqual([
      ['Choir', { freq: 'weekly', interval: 1, days: [1], until: null }],
      ['Mum', { freq: 'monthly', interval: 12, days: [], until: null }],
      ['Book club', null],
      ['Budget', null],
    ]);
    // The order counts: the all-day note on Mum follows the problems of the later events Book club
    // and Budget, and the skipped journal entry comes last.
    expect(p.problems).toEqual([
      {
        where: '"Choir"',
        reason: 'Its second repeat (every month on Sunday) was not added: an item has one repeat.',
      },
      { where: '"Mum"', reason: 'Its extra dates (2026-03-16, 2025-03-17) were not added.' },
      {
        where: '"Book club"',
        reason: "Added once only: it repeats every month on the first Wednesday, which Vantrel can't.",
      },
      {
        where: '"Budget"',
        reason: "Added once only: it repeats every month on the last day, which Vantrel can't.",
      },
      { where: '"Mum"', reason: 'Vantrel has no all-day items: it is due at the end of its day.' },
      { where: 'A journal entry', reason: 'Only events and to-dos are imported.' },
    ]);
  });

  it('reads a date written without VALUE=DATE and lists badly written values as problems of their event', async () => {
    const p = await previewed(
      calendar(`
${event('Bare date', 'DTSTART:20270110')}
${event('Garbage start', 'DTSTART:garbage')}
${event('Bad end', 'DTSTART:20270110T090000Z\nDTEND:2027011')}
${event('Bad until', 'DTSTART:20270110T090000Z\nRRULE:FREQ=DAILY;UNTIL=2027')}
${event('Bad month', 'DTSTART:20271310T090000Z')}
BEGIN:VEVENT
SUMMARY:Broken;
DTSTART:20270110T090000Z
RRULE:FREQ=SOMETIMES
END:VEVENT
${event('Fine', 'DTSTART:20270111T090000Z')}
`),
    );
    // An unreadable start or end drops the whole event, but an unreadable repeat only drops the
    // repeat: Bad until stays, with null.
    expect(p.drafts.map((d) => [d.item.title, d.item.startAt, d.item.dueAt, d.item.recurrence])).toEqual([
      ['Bare date', null, '2027-01-10 23:59', null],
      ['Bad until', '2027-01-10 10:00', null, null],
      ['Fine', '2027-01-11 10:00', null, null],
    ]);
    expect(p.problems).toEqual([
      { where: '"Garbage start"', reason: "Its start can't be read as a date." },
      { where: '"Bad end"', reason: "Its end can't be read as a date." },
      { where: '"Bad until"', reason: "Added once only: its repeat rule can't be read." },
      { where: '"Bad month"', reason: "Its start can't be read as a date." },
      { where: '"Broken;"', reason: "It can't be read as it is written." },
      { where: '"Bare date"', reason: 'Vantrel has no all-day items: it is due at the end of its day.' },
    ]);
  });
});

describe('the work one file may ask for', () => {
  const many = (count: number, rule: string) =>
    calendar(
      Array.from({ length: count }, (_, i) =>
        event(`Event ${i}`, `DTSTART:20270104T090000Z\nDTEND:20270104T100000Z\n${rule}`),
      ).join(''),
    );

  it('works out where a COUNT rule ends without walking it, and keeps answering others meanwhile', async () => {
    // Walked one by one, a single file would take 5,000 times 1,000,000 steps, five billion.
    const text = many(5000, 'RRULE:FREQ=DAILY;COUNT=1000000');
    const heavy = Promise.all([preview(text), preview(text), preview(text)]);
    const state = { running: true };
    // Runs whether the previews succeed or fail, so the loop below ends either way.
    void heavy.finally(() => (state.running = false));
    const waits: number[] = [];
    while (state.running) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const started = performance.now();
      expect((await t.call('GET', '/api/config')).statusCode).toBe(200);
      waits.push(performance.now() - started);
    }
    // A second pass means the previews were still running after the first config request was
    // answered, so the longest wait was measured under their load.
    expect(waits.length).toBeGreaterThan(1);
    expect(Math.max(...waits)).toBeLessThan(1000);
    const [answer] = await heavy;
    expect(answer.statusCode).toBe(200);
    const first = answer.json<Preview>().drafts[0]?.item;
    // A million days is no end a planner can show.
    expect(first?.recurrence).toEqual({ freq: 'daily', interval: 1, days: [], until: null });

    const counted = await previewed(
      calendar(`
${event('Weekly', 'DTSTART:20270104T090000Z\nRRULE:FREQ=WEEKLY;BYDAY=MO,TH;COUNT=5')}
${event('Every other week', 'DTSTART:20270107T090000Z\nRRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3')}
${event('Monthly', 'DTSTART:20270131T090000Z\nRRULE:FREQ=MONTHLY;COUNT=3')}
${event('Once', 'DTSTART:20270131T090000Z\nRRULE:FREQ=DAILY;COUNT=1')}
`),
    );
    // Weekly falls on 4, 7, 11, 14 and 18 January. Every other week starts on Thursday the 7th,
    // skips a week and takes the 18th and 21st. Once has no repeat at all, so the optional chain
    // gives undefined, where a repeat without an end would give null.
    expect(
      counted.drafts.map((d) => [d.item.title, (d.item.recurrence as { until?: string } | null)?.until]),
    ).toEqual([
      ['Weekly', '2027-01-18'],
      ['Every other week', '2027-01-21'],
      // Months without a 31st are passed over.
      ['Monthly', '2027-05-31'],
      ['Once', undefined],
    ]);
  });

  it('refuses a file of more events than one import adds, in words', async () => {
    // One more than the 5,000 events accepted above, so the two tests fix the limit exactly.
    const answer = await preview(many(5001, 'RRULE:FREQ=DAILY;COUNT=1000000'));
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toBe(
      'This file has 5,001 events and to-dos; import at most 5,000 at a time.',
    );
  });
});
