import { parseLine } from './parse-line';
import { readWall } from './wall-clock';

// Lines that between them take every rule's path: repeats, "until", deadlines, lengths, ranges,
// requesters, our own chrono-node parsers and the words that only look like dates.
const LINES = [
  'Slides for my boss every monday and thursday 9-10am until june 30',
  'Report due friday by 3pm, asked by Sam',
  'Dentist march 20 at 6:45am for 30 min',
  'movie night fri@8pm · game night sat10am · at 1930 tommorow',
  'book club every 2nd tuesday 7pm, 21.03. 14:00, 12/03, the week after next',
  'send invoice to acme eod, in 2 hours, tonight 8, on the 15th, apr 2-4, Sunday roast',
];

// V8 runs a regular expression through its interpreter first and compiles it on the second run,
// and chrono-node's patterns are large: the first two parses of a fresh process would take
// 50 ms and 180 ms.
const RUNS = 2;

/** Runs the parser over lines that reach all of its patterns, so the first real line is fast. */
export function warmParser(): void {
  const now = readWall('2025-03-05 10:00');
  if (now === undefined) return;
  for (let run = 0; run < RUNS; run++)
    for (const line of LINES) for (const dayFirst of [false, true]) parseLine(line, now, { dayFirst });
}
