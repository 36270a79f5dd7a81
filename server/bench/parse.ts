// POST /api/parse's parser on the lines that cost it most: 500 characters (the route's limit) of
// one date phrase over and over, so that chrono-node finds a date in every few words. Prints the
// median of the worst line against the 20 ms budget, and the first line after a start (the route
// warms the parser before it takes requests).
// usage: tsx bench/parse.ts [--runs N]
import { parseLine, readWall } from '../src/parse';
import { PARSE_TEXT_MAX } from '../src/parse/routes';
import { warmParser } from '../src/parse/warm-up';

const PHRASES = [
  'until friday',
  '9am until april 30',
  'till 5',
  'every day until june 30',
  'friday',
  'march 3',
  'tomorrow at 3pm',
  'mon tue',
  'every tue thu sat 6pm',
  '12/03 at 10',
  'jan 2 - feb 3',
  'apr 2-4',
  '10th-14th',
  '10-11',
  'tonight 8',
  'the week after next',
  'in 2 hours',
  'by 5 friday',
  'from 2 to 4pm',
  'Sunday roast',
  'Monday.com',
  'buy flowers for Mom',
  '3',
  'every 2nd tuesday',
  'movie night friday 8pm',
  'night friday',
  'fri@10am',
  'at 1930',
  'by 1700',
  '21.03.',
  'tommorow',
  'eod',
];

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? undefined : process.argv[index + 1];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

const filled = (phrase: string) =>
  `${phrase} `
    .repeat(Math.ceil(PARSE_TEXT_MAX / (phrase.length + 1)))
    .slice(0, PARSE_TEXT_MAX)
    .trim();

const runs = Number(argument('runs') ?? 25);
const now = readWall('2025-03-05 10:00');
if (now === undefined) throw new Error('bad reference time');

// Before anything else has run a pattern: what a server start costs, and the first line after it.
const warming = performance.now();
warmParser();
const warmed = performance.now();
const first = parseLine('lunch with dad tommorow 1pm, then game night sat', now, { dayFirst: true });
console.log(
  `quick add, first line after a start: ${(performance.now() - warmed).toFixed(1)} ms — budget 20 ms ` +
    `(warming at start ${(warmed - warming).toFixed(0)} ms)`,
);

let worst = { phrase: '', ms: 0 };
let sink = 0;
for (const phrase of PHRASES) {
  const line = filled(phrase);
  for (const dayFirst of [false, true]) {
    for (let i = 0; i < 3; i++) sink += Object.keys(parseLine(line, now, { dayFirst })).length;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      sink += Object.keys(parseLine(line, now, { dayFirst })).length;
      times.push(performance.now() - started);
    }
    const ms = median(times);
    if (ms > worst.ms) worst = { phrase, ms };
  }
}
console.log(
  `quick add, worst ${PARSE_TEXT_MAX}-character line ("${worst.phrase} …"): median ${worst.ms.toFixed(1)} ms — budget 20 ms`,
);
if (sink < 0) console.log(sink, first);
