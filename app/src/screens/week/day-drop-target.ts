/**
 * The week strip as a place to drop a timeline block: each of its seven cells stands for a day, and a
 * block let go over one moves to that day at the same time of day.
 */
import { addDays } from 'date-fns';
import type { View } from 'react-native';

import { Observable } from '../../state/observable';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class DayDropTarget {
  private view: View | null = null;
  private rect: Rect | undefined;
  private monday = new Date(0);
  private pad = { left: 0, right: 0 };
  /** The cell (0 = Monday) a carried block is over now, for the strip to light up. */
  readonly hovered = new Observable<number | undefined>(undefined);

  /** The strip's view, as a callback ref. */
  readonly attach = (view: View | null): void => {
    this.view = view;
  };

  /** The week the strip shows from `monday` on, and the room at either side that holds no cell. */
  showWeek(monday: Date, pad: { left: number; right: number }): void {
    this.monday = monday;
    this.pad = pad;
  }

  /** Reads where the strip is on the window now (it may have moved since it was laid out). */
  measure(): void {
    this.view?.measureInWindow((x, y, width, height) => {
      this.rect = { x, y, width, height };
    });
  }

  /** The day of the cell under a window position; none outside the strip. */
  dayAt(x: number, y: number): Date | undefined {
    const cell = this.cellAt(x, y);
    return cell === undefined ? undefined : addDays(this.monday, cell);
  }

  /** A block is carried over this window position, or no longer carried without one. */
  carry(x?: number, y?: number): void {
    this.hovered.value = x === undefined || y === undefined ? undefined : this.cellAt(x, y);
  }

  private cellAt(x: number, y: number): number | undefined {
    const r = this.rect;
    if (r === undefined || y < r.y || y > r.y + r.height) return undefined;
    const cells = r.width - this.pad.left - this.pad.right;
    const offset = x - r.x - this.pad.left;
    if (cells <= 0 || offset < 0 || offset > cells) return undefined;
    return Math.min(6, Math.floor((offset / cells) * 7));
  }
}
