/** A dialog that asks before something that cannot be undone: a title, what goes, Cancel or go on. */
import { confirmDialog } from '../../ui/confirm-dialog';

/** True only when `confirm` was chosen. */
export function confirmDanger(title: string, lines: readonly string[], confirm: string): Promise<boolean> {
  return confirmDialog({ title, lines, confirm });
}
