/** "Sign out?": what is lost, and the choice to go on. */
import { deviceKind } from '../../platform/device-kind';
import { counted } from '../counted';
import { confirmDanger } from './danger-dialog';

/** The dialog's text for the number of changes still waiting in the outbox. */
export function signOutText(unsent: number, onDevice: string = deviceKind.onDevice): string {
  return unsent === 0
    ? `Reminders ${onDevice} stop until you sign in again.`
    : `${counted(unsent, 'change')} ${unsent === 1 ? "hasn't" : "haven't"} synced yet and will be lost.`;
}

/** True only when "Sign out" was chosen. */
export function confirmSignOut(unsent: number): Promise<boolean> {
  return confirmDanger('Sign out?', [signOutText(unsent)], 'Sign out');
}
