/*
 * Builds the title and body of push notices about shared things from the values passed in, with no
 * lookups or state.
 */
import { format } from 'date-fns';
import { parseDayKey } from '@vantrel/core';
import type { PushMessage } from './push-transport';

export function sharedMessage(actor: string, what: string, kind: 'item' | 'space'): PushMessage {
  return {
    title: `${actor} shared "${what}" with you`,
    body: kind === 'item' ? 'Open Vantrel to follow its progress.' : 'Open Vantrel to see what is in it.',
  };
}

export function finishedMessage(actor: string, title: string, occurrence: string): PushMessage {
  // A parsed 5 March 2024 reads "Tue 5 Mar"; a key giving no day gets the undated body.
  const day = parseDayKey(occurrence);
  return {
    title: `${actor} finished "${title}"`,
    body: day === undefined ? 'Ticked off just now.' : `Ticked off for ${format(day, 'EEE d MMM')}.`,
  };
}
