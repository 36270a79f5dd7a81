/**
 * The Hermes side of the benchmark: the cold start from the saved snapshot text to Today's six
 * lists, then redraws of Today on the same snapshot. Bundled and compiled by hermes.ts, which puts
 * `benchInput` in front of it; prints one JSON line.
 */
import { Log } from '../src/models/log';
import { Snapshot } from '../src/models/snapshot';
import { parseDayKey } from '../src/time';
import { listsFingerprint, todayLists } from './today-screen';

declare const benchInput: { text: string; today: string; redraws: number };
declare function print(text: string): void;

const today = parseDayKey(benchInput.today) as Date;
const now = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12, 30);

const t0 = Date.now();
const json: unknown = JSON.parse(benchInput.text);
const t1 = Date.now();
const snapshot = Snapshot.fromJson(json);
const t2 = Date.now();
const lists = todayLists(snapshot, today, now);
const t3 = Date.now();

// Date.now counts whole milliseconds: each sample is a batch of redraws.
const batch = 20;
const redraws: number[] = [];
let sink = 0;
for (let i = 0; i < benchInput.redraws; i++) {
  const start = Date.now();
  for (let k = 0; k < batch; k++) sink += todayLists(snapshot, today, now).length;
  redraws.push((Date.now() - start) / batch);
}

// The first tap after the start: one occurrence ticked off as the store writes it (the old log
// leaves, the new one is appended), then the redraw of the new snapshot.
const t4 = Date.now();
const tapped = lists[0]?.[0] ?? lists[1]?.[0];
let changed = snapshot;
if (tapped !== undefined) {
  const { item, key } = tapped;
  const log = new Log({ itemId: item.id, occurrence: key, status: 'done', updatedAt: now });
  const logs = snapshot.logs.filter((l) => l.itemId !== item.id || l.occurrence !== key);
  changed = snapshot.copyWith({ logs: [...logs, log] });
}
const t5 = Date.now();
sink += todayLists(changed, today, now).length;
const t6 = Date.now();

print(
  JSON.stringify({
    firstChange: t5 - t4,
    afterFirstChange: t6 - t5,
    parse: t1 - t0,
    fromJson: t2 - t1,
    firstLists: t3 - t2,
    cold: t3 - t0,
    redraws,
    fingerprint: listsFingerprint(lists),
    zone: new Date(2025, 6, 1).getTimezoneOffset(),
    sink,
  }),
);
