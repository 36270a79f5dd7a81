/** The running time-tracking timer, saved on the device only. */
import { keyPath, readObject, ReadError, reqString } from '../json-read';
import { isoLocal, parseIsoTime } from '../time';

export interface RunningTimerJson {
  itemId: string;
  occ: string;
  at: string;
}

/** The one time-tracking timer that may run. */
export class RunningTimer {
  readonly itemId: string;
  readonly occ: string;
  readonly at: Date;
  /** Microseconds beyond the millisecond of `at` (0–999). */
  readonly atMicros: number;

  constructor(fields: { itemId: string; occ: string; at: Date; atMicros?: number }) {
    this.itemId = fields.itemId;
    this.occ = fields.occ;
    this.at = fields.at;
    this.atMicros = fields.atMicros ?? 0;
  }

  /** Reads the saved "timer" object; a start time that does not parse fails the read. */
  static fromJson(this: void, json: unknown, path = ''): RunningTimer {
    const o = readObject(json, path);
    const atText = reqString(o, 'at', path);
    const at = parseIsoTime(atText);
    if (!at) throw new ReadError(keyPath(path, 'at'), `not a time: ${JSON.stringify(atText)}`);
    return new RunningTimer({
      itemId: reqString(o, 'itemId', path),
      occ: reqString(o, 'occ', path),
      at: at.date,
      atMicros: at.micros,
    });
  }

  toJson(): RunningTimerJson {
    return { itemId: this.itemId, occ: this.occ, at: isoLocal(this.at, this.atMicros) };
  }
}
