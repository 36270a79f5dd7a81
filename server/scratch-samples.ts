/*
 * Runs `previewIcs` over each `.ics` file in one folder and prints its drafts and problems; a file
 * that throws is logged, and the loop goes on to the next.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { previewIcs } from './src/imports/ics-import';
const dir = '/work/shared/fixtures/ics-samples/';
for (const f of readdirSync(dir).filter((f) => f.endsWith('.ics'))) {
  try {
    const p = await Promise.resolve(previewIcs(readFileSync(dir + f, 'utf8'), 's', 'Europe/Berlin'));
    console.log(f, JSON.stringify(p.drafts.map((d) => [d.item.title, d.item.startAt, d.item.endAt, d.item.dueAt, d.item.recurrence && JSON.stringify(d.item.recurrence)])), JSON.stringify(p.problems));
  } catch (e) { console.log(f, 'THROWS', String(e)); }
}
