/**
 * An iCalendar file cut into its top-level blocks (events, to-dos, zones, others), each read on its
 * own: one block a reader cannot take costs that block only, never the whole file.
 */
import ICAL from 'ical.js';
import { MAX_DRAFTS, UnreadableFile } from './drafts';

export interface IcsBlock {
  /** Lower-case, as ical.js names components: "vevent", "vtodo", "vtimezone", … */
  name: string;
  lines: string[];
}

/** Unfolded lines, whatever the file's line ends. */
function unfolded(text: string): string[] {
  return text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .replace(/\n[ \t]/g, '')
    .split('\n')
    .filter((line) => line.trim() !== '');
}

// Outlook writes "BYDAY=MO, TU, WE": spaces that ical.js refuses in a whole file at once.
const tidied = (line: string) => (/^(RRULE|EXRULE)[;:]/i.test(line) ? line.replace(/\s+/g, '') : line);

const beginOf = (line: string) => /^BEGIN:(.+)$/i.exec(line.trim())?.[1]?.trim().toLowerCase();
const isEnd = (line: string, name: string) => line.trim().toLowerCase() === `end:${name}`;

/** The blocks inside the file's calendar; refused whole only when it is no calendar at all. */
export function icsBlocks(text: string): IcsBlock[] {
  const lines = unfolded(text).map(tidied);
  const first = lines[0] === undefined ? undefined : beginOf(lines[0]);
  if (first === undefined)
    throw new UnreadableFile("This file isn't an iCalendar (.ics) file that can be read.");
  if (first !== 'vcalendar') throw new UnreadableFile("This file isn't an iCalendar (.ics) file.");
  const blocks: IcsBlock[] = [];
  let open: IcsBlock | undefined;
  let depth = 0;
  for (const line of lines.slice(1)) {
    if (open === undefined) {
      const name = beginOf(line);
      // Properties of the calendar itself (METHOD, PRODID, …) say nothing about the items.
      // A second calendar in the same file: its blocks count as this one's.
      if (name !== undefined && name !== 'vcalendar') open = { name, lines: [line] };
      continue;
    }
    open.lines.push(line);
    if (beginOf(line) === open.name) depth++;
    else if (isEnd(line, open.name)) {
      if (depth === 0) {
        blocks.push(open);
        open = undefined;
      } else depth--;
    }
  }
  if (open !== undefined) blocks.push(open);
  const items = blocks.filter((b) => b.name === 'vevent' || b.name === 'vtodo').length;
  if (items > MAX_DRAFTS) {
    throw new UnreadableFile(
      `This file has ${items.toLocaleString('en')} events and to-dos; import at most ${MAX_DRAFTS.toLocaleString('en')} at a time.`,
    );
  }
  return blocks;
}

/** The block as a component, or undefined when ical.js cannot read it. */
export function componentOf(block: IcsBlock): ICAL.Component | undefined {
  try {
    const component = new ICAL.Component(ICAL.parse(block.lines.join('\r\n')) as unknown[]);
    return component.name === block.name ? component : undefined;
  } catch {
    return undefined;
  }
}

/** A block's title as written, for naming a block that cannot be read. */
export function summaryLine(block: IcsBlock): string | undefined {
  const line = block.lines.find((l) => /^SUMMARY[;:]/i.test(l));
  const value = line
    ?.slice(line.indexOf(':') + 1)
    .replace(/\\(.)/g, '$1')
    .trim();
  return value === undefined || value === '' ? undefined : value;
}
